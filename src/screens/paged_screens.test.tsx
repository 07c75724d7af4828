/**
 * The end of each paged list, screen by screen: the last row asks for the next page once, a page
 * that ends the list (empty, or refused) keeps the rows shown, and showing the last row again
 * asks for nothing more.
 */
import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import { act, screen, waitFor } from "@testing-library/react";
import { mockIsIntersecting } from "react-intersection-observer/test-utils";
import { requestJson } from "../models/testing/fixtures";
import { renderWithApp } from "../widgets/test_utils";
import { HistoryScreen } from "./requests/history_screen";
import { MyrequestsScreen } from "./requests/myrequests_screen";
import { UserSelectionScreen } from "./requests/user_selection_screen";
import { MyPathScreen } from "./rider/my_path_screen";
import { UserRatingScreen } from "./rider/user_rating_screen";
import { screenWorld, settle } from "./testing/screen_world";

const world = screenWorld();
const riderMobile = "+393332223333";

const rows = (data: unknown[]) => ({ status: "1", message: "", data });
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const requests = (from: number, count: number) => rows(ids(from, count).map(requestJson));
const paths = (from: number, count: number) =>
  rows(ids(from, count).map((id) => ({ id, start_name: `Start ${id}`, end_name: `End ${id}`, radius_of_intrest: "5", created_at: "2024-05-04T10:00:00.000000Z" })));
const reviews = (from: number, count: number) =>
  rows(ids(from, count).map((id) => ({ id, rating: `${(id % 5) + 1}.0`, review: `Review ${id}`, provider_id: 1, user_id: 2, type: "CREATOR" })));
const people = (from: number, count: number) => rows(ids(from, count).map((id) => ({ id, name: `User ${id}` })));

interface PagedScreen {
  screen: string;
  ui: () => ReactElement;
  /** The path of the list's pages. */
  path: string;
  /** The other calls to that path (the history's other tabs) are not the list's pages. */
  isPage?: (query: Record<string, string>) => boolean;
  mobile?: string;
  /** The answers to pages 1, 2, …: the last one ends the list. */
  pages: unknown[];
  row: () => HTMLElement[];
  /** The rows shown at the end. */
  shown: number;
}

const byTestId = (id: string) => () => screen.queryAllByTestId(id);

const pagedScreens: PagedScreen[] = [
  {
    screen: "My requests: ten requests, then an empty page",
    ui: () => <MyrequestsScreen />,
    path: "request",
    pages: [requests(1, 10), rows([])],
    row: byTestId("requests-widget"),
    shown: 10,
  },
  {
    screen: "the history's requests: ten, then a refused page",
    ui: () => <HistoryScreen />,
    path: "request-history",
    isPage: (query) => query.type === "REQUESTS",
    pages: [requests(1, 10), { status: "0", message: "x" }],
    row: byTestId("requests-widget"),
    shown: 10,
  },
  {
    screen: "the Rider's paths: ten, then an empty page",
    ui: () => <MyPathScreen />,
    path: "users/userpathlist",
    mobile: riderMobile,
    pages: [paths(1, 10), rows([])],
    row: byTestId("path-card"),
    shown: 10,
  },
  {
    screen: "a profile's reviews: ten, four, then an empty page",
    ui: () => <UserRatingScreen userId={2} />,
    path: "rating",
    pages: [reviews(1, 10), reviews(11, 4), rows([])],
    row: byTestId("review"),
    shown: 14,
  },
  {
    // A short page does not end this list; only an empty one does.
    screen: "the addressee's choice: ten users, three, then an empty page",
    ui: () => <UserSelectionScreen onSelect={() => undefined} />,
    path: "userlist",
    pages: [people(1, 10), people(11, 3), rows([])],
    row: () => [...(screen.queryByTestId("paged-list")?.querySelectorAll("button") ?? [])],
    shown: 13,
  },
];

const lastRowShows = (shows: boolean) => act(() => mockIsIntersecting(screen.getByTestId("last-row"), shows));

describe("a paged screen at the end of its list", () => {
  it.each(pagedScreens.map((paged) => [paged.screen, paged] as const))("%s: one call a page, the rows kept, nothing asked after the end", async (_, paged) => {
    const isPage = paged.isPage ?? (() => true);
    const asked = () => world.callsTo(paged.path).filter((call) => isPage(call.query)).map((call) => call.query.page);
    world.answer(paged.path, (call) => (isPage(call.query) ? paged.pages[Number(call.query.page) - 1] : undefined));
    await world.signIn(paged.mobile);
    renderWithApp(paged.ui());
    await waitFor(() => expect(paged.row()).toHaveLength(10));
    await waitFor(() => expect(screen.queryByTestId("loading-first")).toBeNull());
    await act(settle);

    // Scrolled down page by page: the last row comes into view once for each later page.
    for (let page = 2; page <= paged.pages.length; page++) {
      await lastRowShows(true);
      await waitFor(() => expect(asked()).toHaveLength(page));
      await act(settle);
      await lastRowShows(false);
    }
    await lastRowShows(true);
    await act(settle);
    await lastRowShows(false);
    await lastRowShows(true);
    await act(settle);

    expect(asked()).toEqual(paged.pages.map((_, i) => String(i + 1)));
    expect(paged.row()).toHaveLength(paged.shown);
    expect(screen.queryByTestId("empty-state")).toBeNull();
  });
});
