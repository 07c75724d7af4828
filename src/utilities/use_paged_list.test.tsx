/*
 * Drives PagedListController with fetchers under the case's control and reads its state after each
 * step: counter, rows, loading flags, end of the list and empty state. Where the order of replies
 * matters, manualServer holds each one back until the case resolves it. Steps are separated by
 * flush, because a page is asked for only after the promise of checkInternet has settled. The last
 * group mounts usePagedList in a component and checks when it starts a load and with which
 * fetcher.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { deferred, type Deferred } from "../../standin/testing";
import { PagedListController, usePagedList, type PageFetcher, type PagedListOptions } from "./use_paged_list";

/** A fetcher whose pages the test answers one by one, in any order. */
function manualServer() {
  // Kept in the order the pages were asked for, so calls[1] is the second request whatever page it
  // names. A request stays under way until its reply is resolved.
  const calls: { page: number; perPage: number; reply: Deferred<readonly string[] | undefined> }[] = [];
  const fetch: PageFetcher<string> = (page, perPage) => {
    const reply = deferred<readonly string[] | undefined>();
    calls.push({ page, perPage, reply });
    return reply.promise;
  };
  return { calls, fetch };
}

/**
 * The page and the row are part of each text, as in p2r0, so an assertion can tell which page a
 * row came from and in what order it was added.
 */
const rowsOf = (page: number, count = 10) => Array.from({ length: count }, (_, i) => `p${page}r${i}`);

