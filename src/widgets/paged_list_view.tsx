import { memo, useDeferredValue, useEffect, useRef, useState, type Key, type ReactNode, type RefObject, type TouchEvent } from "react";
import type { Rect } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useFirstScreenShown } from "../utilities/first_screen_shown";
import type { PagedList } from "../utilities/use_paged_list";
import { Utility } from "../utilities/utility";
import { useLazyVirtualizer, type ListVirtualizer, type VirtualCore } from "./lazy_virtualizer";
import type { Sx } from "./widget_style";

/** Colour of the pull-to-refresh indicator. */
export const pullIndicatorColor = "#4FE0A1";

/** How far (in CSS pixels, after damping) the list must be pulled for a refresh. */
export const pullThreshold = 64;

export interface PullToRefreshProps {
  /** Run when a pull past the threshold is released; the indicator closes at once. */
  onRefresh: () => void;
  color?: string;
  sx?: Sx;
  children?: ReactNode;
  testId?: string;
  /** The scrolling element, for a caller that needs it (the list's virtualiser). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A scrolling area that can be pulled down from its top to refresh. It does not wait for the
 * refresh: the list's own spinner shows the load.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = props.scrollerRef ?? ownScroller;
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    startY.current = top <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === undefined) return;
    const dy = event.touches[0].clientY - startY.current;
    // Damped, so the indicator trails the finger as a native one does.
    setPull(dy > 0 ? Math.min(dy / 2, pullThreshold * 1.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    if (pulled >= pullThreshold) props.onRefresh();
  };

  return (
    <Box
      ref={scroller}
      data-testid={props.testId ?? "pull-to-refresh"}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = undefined;
        setPull(0);
      }}
      sx={{ position: "relative", overflowY: "auto", overscrollBehaviorY: "contain", ...props.sx }}
    >
      {pull > 0 && (
        <Box
          data-testid="pull-indicator"
          sx={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center", zIndex: 2, pointerEvents: "none" }}
          style={{ transform: `translateY(${pull - 20}px)` }}
        >
          <Box sx={{ backgroundColor: "#FFFFFF", borderRadius: "50%", p: "6px", boxShadow: 2, display: "flex" }}>
            <CircularProgress
              variant="determinate"
              value={Math.min(100, (pull / pullThreshold) * 100)}
              size={24}
              thickness={2.5}
              sx={{ color: props.color ?? pullIndicatorColor }}
            />
          </Box>
        </Box>
      )}
      {props.children}
    </Box>
  );
}

/** Reports each change of its children's visibility: the paging trigger on the last row. */
export function LastRowWatch(props: { onChange: (inView: boolean) => void; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  useEffect(() => {
    onChange.current = props.onChange;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver((entries) => {
      for (const entry of entries) onChange.current(entry.isIntersecting);
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, []);
  return (
    <Box ref={ref} data-testid="last-row">
      {props.children}
    </Box>
  );
}

interface RowProps {
  row: unknown;
  index: number;
  render: (row: never, index: number) => ReactNode;
  version: unknown;
}

/**
 * One row, drawn again only when its record, its place or the list's `rowsVersion` changes: a
 * new page then renders its own rows, not the hundreds already shown.
 */
const Row = memo(
  function Row(props: RowProps) {
    return <>{(props.render as (row: unknown, index: number) => ReactNode)(props.row, props.index)}</>;
  },
  (a, b) => a.row === b.row && a.index === b.index && Object.is(a.version, b.version),
);

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's key; its index when not given. */
  rowKey?: (row: T, index: number) => Key;
  /** The text of the empty state. */
  emptyText?: string;
  /** Space between rows (10 when not given). */
  gap?: number;
  /** Padding of the list's content. */
  padding?: string | number;
  /** Empty space under the last row (room for a floating bar). */
  bottomSpace?: number;
  /**
   * When given, rows are drawn again only when this value changes (or their record does), so
   * that a new page renders only its own rows: pass what `renderRow` reads besides the row, such
   * as the texts of the language in force. Without it every row is drawn on every render.
   */
  rowsVersion?: unknown;
  /** Laid over the list (a floating bar, a search field). */
  overlay?: ReactNode;
  sx?: Sx;
}

/** A row's height before it has been measured. */
const estimatedRowHeight = 160;

/** Rows drawn beyond each edge of the screen, so that a fast scroll never shows a gap. */
const overscanRows = 4;

// The window's height, read when this code loads and on each resize: read in the middle of a
// render, it would force a layout there.
let windowHeight = typeof window === "undefined" ? 0 : window.innerHeight;
if (typeof window !== "undefined") window.addEventListener("resize", () => (windowHeight = window.innerHeight), { passive: true });

/**
 * The scroller's size for the virtualiser, as its ResizeObserver reports it once the browser has
 * laid it out: read at once, it would force a layout in the middle of the first render. Until
 * then the virtualiser counts on a screen's height. A scroller that is hidden (its page is under
 * another) keeps the size it had, so its rows stay as they were; one that has never had a size
 * (not laid out at all, as in a test DOM, which reads its size at once) counts as very tall, so
 * every row is drawn.
 */
function observeScrollerRect(core: VirtualCore, instance: ListVirtualizer, report: (rect: Rect) => void) {
  let seen = false;
  const onRect = (rect: Rect) => {
    if (rect.height > 0) {
      seen = true;
      report(rect);
    } else if (!seen) report({ width: rect.width, height: 100_000 });
  };
  const element = instance.scrollElement;
  if (!element) return;
  if (typeof ResizeObserver === "undefined") return core.observeElementRect(instance, onRect);
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const box = entry?.borderBoxSize?.[0];
    if (box) onRect({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element, { box: "border-box" });
  return () => observer.disconnect();
}

/**
 * Where the scroller stands, from its scroll events, the scroll settled a moment after the last
 * one. A new scroller stands at its top, where the virtualiser starts: reading it at once would
 * only force a layout before the first paint.
 */
function observeScrollerOffset(instance: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    report(element.scrollTop, true);
    clearTimeout(settle);
    settle = setTimeout(() => report(element.scrollTop, false), instance.options.isScrollingResetDelay);
  };
  element.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    element.removeEventListener("scroll", onScroll);
    clearTimeout(settle);
  };
}

/**
 * Scrolls the list. At mount the virtualiser asks for the top, where a scroller that has not
 * moved already stands: scrolling there would only force a layout.
 */
function scrollRows(core: VirtualCore, offset: number, options: Parameters<VirtualCore["elementScroll"]>[1], instance: ListVirtualizer) {
  if (offset + (options.adjustments ?? 0) === 0 && !instance.scrollOffset) return;
  core.elementScroll(offset, options, instance);
}

/**
 * A row's height, as its ResizeObserver entry reports it once the browser has laid the row out.
 * When a row is attached there is no entry yet: reading its size then would force a layout in
 * the middle of the render, so it keeps the height already known (the estimate for a new row)
 * until its entry comes, in the same frame. A row that is not displayed keeps the height it had.
 */
function measureRow(core: VirtualCore, element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const known = () => instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimatedRowHeight;
  if (entry === undefined) return known();
  const size = core.measureElement(element, entry, instance);
  if (size > 0 || element.getClientRects().length > 0) return size;
  return known();
}

/**
 * A paged list on screen: pull-to-refresh, the rows with the watch on the last one, the small
 * spinner under it while a later page loads, the spinner over the list while the first page
 * loads, and the empty state once a page has been answered with nothing to show.
 *
 * Only the rows near the screen are in the page: a list of a thousand requests costs what a
 * screenful does. Rows may differ in height; each is measured once drawn. The scroll position is
 * kept while another page covers the list, and is there again when the list shows.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  // Drawn a moment after the list changes, in slices between which the page stays responsive:
  // a page of new rows is not drawn in one long task. Everything drawn comes from the one
  // snapshot, so that rows and states (loading, empty) never disagree.
  const list = useDeferredValue(props.list);
  const last = list.rows.length - 1;
  const scroller = useRef<HTMLDivElement>(null);
  const { rowKey } = props;
  const gap = props.gap ?? 10;
  // A list that is the first screen draws only the rows on the screen, and asks for no next page,
  // until that screen is up: the rows beyond its edges and the next page's call would make the
  // first draw wait for them.
  const settled = useFirstScreenShown();
  // The virtualiser's code comes once the first screen is up; until then the rows of the screen
  // are drawn by their estimated height, and it takes them over as they are.
  const rows = useLazyVirtualizer({
    count: list.rows.length,
    estimatedSize: estimatedRowHeight,
    gap,
    overscan: settled ? overscanRows : 0,
    getItemKey: (index) => rowKey?.(list.rows[index], index) ?? index,
    load: settled,
    screenHeight: windowHeight,
    withCore: (core) => ({
      getScrollElement: () => scroller.current,
      initialRect: { width: 0, height: windowHeight },
      observeElementRect: (instance, report) => observeScrollerRect(core, instance, report),
      observeElementOffset: observeScrollerOffset,
      scrollToFn: (offset, options, instance) => scrollRows(core, offset, options, instance),
      measureElement: (element, entry, instance) => measureRow(core, element, entry, instance),
    }),
  });

  const { items, totalSize } = rows;
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...props.sx }}>
      <PullToRefresh
        scrollerRef={scroller}
        onRefresh={list.refresh}
        // The virtualiser keeps the place itself when a row above the screen changes height; the
        // browser's own scroll anchoring would move it a second time.
        sx={{ flex: 1, minHeight: 0, overflowAnchor: "none" }}
      >
        <Box
          data-testid="paged-list"
          data-rows={list.rows.length}
          sx={{ display: "flex", flexDirection: "column", p: props.padding, boxSizing: "border-box", minHeight: "100%" }}
        >
          {list.rows.length > 0 && (
            <Box sx={{ position: "relative", flexShrink: 0 }} style={{ height: totalSize }}>
              {/* The rows drawn follow one another in the flow, from where the first of them
                  starts: they stand right before any of them has been measured. */}
              <Box
                data-testid="paged-list-rows"
                sx={{ position: totalSize === undefined ? "static" : "absolute", top: 0, left: 0, right: 0, display: "flex", flexDirection: "column" }}
                style={{ gap, transform: `translateY(${items[0]?.start ?? 0}px)` }}
              >
                {items.map((item) => {
                  const row = list.rows[item.index];
                  const drawn =
                    props.rowsVersion === undefined ? (
                      props.renderRow(row, item.index)
                    ) : (
                      <Row row={row} index={item.index} render={props.renderRow} version={props.rowsVersion} />
                    );
                  return (
                    <Box key={item.key} data-index={item.index} ref={rows.measureElement} sx={{ flexShrink: 0 }}>
                      {item.index === last && settled ? (
                        // Keyed by its index, so that a new last row gets a watch of its own.
                        <LastRowWatch key={`last-${item.index}`} onChange={list.onLastRowVisibility}>
                          {drawn}
                        </LastRowWatch>
                      ) : (
                        drawn
                      )}
                    </Box>
                  );
                })}
              </Box>
            </Box>
          )}
          {list.isLoadingMore && (
            <Box data-testid="loading-more" sx={{ py: "10px" }}>
              {Utility.progress()}
            </Box>
          )}
          {list.showEmpty && props.emptyText !== undefined && (
            <Box data-testid="empty-state" sx={{ flex: 1, display: "flex", minHeight: 200 }}>
              {Utility.noDataWidget(props.emptyText)}
            </Box>
          )}
          {props.bottomSpace !== undefined && <Box sx={{ height: props.bottomSpace, flexShrink: 0 }} />}
        </Box>
      </PullToRefresh>
      {props.overlay}
      {list.isLoading && (
        <Box data-testid="loading-first" sx={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none", zIndex: 1 }}>
          {Utility.progress()}
        </Box>
      )}
    </Box>
  );
}
