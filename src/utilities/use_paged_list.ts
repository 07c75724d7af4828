import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { currentL10n } from "../l10n/l10n";
import { ApiManager } from "./api_managar";
import { devLog } from "./dev_log";
import type { StillWanted } from "./server_call";
import { Utility } from "./utility";

// The app's one paged list. Every list that the server hands out page by page loads through it:
// "page" is 1-based and advanced before each request, an empty (or failed) page ends the list, the
// next page is asked for when the last row shows, and a refresh starts again at page 1.
//
// Two things the lists must never do: have two page requests under way at once (the rows would
// come in twice, or out of order), and let a reply that was asked for before a refresh (or a new
// search) land in the list that replaced it. Each refresh opens a new "generation" of the list; a
// reply of an older generation is dropped unread.

/**
 * One page as the caller read it: the rows (an empty array when the server had no more), or
 * `undefined` when the page failed (a refused reply, a failed transfer). A rejected promise counts
 * as a failed page too, so a reply that cannot be read never leaves a spinner on.
 *
 * `stillWanted` holds while the list still wants this page (no refresh since, the view still
 * there): the fetcher hands it to `callServer`, so that a page nobody wants shows nothing and
 * changes nothing.
 */
export type PageFetcher<T> = (page: number, perPage: number, stillWanted?: StillWanted) => Promise<readonly T[] | undefined>;

export interface PagedListOptions {
  /** Rows asked for per page, sent as "per_page" by the fetcher; 10 when not given. */
  perPage?: number;
  /** Whether an empty page steps the counter back to the last page that had rows (true when not given). */
  emptyPageStepsBack?: boolean;
  /**
   * What a failed page does. "end" (the default): like an empty page, the counter steps back and
   * the list ends until a refresh. "keep": nothing changes but the counter, which stays advanced;
   * the next trigger asks for the page after it.
   */
  failedPage?: "end" | "keep";
  /**
   * When a refresh empties the rows: "refresh" (the default) at once, or "request" only once the
   * network check has passed and the first page is asked for, so that a refresh without a network
   * keeps what was shown.
   */
  clearRowsOn?: "refresh" | "request";
  /** Network check before each page; `ApiManager.checkInternet` when not given. */
  checkInternet?: () => Promise<boolean>;
  /** Run when a page is not asked for for want of a network; the "No internet" toast when not given. */
  onOffline?: () => void;
  /**
   * Whether a list left empty for want of a network shows its empty state (false when not given:
   * nothing is said about rows that were never asked for).
   */
  offlineShowsEmpty?: boolean;
}

/** How one refresh goes, over the list's own options. */
export interface RefreshOptions {
  /** When this refresh empties the rows (the list's `clearRowsOn` when not given). */
  clearRowsOn?: "refresh" | "request";
}

export interface PagedListState<T> {
  readonly rows: readonly T[];
  /** The number of the last page asked for that still counts (0 before the first). */
  readonly page: number;
  /** Set by an empty or failed page; no further page is asked for until a refresh. */
  readonly isLastPage: boolean;
  /** The first page is under way (the spinner over the list). */
  readonly isLoading: boolean;
  /** A later page is under way (the small spinner under the last row). */
  readonly isLoadingMore: boolean;
  /**
   * The list is empty and a page has been answered since the last refresh: the empty-state text
   * shows. Not set while a load runs, nor when the only attempt found no network (unless the
   * list's `offlineShowsEmpty` says so).
   */
  readonly showEmpty: boolean;
}

function initialState<T>(): PagedListState<T> {
  return { rows: [], page: 0, isLastPage: false, isLoading: false, isLoadingMore: false, showEmpty: false };
}

function noInternetToast(): void {
  Utility.toast(currentL10n().noInternet);
}

/**
 * The paging state machine, without React: the hook below wraps it, and tests drive it directly.
 * All methods may be called at any time; a call that has nothing to do does nothing.
 */
export class PagedListController<T> {
  private state: PagedListState<T> = initialState<T>();
  private readonly listeners = new Set<() => void>();
  /** Bumped by every refresh and by `detach`: replies of an older generation are dropped. */
  private generation = 0;
  /** The generation whose page request is under way, if any (one at a time). */
  private inFlight: number | undefined;
  private attached = true;

  constructor(
    private fetchPage: PageFetcher<T>,
    private options: PagedListOptions = {},
  ) {}

  /** Takes the newest fetcher and options (a screen's closures change with every render). */
  configure(fetchPage: PageFetcher<T>, options: PagedListOptions): void {
    this.fetchPage = fetchPage;
    this.options = options;
  }

  getState = (): PagedListState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a page request is under way. */
  get busy(): boolean {
    return this.inFlight !== undefined;
  }

  /** Asks for the next page unless the list has ended or a page is under way. */
  loadMore(): Promise<void> {
    if (this.state.isLastPage || this.inFlight !== undefined) return Promise.resolve();
    return this.load(this.state.page === 0 && this.state.rows.length === 0);
  }

  /**
   * Starts the list again at page 1: a reply still under way is dropped, and the first page is
   * asked for at once. The returned promise settles when that page has been handled; a pull
   * indicator need not wait for it.
   */
  refresh(options: RefreshOptions = {}): Promise<void> {
    this.generation += 1;
    this.inFlight = undefined;
    const clearNow = (options.clearRowsOn ?? this.options.clearRowsOn ?? "refresh") === "refresh";
    this.set({
      rows: clearNow ? [] : this.state.rows,
      page: 0,
      isLastPage: false,
      isLoading: false,
      isLoadingMore: false,
      showEmpty: false,
    });
    return this.load(true, !clearNow);
  }