function controller(fetch: PageFetcher<string>, options: PagedListOptions = {}) {
  // The options are spread last, so a case can replace the network that is up by default and the
  // silent notice.
  return new PagedListController<string>(fetch, { checkInternet: async () => true, onOffline: () => {}, ...options });
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of settled promises is through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("PagedListController: the paging scheme", () => {
  it("asks for page 1 with the page size, appends pages in order, and ends on an empty page", async () => {
    const server = manualServer();
    const list = controller(server.fetch);
    // Not awaited yet: the promise settles once the page has been handled, and its reply is given
    // only further down.
    const first = list.refresh();
    await flush();
    expect(list.getState().isLoading).toBe(true);
    expect(server.calls.map((c) => [c.page, c.perPage])).toEqual([[1, 10]]);
    server.calls[0].reply.resolve(rowsOf(1));
    await first;
    expect(list.getState()).toMatchObject({ page: 1, isLoading: false, isLastPage: false, showEmpty: false });
    expect(list.getState().rows).toHaveLength(10);

    const second = list.loadMore();
    await flush();
    expect(list.getState().isLoadingMore).toBe(true);
    expect(list.getState().isLoading).toBe(false);
    server.calls[1].reply.resolve([]);
    await second;
    // The empty page steps the counter back and ends the list.
    expect(list.getState()).toMatchObject({ page: 1, isLastPage: true, isLoadingMore: false });
    // The list has ended, so this resolves without a request; the count of calls stays at two.
    await list.loadMore();
    expect(server.calls).toHaveLength(2);
  });

  it.each([
    ["a failed page", undefined],
    ["an empty page", [] as string[]],
  ])("%s first shows the empty state and steps the counter back to 0", async (_name, reply) => {
    // The same expectations hold for undefined, which stands for a failed page, and for an empty
    // array: the counter is back at 0, so page 1 has not been counted as loaded.
    const list = controller(async () => reply);
    await list.refresh();
    expect(list.getState()).toMatchObject({ page: 0, isLastPage: true, isLoading: false, showEmpty: true, rows: [] });
  });

  it("keeps the rows of page 1 after a failed page 2 and asks for nothing more until a refresh", async () => {
    // Page 2 fails however often it is asked for, so a second loadMore that reached the server
    // would show up as a third call.
    const fetch = vi.fn<PageFetcher<string>>(async (page) => (page === 1 ? rowsOf(1) : undefined));
    const list = controller(fetch);
    await list.refresh();
    await list.loadMore();
    expect(list.getState()).toMatchObject({ page: 1, isLastPage: true });
    expect(list.getState().rows).toHaveLength(10);
    await list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
    // A refresh lifts the end that the failed page had set, and the pages asked for become 1, 2,
    // 1.
    await list.refresh();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
  });

  it("ends the spinner and the load when the reply cannot be read", async () => {
    // Here the fetcher rejects instead of answering undefined. The refresh itself must still
    // resolve, or the await below would fail the case.
    const list = controller(async () => {
      throw new Error("data[0].id: expected integer, found text");
    });
    await list.refresh();
    expect(list.getState()).toMatchObject({ isLoading: false, isLastPage: true, showEmpty: true });
  });

  it("without a network shows the offline notice and changes nothing else", async () => {
    const onOffline = vi.fn();
    let online = true;
    const fetch = vi.fn<PageFetcher<string>>(async (page) => rowsOf(page));
    // The check reads the variable at each call, so the case can cut the network and bring it back
    // between two loads.
    const list = controller(fetch, { checkInternet: async () => online, onOffline });
    await list.refresh();
    online = false;
    await list.loadMore();
    expect(onOffline).toHaveBeenCalledTimes(1);
    expect(list.getState()).toMatchObject({ page: 1, isLastPage: false, isLoadingMore: false });
    expect(list.getState().rows).toHaveLength(10);
    online = true;
    await list.loadMore();
    // The offline attempt neither reached the fetcher nor used up a page number: the load after it
    // asks for page 2, not 3.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it("started offline shows neither rows nor the empty state", async () => {
    const list = controller(async () => rowsOf(1), { checkInternet: async () => false });
    await list.refresh();
    // No server has said that the list is empty, so the empty state stays away. This is what sets
    // an offline start apart from a first page that came back empty, where showEmpty is true.
    expect(list.getState()).toMatchObject({ isLoading: false, showEmpty: false, rows: [], page: 0 });
  });
});

describe("PagedListController: one request at a time, no stale rows", () => {
  it("ignores a second trigger while a page is under way", async () => {
    const server = manualServer();
    const list = controller(server.fetch);
    const first = list.refresh();
    await flush();
    server.calls[0].reply.resolve(rowsOf(1));
    await first;
    // The last row comes into view, leaves and comes back while page 2 is unanswered. Both
    // appearances together may cost one request; a second would add rows twice or skip a page.
    list.lastRowVisibilityChanged(true);
    list.lastRowVisibilityChanged(false);
    list.lastRowVisibilityChanged(true);
    await flush();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.busy).toBe(true);
    server.calls[1].reply.resolve(rowsOf(2));
    await flush();
    expect(list.getState().rows).toEqual([...rowsOf(1), ...rowsOf(2)]);
  });

  it("drops a reply that belongs to the list before a refresh", async () => {
    const server = manualServer();
    const list = controller(server.fetch);
    void list.refresh();
    await flush();
    server.calls[0].reply.resolve(rowsOf(1));
    await flush();
    void list.loadMore(); // page 2 under way
    await flush();
    // The refresh does not wait for page 2: its own request goes out while that one is still
    // unanswered, which leaves two replies open at once.
    void list.refresh(); // the pull: page 1 again
    await flush();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The fresh page 1 answers first, then the old page 2 arrives late.
    server.calls[2].reply.resolve(["fresh"]);
    // This lets the fresh page land first, so that the late reply meets a finished list. If it
    // were accepted, p2r0 to p2r9 would turn up beside "fresh".
    await flush();
    server.calls[1].reply.resolve(rowsOf(2));
    await flush();
    expect(list.getState()).toMatchObject({ rows: ["fresh"], page: 1, isLoading: false, isLoadingMore: false });
  });

  it("drops an old first page that arrives after the new one was asked for (a new search)", async () => {
    const server = manualServer();
    const list = controller(server.fetch);
    void list.refresh();
    await flush();
    void list.refresh();
    await flush();
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
    // The replies are resolved in the reverse of the order they were asked for. A list that simply
    // took the last reply to arrive would end up with "old".
    server.calls[1].reply.resolve(["new"]);
    server.calls[0].reply.resolve(["old"]);
    await flush();
    expect(list.getState().rows).toEqual(["new"]);
  });

  it("drops whatever is under way once detached, and tells no listener", async () => {
    const server = manualServer();
    const list = controller(server.fetch);
    const listener = vi.fn();
    list.subscribe(listener);
    void list.refresh();
    await flush();
    list.detach();
    // Calls made up to and including the detach are forgotten, so the assertion counts only what
    // the late reply causes.
    listener.mockClear();
    server.calls[0].reply.resolve(rowsOf(1));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    // The reply is dropped, yet the loading flag does not stay on.
    expect(list.getState()).toMatchObject({ rows: [], isLoading: false });
  });

  it.each([
    ["a refresh", (list: PagedListController<string>) => void list.refresh()],
    ["a detach", (list: PagedListController<string>) => list.detach()],
  ])("hands each fetch a check that turns false after %s, and only for the pages before it", async (_name, replace) => {
    // Collects the third argument of each fetch in call order, so checks[0] belongs to the page
    // that is under way when the list is replaced.
    const checks: (() => boolean)[] = [];
    const list = controller(async (_page, _perPage, stillWanted) => {
      if (stillWanted) checks.push(stillWanted);
      // A promise that never settles keeps the page under way, so the check can turn false only
      // through the refresh or the detach.
      return new Promise<never>(() => {});
    });
    void list.refresh();
    await flush();
    expect(checks.map((check) => check())).toEqual([true]);
    replace(list);
    await flush();
    expect(checks[0]()).toBe(false);
    // After a refresh the new first page is wanted; after a detach nothing more is asked for.
    expect(checks.slice(1).map((check) => check())).toEqual(checks.length === 2 ? [true] : []);
  });
});

