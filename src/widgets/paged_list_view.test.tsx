/*
 * Runs the list view together with the real paging hook over fake fetchers, so the expectations
 * cover the whole path from a last row coming into view, or a pull being released, to the fetch
 * and the rows drawn. Intersections are reported by hand through a mocked observer, since the test
 * DOM lays nothing out. `flush` has to run between a step that loads and the reading of its
 * result, because the fetchers answer through promises and the view draws a deferred copy of the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { mockIsIntersecting, resetIntersectionMocking, setupIntersectionMocking } from "react-intersection-observer/test-utils";
import { usePagedList, type PageFetcher } from "../utilities/use_paged_list";
import { PagedListView, pullThreshold } from "./paged_list_view";

// Has to be in place before a render: the last row's watch creates its IntersectionObserver in an
// effect at mount.
beforeEach(() => setupIntersectionMocking(vi.fn));
afterEach(() => resetIntersectionMocking());

/**
 * Promise callbacks already queued run before a zero timeout, and `act` applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function List(props: { fetch: PageFetcher<string> }) {
  const list = usePagedList(props.fetch, { checkInternet: async () => true });
  return <PagedListView list={list} emptyText="Nothing here" renderRow={(row) => <div data-testid="row">{row}</div>} />;
}

/**
 * The page number is part of each name, so rows of different pages never coincide: `page(2, 3)`
 * gives p2-0, p2-1 and p2-2.
 */
const page = (n: number, count = 10) => Array.from({ length: count }, (_, i) => `p${n}-${i}`);

describe("PagedListView", () => {
  it("asks for the next page when the last row shows, and stops at an empty page", async () => {
    const fetch = vi.fn<PageFetcher<string>>(async (n) => (n <= 2 ? page(n) : []));
    render(<List fetch={fetch} />);
    await flush();
    expect(screen.getAllByTestId("row")).toHaveLength(10);
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    expect(screen.getAllByTestId("row")).toHaveLength(20);
    // The new last row has a watch of its own.
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    // Page 3 came back empty by now. The row leaving and showing again is one more trigger, and
    // the calls staying at [1, 2, 3] prove that no page 4 is asked for.
    mockIsIntersecting(screen.getByTestId("last-row"), false);
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(screen.queryByTestId("empty-state")).toBeNull();
  });

  it("shows the first-page spinner over the list, then the empty state", async () => {
    // Set when the view calls the fetcher, which leaves the first page pending until the test
    // answers it.
    let answer!: (rows: string[]) => void;
    render(<List fetch={() => new Promise((r) => (answer = r))} />);
    await flush();
    expect(screen.getByTestId("loading-first")).toBeInTheDocument();
    expect(screen.queryByText("Nothing here")).toBeNull();
    answer([]);
    await flush();
    expect(screen.queryByTestId("loading-first")).toBeNull();
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
  });

  it("shows the small spinner under the last row while a later page loads", async () => {
    let answer: ((rows: string[]) => void) | undefined;
    // Page 1 resolves at once; only a later page waits for `answer`.
    render(<List fetch={(n) => (n === 1 ? Promise.resolve(page(1)) : new Promise((r) => (answer = r)))} />);
    await flush();
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    expect(screen.getByTestId("loading-more")).toBeInTheDocument();
    expect(screen.queryByTestId("loading-first")).toBeNull();
    answer?.(page(2, 3));
    await flush();
    expect(screen.queryByTestId("loading-more")).toBeNull();
    expect(screen.getAllByTestId("row")).toHaveLength(13);
  });

  // The pull is halved before it is compared with the threshold of 64: a drag of 138 counts as 69
  // and refreshes, one of 64 counts as 32 and does not. The last figure is the number of fetches,
  // the first load included.
  it.each([
    ["a pull past the threshold refreshes", pullThreshold * 2 + 10, 2],
    ["a short pull does nothing", pullThreshold, 1],
  ])("%s", async (_name, distance, calls) => {
    const fetch = vi.fn<PageFetcher<string>>(async () => page(1, 2));
    render(<List fetch={fetch} />);
    await flush();
    const area = screen.getByTestId("pull-to-refresh");
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    expect(screen.getByTestId("pull-indicator")).toBeInTheDocument();
    fireEvent.touchEnd(area, { touches: [] });
    // Checked before the flush: the indicator goes at the release, without waiting for the refresh
    // to be answered.
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it("with a rows version, a new page draws only its own rows; a new version draws them all", async () => {
    const drawn: string[] = [];
    function Versioned(props: { version: string }) {
      const list = usePagedList<string>(async (n) => (n <= 2 ? page(n, 3) : []), { checkInternet: async () => true });
      return <PagedListView list={list} rowsVersion={props.version} renderRow={(row) => { drawn.push(row); return <div data-testid="row">{`${props.version}${row}`}</div>; }} />;
    }
    const { rerender } = render(<Versioned version="a" />);
    await flush();
    // Emptied once the first page is up, so that only the draws caused by the second page are
    // recorded.
    drawn.length = 0;
    mockIsIntersecting(screen.getByTestId("last-row"), true);
    await flush();
    // The old last row moves out of its watch, so it is drawn again with the new page's rows.
    expect(drawn.sort()).toEqual(["p1-2", "p2-0", "p2-1", "p2-2"]);
    drawn.length = 0;
    rerender(<Versioned version="b" />);
    // Two pages of three rows, each drawn again exactly once.
    expect(drawn).toHaveLength(6);
    expect(screen.getAllByTestId("row")[0].textContent).toBe("bp1-0");
  });
});
