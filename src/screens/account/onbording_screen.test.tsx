/*
 * Drives the onboarding screen as a user would and reads the outcome from the page: the labels of
 * the bottom buttons, the current dot, the toasts and the recorded server calls. The tests share
 * `world`, which plays the server and the network. Replies and the online state must be set before
 * rendering, because the screen asks for its pages as soon as it mounts. The first group covers
 * paging through loaded pages, the second what the screen offers when none can be had.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { renderWithApp } from "../../widgets/test_utils";
import { OnbordingScreen } from "./onbording_screen";
import { screenWorld } from "../testing/screen_world";

// The Creator's home is another screen's business; here it only has to be reached.
vi.mock("../requests/myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

// The pager measures its slides with observers that jsdom lacks.
beforeAll(() => {
  // Stands in for both observer types: constructor arguments are ignored and no callback ever
  // runs, so nothing in these tests follows from a size or visibility change. `takeRecords` is
  // there for the intersection observer's interface.
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // Answers every media query with "no match". Both the current and the older listener methods
  // exist, so code using either pair can subscribe without throwing.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});

const world = screenWorld();

/**
 * Builds a reply the screen accepts: status "1" and, for a `count` of at least 1, a non-empty
 * list. Ids and titles count from 1 while the dots count from 0, so "Page 1" belongs to dot 0.
 */
function pages(count: number) {
  return {
    status: "1",
    message: "Introduction",
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      title: `Page ${i + 1}`,
      description: `<p>Text ${i + 1}</p>`,
      image_url: null,
      active: 1,
    })),
  };
}

/**
 * Relies on document order: the bottom bar is rendered last, left button before right, so the last
 * two labels are the bar's. A button added below it would shift the result.
 */
const bar = () => {
  const buttons = screen.getAllByRole("button").map((b) => b.textContent);
  return buttons.slice(-2);
};

/**
 * The screen leaves `data-current` off the other dots altogether, so its mere presence marks the
 * current one. `current` is -1 when no dot has it.
 */
function currentDot(container: HTMLElement) {
  const dots = [...container.querySelectorAll("[data-dot]")];
  return { count: dots.length, current: dots.findIndex((d) => d.hasAttribute("data-current")) };
}

/**
 * Needs at least one page, since it waits for the heading "Page 1". Slides other than the current
 * one are `aria-hidden` and role queries pass over them, so finding that heading also shows that
 * the first page is current.
 */
async function openWith(count: number) {
  world.answer("introduction", () => pages(count));
  const view = renderWithApp(<OnbordingScreen />);
  await screen.findByRole("heading", { name: "Page 1" });
  return view;
}

describe("onboarding pages", () => {
  it("shows the stand-in's pages, starting on the first", async () => {
    renderWithApp(<OnbordingScreen />);
    expect(await screen.findByRole("heading", { name: "Spedisci con chi viaggia già" })).toBeInTheDocument();
    expect(bar()).toEqual(["Skip", "Next"]);
    expect(world.callsTo("introduction")).toHaveLength(1);
  });

  // With three pages the last index is 2. Index 1 is neither first nor last, hence "Previous" and
  // "Next"; index 2 turns the right button into "Continue", and only the click after that leaves
  // the screen.
  it("pages on with Next up to Continue, then opens the sign-in in place of everything", async () => {
    const { user, container } = await openWith(3);
    expect(currentDot(container)).toEqual({ count: 3, current: 0 });
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(bar()).toEqual(["Previous", "Next"]);
    expect(currentDot(container)).toEqual({ count: 3, current: 1 });
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(bar()).toEqual(["Previous", "Continue"]);
    expect(currentDot(container)).toEqual({ count: 3, current: 2 });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(container.querySelector("[data-screen=SignInScreen]")).not.toBeNull());
    expect(container.querySelector("[data-screen=OnbordingScreen]")).toBeNull();
  });

  // Skip goes from index 0 straight to index 4, where the left button becomes "Previous"; one step
  // back gives index 3.
  it("Skip jumps to the last of five pages without opening the sign-in; Previous steps back", async () => {
    const { user, container } = await openWith(5);
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(bar()).toEqual(["Previous", "Continue"]);
    expect(currentDot(container)).toEqual({ count: 5, current: 4 });
    expect(container.querySelector("[data-screen=SignInScreen]")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Previous" }));
    expect(bar()).toEqual(["Previous", "Next"]);
    expect(currentDot(container)).toEqual({ count: 5, current: 3 });
  });

  // Index 0 is both the first and the last here, so each button takes its label from a different
  // end of the list.
  it("a single page reads Skip and Continue", async () => {
    const { container } = await openWith(1);
    expect(bar()).toEqual(["Skip", "Continue"]);
    expect(currentDot(container)).toEqual({ count: 1, current: 0 });
  });

  it("the buttons speak the language in force", async () => {
    world.answer("introduction", () => pages(2));
    renderWithApp(<OnbordingScreen />, { locale: "it" });
    await screen.findByRole("heading", { name: "Page 1" });
    expect(bar()).toEqual(["Salta", "Successiva"]);
  });
});

describe("onboarding without pages", () => {
  // The empty list has status "1" but still counts as refused, because acceptance needs at least
  // one page; its own message "Introduction" therefore becomes the toast. A refusal without a
  // message falls back to the localized "error". Comparing the whole toast list also rules out a
  // second toast.
  it.each([
    ["a refusal with a message", { status: "0", message: "Server asleep" }, "Server asleep"],
    ["a refusal without a message", { status: "0" }, "error"],
    ["an empty list", { status: "1", message: "Introduction", data: [] }, "Introduction"],
    ["an unreadable reply", { status: "1", data: "pages" }, "Something Went Wrong"],
  ])("%s: one toast, then Retry and a way on", async (_case, reply, toast) => {
    world.answer("introduction", () => reply);
    renderWithApp(<OnbordingScreen />);
    await screen.findByRole("button", { name: "Retry" });
    expect(world.toasts()).toEqual([toast]);
    expect(screen.getByText("The introduction could not be loaded.")).toBeInTheDocument();
    expect(bar()).toEqual(["Retry", "Continue"]);
  });

  // The empty call list shows that being offline is noticed before a request goes out. Retry then
  // runs the same load again on the mounted screen.
  it("offline: asks nothing, and Retry loads the pages once the network is back", async () => {
    world.setOnline(false);
    const { user } = renderWithApp(<OnbordingScreen />);
    await screen.findByRole("button", { name: "Retry" });
    expect(world.toasts()).toEqual(["No internet"]);
    expect(world.calls).toHaveLength(0);
    world.setOnline(true);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Spedisci con chi viaggia già" })).toBeInTheDocument();
    expect(bar()).toEqual(["Skip", "Next"]);
  });

  it("Continue leads on to the sign-in", async () => {
    world.setOnline(false);
    const { user, container } = renderWithApp(<OnbordingScreen />);
    const way = await screen.findByRole("button", { name: "Continue" });
    await user.click(way);
    await waitFor(() => expect(container.querySelector("[data-screen=SignInScreen]")).not.toBeNull());
    expect(within(container).queryByRole("button", { name: "Retry" })).toBeNull();
  });
});