describe("PagedListController: the options", () => {
  it("an empty page need not step the counter back", async () => {
    // Page 2 is empty here, and the counter stays at 2, where the default would bring it back to
    // 1. The list ends either way.
    const list = controller(async (page) => (page === 1 ? rowsOf(1) : []), { emptyPageStepsBack: false });
    await list.refresh();
    await list.loadMore();
    expect(list.getState()).toMatchObject({ page: 2, isLastPage: true });
  });

  it("with failedPage 'keep' a failed page leaves the list going, the counter advanced", async () => {
    const fetch = vi.fn<PageFetcher<string>>(async (page) => (page === 2 ? undefined : rowsOf(page)));
    const list = controller(fetch, { failedPage: "keep" });
    await list.refresh();
    await list.loadMore();
    expect(list.getState()).toMatchObject({ page: 2, isLastPage: false, isLoadingMore: false });
    await list.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    // The failed page is passed over, not asked for again: the counter stood at 2, so the next
    // request is page 3, and the rows of page 1 are followed directly by those of page 3.
    expect(list.getState().rows).toEqual([...rowsOf(1), ...rowsOf(3)]);
  });

  it("sends the page size given", async () => {
    const fetch = vi.fn<PageFetcher<string>>(async () => []);
    await controller(fetch, { perPage: 5 }).refresh();
    // The third argument is the check that tells a fetcher whether its page is still wanted.
    expect(fetch).toHaveBeenCalledWith(1, 5, expect.any(Function));
  });

  // With "refresh" the rows go as soon as a refresh is called, even if no request follows; with
  // "request" they stay until a page is really asked for. Offline, the first leaves nothing and
  // the second leaves p1r0.
  it.each([
    ["refresh", [] as string[]],
    ["request", ["p1r0"]],
  ] as const)("clearRowsOn %s: what an offline refresh leaves shown", async (clearRowsOn, shown) => {
    let online = true;
    const list = controller(async () => ["p1r0"], { clearRowsOn, checkInternet: async () => online });
    await list.refresh();
    online = false;
    await list.refresh();
    expect(list.getState().rows).toEqual(shown);
  });

  it("a refresh's own clearRowsOn goes over the list's", async () => {
    let online = true;
    const list = controller(async () => ["p1r0"], { checkInternet: async () => online });
    await list.refresh();
    online = false;
    // The option holds for this one call. The next refresh passes none and clears the rows
    // although it is offline too, as the list does by default.
    await list.refresh({ clearRowsOn: "request" });
    expect(list.getState().rows).toEqual(["p1r0"]);
    await list.refresh();
    expect(list.getState().rows).toEqual([]);
  });

  it("offlineShowsEmpty: an empty list without a network shows its empty state; rows shown stay", async () => {
    let online = false;
    // clearRowsOn is "request" so that the last offline refresh still finds p1r0 in the list;
    // cleared at once, the list would be empty and there would be no shown rows to keep.
    const list = controller(async () => ["p1r0"], { offlineShowsEmpty: true, clearRowsOn: "request", checkInternet: async () => online });
    await list.refresh();
    expect(list.getState()).toMatchObject({ rows: [], showEmpty: true, isLoading: false });
    online = true;
    await list.refresh();
    expect(list.getState()).toMatchObject({ rows: ["p1r0"], showEmpty: false });
    online = false;
    await list.refresh();
    expect(list.getState()).toMatchObject({ rows: ["p1r0"], showEmpty: false });
  });
});