  /** The last row's visibility changed: the next page is asked for when it came into view. */
  lastRowVisibilityChanged(inView: boolean): void {
    if (inView) void this.loadMore();
  }

  /** Ties the list to a mounted view again after `detach`. */
  attach(): void {
    this.attached = true;
  }

  /** The view has gone: whatever is under way is dropped, and no listener is told anything more. */
  detach(): void {
    this.attached = false;
    this.generation += 1;
    this.inFlight = undefined;
    if (this.state.isLoading || this.state.isLoadingMore) {
      this.state = { ...this.state, isLoading: false, isLoadingMore: false };
    }
  }

  private set(next: PagedListState<T>): void {
    this.state = next;
    if (!this.attached) return;
    for (const listener of [...this.listeners]) listener();
  }

  private patch(change: Partial<PagedListState<T>>): void {
    this.set({ ...this.state, ...change });
  }

  /** `clearOnRequest`: a first page whose refresh kept the rows empties them once it is asked for. */
  private async load(firstPage: boolean, clearOnRequest = false): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && this.attached;
    this.inFlight = generation;
    const busyFlag = firstPage ? "isLoading" : "isLoadingMore";
    this.patch({ [busyFlag]: true, showEmpty: false });

    const checkInternet = this.options.checkInternet ?? (() => ApiManager.checkInternet());
    let online: boolean;
    try {
      online = await checkInternet();
    } catch {
      online = true;
    }
    if (!current()) return;
    if (!online) {
      this.inFlight = undefined;
      this.patch({ [busyFlag]: false, ...(this.options.offlineShowsEmpty ? { showEmpty: this.state.rows.length === 0 } : {}) });
      (this.options.onOffline ?? noInternetToast)();
      return;
    }

    const page = this.state.page + 1;
    const perPage = this.options.perPage ?? 10;
    this.patch({ page, ...(firstPage && clearOnRequest ? { rows: [] } : {}) });

    let rows: readonly T[] | undefined;
    try {
      rows = await this.fetchPage(page, perPage, current);
    } catch (error) {
      devLog("page unreadable", page, error instanceof Error ? error.message : String(error));
      rows = undefined;
    }
    if (!current()) return;
    this.inFlight = undefined;

    if (rows !== undefined && rows.length > 0) {
      this.patch({ rows: [...this.state.rows, ...rows], [busyFlag]: false, showEmpty: false });
      return;
    }
    const stepBack = rows === undefined ? true : (this.options.emptyPageStepsBack ?? true);
    if (rows === undefined && this.options.failedPage === "keep") {
      this.patch({ [busyFlag]: false, showEmpty: this.state.rows.length === 0 });
      return;
    }
    this.patch({
      page: stepBack ? page - 1 : page,
      isLastPage: true,
      [busyFlag]: false,
      showEmpty: this.state.rows.length === 0,
    });
  }
}

export interface PagedList<T> extends PagedListState<T> {
  /** Asks for the next page unless the list has ended or a page is under way. */
  loadMore(): void;
  /** Empties the list and loads page 1 again; a reply of the old list is dropped. */
  refresh(): void;
  /** Loads page 1 again like `refresh`, but keeps the rows shown until the network check has passed. */
  refreshKeepingRows(): void;
  /** Hand to the last row's visibility watch (`PagedListView` does so). */
  onLastRowVisibility(inView: boolean): void;
}

export interface UsePagedListOptions extends PagedListOptions {
  /** The first page loads once this is true (true when not given): e.g. once the user is read. */
  enabled?: boolean;
  /**
   * A change of this value (a search text, a filter) starts the list again from page 1, after
   * the render that holds the new fetcher.
   */
  resetKey?: unknown;
}

/**
 * A paged list for a view. `fetchPage` asks the server for one page and reads it (see
 * `PageFetcher`); the newest one given is the one used. The first page loads when the view mounts
 * (or once `enabled` turns true); the view shows `rows`, the two spinners and the empty state,
 * and tells the list when its last row shows.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>, options: UsePagedListOptions = {}): PagedList<T> {
  const { enabled = true, resetKey, ...listOptions } = options;
  const [controller] = useState(() => new PagedListController<T>(fetchPage, listOptions));
  useLayoutEffect(() => {
    controller.configure(fetchPage, listOptions);
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // The first page, and a new first page whenever the reset key changes. A view that is mounted
  // again (React's development double mount) starts over, since its old reply was dropped.
  const started = useRef<{ key: unknown } | undefined>(undefined);
  useEffect(() => {
    controller.attach();
    return () => {
      controller.detach();
      started.current = undefined;
    };
  }, [controller]);
  useEffect(() => {
    if (!enabled) return;
    if (started.current !== undefined && Object.is(started.current.key, resetKey)) return;
    started.current = { key: resetKey };
    void controller.refresh();
  }, [controller, enabled, resetKey]);

  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  const refresh = useCallback(() => void controller.refresh(), [controller]);
  const refreshKeepingRows = useCallback(() => void controller.refresh({ clearRowsOn: "request" }), [controller]);
  const onLastRowVisibility = useCallback((inView: boolean) => controller.lastRowVisibilityChanged(inView), [controller]);
  return { ...state, loadMore, refresh, refreshKeepingRows, onLastRowVisibility };
}
