import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState, type Key } from "react";
import { flushSync } from "react-dom";
import type { VirtualItem, Virtualizer, VirtualizerOptions } from "@tanstack/react-virtual";
import { devLog } from "../utilities/dev_log";

/** The virtualiser's code. */
export type VirtualCore = typeof import("@tanstack/react-virtual");
export type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;
type Options = VirtualizerOptions<HTMLDivElement, Element>;

let core: VirtualCore | undefined;
let coming: Promise<VirtualCore> | undefined;

/** Fetches the virtualiser's code, once; a failed fetch is tried again by the next caller. */
export function preloadVirtualizer(): Promise<VirtualCore> {
  coming ??= import("@tanstack/react-virtual").then(
    (module) => (core = module),
    (error: unknown) => {
      coming = undefined;
      throw error;
    },
  );
  return coming;
}

export interface LazyVirtualizerOptions {
  count: number;
  /** A row's height before it has been measured. */
  estimatedSize: number;
  gap: number;
  overscan: number;
  getItemKey: (index: number) => Key;
  /** Whether the code may be fetched now. */
  load: boolean;
  /** The height of the screen, on which the rows are counted before the code has come. */
  screenHeight: number;
  /** The virtualiser's other options, made with its code. */
  withCore: (core: VirtualCore) => Omit<Options, "count" | "estimateSize" | "gap" | "overscan" | "getItemKey" | "onChange">;
}

/** The rows to draw and where. */
export interface VirtualRows {
  items: VirtualItem[];
  /** The height of all the rows; undefined when they stand in the flow, one after another. */
  totalSize: number | undefined;
  /** The ref of each row drawn, which measures it; undefined before the code has come. */
  measureElement: ((element: Element | null) => void) | undefined;
}

/**
 * The rows that a screen of `screenHeight` shows at the list's top, with `overscan` more, by their
 * estimated height: what the virtualiser draws first, drawn before its code has come, under the
 * same keys, so that it takes them over as they are.
 */
export function estimatedRows(options: Pick<LazyVirtualizerOptions, "count" | "estimatedSize" | "gap" | "overscan" | "getItemKey" | "screenHeight">): VirtualRows {
  const { count, estimatedSize, gap } = options;
  const step = estimatedSize + gap;
  const drawn = Math.min(count, Math.max(1, Math.ceil(options.screenHeight / step)) + options.overscan);
  const items = Array.from({ length: drawn }, (_, index) => {
    const start = index * step;
    return { key: options.getItemKey(index), index, start, end: start + estimatedSize, size: estimatedSize, lane: 0 };
  });
  return { items, totalSize: count === 0 ? 0 : count * step - gap, measureElement: undefined };
}

/**
 * The list's virtualiser, whose code is fetched only once `load` is true: a list that is the
 * first screen draws its first rows without waiting on that code, nor sharing the connection with
 * it. Until it has come, the rows of the screen are drawn by their estimated height; if it cannot
 * come, every row is drawn in the flow.
 */
export function useLazyVirtualizer(options: LazyVirtualizerOptions): VirtualRows {
  const [loaded, setLoaded] = useState<VirtualCore | "failed" | undefined>(() => core);
  const { load } = options;
  useEffect(() => {
    if (loaded !== undefined || !load) return;
    let live = true;
    preloadVirtualizer().then(
      (module) => live && startTransition(() => setLoaded(module)),
      (error: unknown) => {
        devLog("list virtualiser unavailable", String(error));
        if (live) setLoaded("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, load]);

  const rerender = useReducer(() => ({}), {})[1];
  const made = useRef<ListVirtualizer | undefined>(undefined);
  if (loaded !== undefined && loaded !== "failed") {
    const resolved: Options = {
      ...options.withCore(loaded),
      count: options.count,
      estimateSize: () => options.estimatedSize,
      gap: options.gap,
      overscan: options.overscan,
      getItemKey: options.getItemKey,
      onChange: (_instance, sync) => (sync ? flushSync(rerender) : rerender()),
    };
    made.current ??= new loaded.Virtualizer(resolved);
    made.current.setOptions(resolved);
  }
  const virtualizer = made.current;
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });

  if (virtualizer) return { items: virtualizer.getVirtualItems(), totalSize: virtualizer.getTotalSize(), measureElement: virtualizer.measureElement };
  if (loaded === "failed") {
    const all = estimatedRows({ ...options, overscan: options.count, screenHeight: 0 });
    return { ...all, totalSize: undefined };
  }
  return estimatedRows(options);
}