/**
 * The search text doubles as the reset key. The flags are joined into one text, so an empty one
 * means neither loading nor empty.
 */
function Harness(props: { fetch: PageFetcher<string>; enabled?: boolean }) {
  const [search, setSearch] = useState("");
  const list = usePagedList(props.fetch, { enabled: props.enabled, resetKey: search });
  return (
    <div>
      <input aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <button onClick={list.refresh}>refresh</button>
      <span data-testid="rows">{list.rows.join(",")}</span>
      <span data-testid="flags">{`${list.isLoading ? "loading" : ""}${list.showEmpty ? "empty" : ""}`}</span>
    </div>
  );
}

describe("usePagedList", () => {
  it("loads the first page only once enabled", async () => {
    const fetch = vi.fn<PageFetcher<string>>(async () => ["a"]);
    const { rerender } = render(<Harness fetch={fetch} enabled={false} />);
    await act(flush);
    expect(fetch).not.toHaveBeenCalled();
    rerender(<Harness fetch={fetch} enabled />);
    await act(flush);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("rows").textContent).toBe("a");
    // A render with the same props must not load again: the count stays at one.
    rerender(<Harness fetch={fetch} enabled />);
    await act(flush);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a change of the reset key starts again with the newest fetcher", async () => {
    const seen: string[] = [];
    function Search() {
      const [text, setText] = useState("");
      // Each render makes a new fetcher that closes over the text of that render. A new function
      // alone must not start a load, or the renders that follow a reply would add further entries
      // to seen.
      const list = usePagedList<string>(async (page) => {
        seen.push(`${text}:${page}`);
        return [`${text || "all"}`];
      }, { resetKey: text });
      return (
        <>
          <input aria-label="search" value={text} onChange={(e) => setText(e.target.value)} />
          <span data-testid="rows">{list.rows.join(",")}</span>
        </>
      );
    }
    render(<Search />);
    await act(flush);
    fireEvent.change(screen.getByLabelText("search"), { target: { value: "ro" } });
    await act(flush);
    // The first load ran with no text, the second with "ro". A hook that held on to its first
    // fetcher would have recorded ":1" twice.
    expect(seen).toEqual([":1", "ro:1"]);
    expect(screen.getByTestId("rows").textContent).toBe("ro");
  });

  // In development StrictMode runs the effects, cleans them up and runs them again on the same
  // component. A load dropped by that cleanup has to be started again, or the list would stay
  // without rows.
  it("starts over when mounted a second time (the development double mount)", async () => {
    const fetch = vi.fn<PageFetcher<string>>(async () => ["a"]);
    render(
      <StrictMode>
        <Harness fetch={fetch} />
      </StrictMode>,
    );
    await act(flush);
    expect(screen.getByTestId("rows").textContent).toBe("a");
    // Neither flag is left on by the load of the first mount. How often the fetcher ran is left
    // open here.
    expect(screen.getByTestId("flags").textContent).toBe("");
  });
});
