import {
  Component,
  createContext,
  Fragment,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { codeToLoad, PageUnavailable } from "./lazy_screen";
import { reloadIfNewBuild } from "./stale_build";
import { aboveBottomEdge, toastBottomOffset } from "./toast_host";

/**
 * The app's one navigation stack. Pages stay mounted while pages above them show (a wizard's
 * earlier step keeps its inputs), a pushed page hands a result back to whoever pushed it, and
 * dialogs are entries of the same stack, so "close the topmost page" closes a dialog first. The browser's back button (the phone's back gesture) pops the top entry.
 *
 * A page whose code has not come yet is not shown half-drawn: the page on screen stays (it takes
 * no taps meanwhile) until the new one can draw. When the code cannot be fetched, the page on
 * screen stays as it was, with a message and a button that tries again.
 */
export type EntryKind = "page" | "dialog" | "layer";

interface Entry {
  key: number;
  kind: EntryKind;
  element: ReactElement;
  resolve: (result: unknown) => void;
  dismissible: boolean;
  /** While it answers true, the browser's back does not close this entry. */
  backGuard?: () => boolean;
  /** What had the keyboard focus when this page opened: it gets the focus back when the page closes. */
  opener?: Element | null;
}

export interface NavigatorApi {
  /** Pushes a page; the promise settles with what the page pops with (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the topmost entry (a dialog first), handing `result` to its opener. */
  pop(result?: unknown): void;
  /** Whether there is anything above the first page. */
  canPop(): boolean;
  /** Replaces the topmost page. */
  pushReplacement<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Empties the stack and makes `page` its only page; browser back does not return behind it. */
  pushAndRemoveUntil<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Shows a dialog over the current page. */
  showDialog<T = unknown>(content: ReactElement, options?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Number of entries on the stack (pages, dialogs and layers). */
  depth(): number;
  /**
   * A step of the stack, and of the browser history, for an overlay that the current page draws
   * itself (its side drawer): while the overlay shows, back closes it rather than the page.
   */
  showLayer(): LayerHandle;
}

/** The step of an overlay drawn by its page (`NavigatorApi.showLayer`). */
export interface LayerHandle {
  /** Settles when the step is gone: taken by back, by `close`, or with the pages around it. */
  closed: Promise<void>;
  /** Removes the step when it is the top entry (the overlay closed by its own controls). */
  close(): void;
  /** While `guard` answers true, back leaves the overlay open (a logout under way in it). */
  setBackGuard(guard: (() => boolean) | undefined): void;
}

/** The global handle of the stack, for code with no view of its own (notification taps). */
export const navigatorKey: { currentState: NavigatorApi | undefined } = { currentState: undefined };

/** Code fetched once, whose arrival can be asked for without waiting; a failed fetch may be tried again. */
function codeOnce<M>(load: () => Promise<M>) {
  let coming: Promise<void> | undefined;
  let loaded: M | undefined;
  return {
    load: () =>
      (coming ??= load().then(
        (module) => void (loaded = module),
        (error: unknown) => {
          coming = undefined;
          throw error;
        },
      )),
    isLoaded: () => loaded !== undefined,
    /** The module, once it is in. */
    module: () => loaded,
  };
}

// No first screen shows a dialog: its frame loads after the first one. A dialog is shown only once
// its frame's code is in, as a page is.
const dialogFrame = codeOnce(() => import("@mui/material/Dialog"));
const LazyDialog = lazy(() => import("@mui/material/Dialog"));
// A frame whose code is in is drawn straight away: a lazy one would suspend its first drawing even
// then, and React holds a suspended update back before it shows it.
const frameOf = <P,>(frame: { module: () => { default: ComponentType<P> } | undefined }, lazyFrame: ComponentType<P>): ComponentType<P> =>
  frame.module()?.default ?? lazyFrame;

/**
 * Fetches the dialog frame ahead of its first use, once the first screen is up (and
 * at the latest with the first page opened), so that a dialog opened later, offline too, never
 * waits for the network.
 */
export function preloadNavigatorFrames(): Promise<unknown> {
  return dialogFrame.load().catch(() => undefined);
}

/** What must still be fetched before an entry of `kind` showing `element` can be drawn. */
function codeToShow(kind: EntryKind, element: ReactElement): (() => Promise<void>) | undefined {
  const frame = kind === "dialog" ? dialogFrame : undefined;
  const loads = [codeToLoad(element), frame && !frame.isLoaded() ? frame.load : undefined].filter((l) => l !== undefined);
  if (loads.length === 0) return undefined;
  return () => Promise.all(loads.map((l) => l())).then(() => undefined);
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
// Two contexts of plain values, so that opening a dialog, a page or a drawer's step draws again
// only the views whose own answer changed (a drawer's step over a page changes whether it is
// current, not whether it is shown), not every page of the stack that reads them.
const CurrentContext = createContext(true);
const TopPageContext = createContext(true);

function PageContext(props: { isCurrent: boolean; isTopPage: boolean; children: ReactElement }) {
  return (
    <CurrentContext.Provider value={props.isCurrent}>
      <TopPageContext.Provider value={props.isTopPage}>{props.children}</TopPageContext.Provider>
    </CurrentContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator used outside AppNavigator");
  return nav;
}

/** True while the entry holding the caller is the topmost one (no page or dialog over it). */
export function useIsCurrentPage(): boolean {
  return useContext(CurrentContext);
}

/** True while the page holding the caller is the page shown (dialogs over it do not count). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

const BackGuardContext = createContext<(guard: (() => boolean) | undefined) => void>(() => {});

/**
 * While `refuse` answers true, the browser's back (the phone's back gesture) leaves the page
 * holding the caller where it is: for a page whose work must not be cut off (a payment, a
 * logout). The page's own back buttons decide for themselves.
 */
export function useBackGuard(refuse: () => boolean): void {
  const setGuard = useContext(BackGuardContext);
  const latest = useRef(refuse);
  useEffect(() => {
    latest.current = refuse;
  });
  useEffect(() => {
    setGuard(() => latest.current());
    return () => setGuard(undefined);
  }, [setGuard]);
}

/** Makes `useBackGuard` inside an overlay guard the overlay's own step (`LayerHandle.setBackGuard`). */
export function BackGuardScope(props: { setGuard: (guard: (() => boolean) | undefined) => void; children: ReactElement }) {
  return <BackGuardContext.Provider value={props.setGuard}>{props.children}</BackGuardContext.Provider>;
}

const DialogPaperContext = createContext<(style: CSSProperties | undefined) => void>(() => {});

/** Lets a dialog's content style the surface it is shown on (outline, corners, margins). */
export function useDialogPaperStyle(style: CSSProperties) {
  const setStyle = useContext(DialogPaperContext);
  const key = JSON.stringify(style);
  useEffect(() => {
    setStyle(JSON.parse(key) as CSSProperties);
    return () => setStyle(undefined);
  }, [setStyle, key]);
}

const DialogNameContext = createContext<(name: string | undefined) => void>(() => {});

/** Gives the dialog that shows this content its name, as a screen reader announces it. */
export function useDialogName(name: string | undefined) {
  const setName = useContext(DialogNameContext);
  useEffect(() => {
    setName(name);
    return () => setName(undefined);
  }, [setName, name]);
}

function DialogEntry(props: { onClose: () => void; children: ReactElement }) {
  const [paperStyle, setPaperStyle] = useState<CSSProperties | undefined>(undefined);
  const [name, setName] = useState<string | undefined>(undefined);
  const Dialog = frameOf(dialogFrame, LazyDialog);
  return (
    <Suspense fallback={null}>
      <Dialog open onClose={props.onClose} slotProps={{ paper: { style: paperStyle, sx: { borderRadius: "15px" }, "aria-label": name } }}>
        <DialogNameContext.Provider value={setName}>
          <DialogPaperContext.Provider value={setPaperStyle}>{props.children}</DialogPaperContext.Provider>
        </DialogNameContext.Provider>
      </Dialog>
    </Suspense>
  );
}

/**
 * Keeps a page that fails to draw (a part of it whose code cannot be fetched) from taking the
 * whole app down: the page says so, with a button that draws it again, and the pages under it
 * stay. A page of an older version than the server's reloads instead.
 */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    void reloadIfNewBuild();
  }

  render() {
    if (this.state.failed) {
      return <PageUnavailable fill onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />;
    }
    // A new key for each attempt: Retry draws the page afresh.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/** Shown over the page on screen when the next page's code takes a while to come. */
function OpeningBar() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), openingBarDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Box
      aria-hidden
      data-testid="opening-bar"
      sx={{ position: "fixed", top: "env(safe-area-inset-top, 0px)", left: 0, right: 0, height: 3, overflow: "hidden", zIndex: 1500, pointerEvents: "none" }}
    >
      <Box sx={{ width: "40%", height: "100%", backgroundColor: "primary.main", animation: `${sweep} 1s linear infinite` }} />
    </Box>
  );
}

/** Marks the control whose tap opened the page or dialog being drawn (the theme draws it pressed). */
export const openingAttribute = "data-opening";

/** The longest that taps are dropped while an opened page or dialog is being drawn. */
const drawingShieldMaxMs = 1500;

/** How long the next page's code may take before a bar says that it is coming. */
const openingBarDelayMs = 400;

/** Over the page on screen, when a page it opened could not load: the message and Retry. */
function OpeningFailed(props: { onRetry: () => void }) {
  // Above the bars at the bottom, as a toast: they stay usable.
  const [bottom] = useState(() => toastBottomOffset());
  return (
    <Box
      sx={{
        position: "fixed",
        left: "calc(8px + env(safe-area-inset-left, 0px))",
        right: "calc(8px + env(safe-area-inset-right, 0px))",
        zIndex: 1450,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
      style={aboveBottomEdge(bottom)}
    >
      <Box sx={{ pointerEvents: "auto", backgroundColor: "background.paper", borderRadius: "16px", boxShadow: 6, maxWidth: 480, flexGrow: 1 }}>
        <PageUnavailable onRetry={props.onRetry} />
      </Box>
    </Box>
  );
}

/** A navigation asked for: run once the code of what it shows is in. */
interface Opening {
  /** What it still has to fetch before it can run, if anything. */
  needs?: () => (() => Promise<void>) | undefined;
  run: () => void;
  /** It will not run: its opener hears `undefined`, as after a back. */
  abandon: () => void;
}

const HISTORY_KEY = "zelviDepth";

function historyDepth(state: unknown): number | undefined {
  if (state && typeof state === "object" && HISTORY_KEY in state) {
    const d = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof d === "number") return d;
  }
  return undefined;
}

let nextKey = 1;

// History operations run one at a time: a traversal (`go`) is asynchronous and ends with a
// popstate, so whatever is asked meanwhile waits in this queue and history keeps mirroring the stack.
type HistoryOp = { go: number } | { push: number };
const historyQueue: HistoryOp[] = [];
let traversing = false;

function runHistoryQueue() {
  while (!traversing && historyQueue.length > 0) {
    const op = historyQueue.shift()!;
    if ("push" in op) {
      window.history.pushState({ [HISTORY_KEY]: op.push }, "");
    } else if (op.go !== 0) {
      traversing = true;
      window.history.go(op.go);
    }
  }
}

function historyGo(delta: number) {
  historyQueue.push({ go: delta });
  runHistoryQueue();
}

function historyPush(depth: number) {
  historyQueue.push({ push: depth });
  runHistoryQueue();
}

export function AppNavigator(props: { home: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: nextKey++, kind: "page", element: props.home, resolve: () => {}, dismissible: false },
  ]);
  // The live stack, so that calls made in one event (pop then push) see each other's effect.
  const stack = useRef(entries);
  const commit = useCallback((next: Entry[]) => {
    stack.current = next;
    setEntries(next);
  }, []);
  // A page or dialog opened is drawn as a transition: the tap that opened it paints at once, and
  // the new view is drawn in slices while the one on screen stays, until it shows whole. Taps
  // meanwhile are dropped, as they would land on a page that is about to be covered (a second
  // tap of the same card would open it twice); focus and typing are left alone.
  const drawing = useRef<{ entry: Entry; release: () => void } | undefined>(undefined);
  const commitDrawn = useCallback((next: Entry[], entry: Entry, control: Element | undefined) => {
    stack.current = next;
    drawing.current?.release();
    // The control tapped looks pressed until the view it opens shows: the tap is answered in the
    // frame it lands in.
    control?.setAttribute(openingAttribute, "");
    const dropTap = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    document.addEventListener("click", dropTap, true);
    // However the drawing goes, taps come back soon.
    const timer = setTimeout(() => release(), drawingShieldMaxMs);
    const release = () => {
      clearTimeout(timer);
      document.removeEventListener("click", dropTap, true);
      control?.removeAttribute(openingAttribute);
      if (drawing.current?.entry === entry) drawing.current = undefined;
    };
    drawing.current = { entry, release };
    startTransition(() => setEntries(next));
  }, []);
  // Lifted in the commit that puts the view on screen, not in the effects after it, which a
  // transition's commit may leave for later: a tap on the new view must not be dropped.
  useLayoutEffect(() => {
    const pending = drawing.current;
    // Drawn, or gone before it was (a back meanwhile).
    if (pending && (entries.includes(pending.entry) || !stack.current.includes(pending.entry))) pending.release();
  }, [entries]);
  useEffect(() => () => drawing.current?.release(), []);
  // Closing pages hands the focus back to the control that opened the lowest of them, once the
  // page below shows again: a keyboard user goes on where he was rather than from the page's top.
  const focusBack = useRef<Element | null | undefined>(undefined);
  const closing = (removed: Entry[]) => {
    const lowestPage = removed.find((e) => e.kind === "page");
    if (lowestPage) focusBack.current = lowestPage.opener;
  };
  useEffect(() => {
    const target = focusBack.current;
    focusBack.current = undefined;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  }, [entries]);
  // The control last focused: a chooser may hide itself (a spinner in its place) before its page
  // opens, which leaves the focus nowhere.
  const lastFocused = useRef<Element | null>(null);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);

  // Navigations run in the order asked; one whose page's code is not in yet holds the ones after it.
  const openings = useRef<Opening[]>([]);
  const loadingFor = useRef<Opening | undefined>(undefined);
  const failedOpening = useRef<Opening | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  const [failed, setFailed] = useState<Opening | undefined>(undefined);
  const setFailedOpening = useCallback((opening: Opening | undefined) => {
    failedOpening.current = opening;
    setFailed(opening);
  }, []);

  const runOpenings = useCallback(() => {
    const queue = openings.current;
    while (queue.length > 0) {
      const opening = queue[0];
      const load = opening.needs?.();
      if (load) {
        if (loadingFor.current === opening) return;
        loadingFor.current = opening;
        setWaiting(true);
        // The user is past the first screen: the dialog frames come now, beside this code.
        void preloadNavigatorFrames();
        load().then(
          () => {
            if (loadingFor.current !== opening) return;
            loadingFor.current = undefined;
            runOpenings();
          },
          async () => {
            if (loadingFor.current !== opening || (await reloadIfNewBuild())) return;
            if (loadingFor.current !== opening) return;
            loadingFor.current = undefined;
            queue.shift();
            setFailedOpening(opening);
            runOpenings();
          },
        );
        return;
      }
      queue.shift();
      opening.run();
    }
    setWaiting(false);
  }, [setFailedOpening]);

  const open = useCallback(
    (opening: Opening) => {
      // Whatever is asked next replaces the message about a page that could not be opened.
      const stale = failedOpening.current;
      if (stale) {
        setFailedOpening(undefined);
        stale.abandon();
      }
      openings.current.push(opening);
      runOpenings();
    },
    [runOpenings, setFailedOpening],
  );

  /** Drops every navigation still waiting for code (a back while a page was coming). */
  const abandonOpenings = useCallback(() => {
    const dropped = [...openings.current];
    const stale = failedOpening.current;
    openings.current.length = 0;
    loadingFor.current = undefined;
    setWaiting(false);
    setFailedOpening(undefined);
    dropped.forEach((o) => o.abandon());
    stale?.abandon();
    return dropped.length > 0;
  }, [setFailedOpening]);

  const retryOpening = useCallback(() => {
    const opening = failedOpening.current;
    if (!opening) return;
    setFailedOpening(undefined);
    openings.current.push(opening);
    runOpenings();
  }, [runOpenings, setFailedOpening]);

  // Browser history mirrors the stack: entry i above the first page has history depth i.
  useEffect(() => {
    window.history.replaceState({ ...(window.history.state ?? {}), [HISTORY_KEY]: 0 }, "");
    const onPopState = (event: PopStateEvent) => {
      if (traversing) {
        traversing = false;
        runHistoryQueue();
        return;
      }
      const target = historyDepth(event.state) ?? 0;
      const current = stack.current.length - 1;
      // A back while a page is coming drops the opening only: the page on screen stays.
      if (abandonOpenings() && target < current) {
        for (let depth = target + 1; depth <= current; depth++) historyPush(depth);
        return;
      }
      if (target < current) {
        const kept = stack.current.slice(0, target + 1);
        const removed = stack.current.slice(target + 1);
        if (removed.some((e) => e.backGuard?.() === true)) {
          // Refused: history goes forward again to the depth of the stack.
          for (let depth = target + 1; depth <= current; depth++) historyPush(depth);
          return;
        }
        closing(removed);
        commit(kept);
        removed.reverse().forEach((e) => e.resolve(undefined));
      } else if (target > current) {
        // Forward navigation into pages that were closed: there is nothing to show there.
        historyGo(current - target);
      }
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      // A traversal still under way belongs to this navigator only.
      traversing = false;
      historyQueue.length = 0;
    };
  }, [commit, abandonOpenings]);

  const api = useMemo<NavigatorApi>(() => {
    /** A navigation that shows `element` as an entry of `kind`, run once its code is in. */
    const opening = <T,>(kind: EntryKind, element: ReactElement, run: (resolve: (r: unknown) => void) => void) =>
      new Promise<T | undefined>((resolve) => {
        open({ needs: () => codeToShow(kind, element), run: () => run(resolve as (r: unknown) => void), abandon: () => resolve(undefined) });
      });
    const add = <T,>(kind: EntryKind, element: ReactElement, dismissible = true) => {
      const focused = document.activeElement && document.activeElement !== document.body ? document.activeElement : undefined;
      // Taken when the page is asked for: the control that opened it gets the focus back when it closes.
      const opener = kind !== "page" ? undefined : (focused ?? lastFocused.current);
      return opening<T>(kind, element, (resolve) => {
        const entry: Entry = { key: nextKey++, kind, element, resolve, dismissible, opener };
        const next = [...stack.current, entry];
        commitDrawn(next, entry, focused?.isConnected ? focused : undefined);
        historyPush(next.length - 1);
      });
    };
    const popEntries = (count: number, result: unknown) => {
      const n = Math.min(count, stack.current.length - 1);
      if (n <= 0) return;
      const removed = stack.current.slice(stack.current.length - n);
      closing(removed);
      commit(stack.current.slice(0, stack.current.length - n));
      // The popstate that follows finds the stack already at its depth and does nothing.
      historyGo(-n);
      removed.reverse().forEach((e, i) => e.resolve(i === removed.length - 1 ? result : undefined));
    };
    return {
      push: (page) => add("page", page),
      pop: (result) => open({ run: () => popEntries(1, result), abandon: () => {} }),
      canPop: () => stack.current.length > 1,
      depth: () => stack.current.length,
      pushReplacement: <T,>(page: ReactElement) =>
        opening<T>("page", page, (resolve) => {
          const top = stack.current[stack.current.length - 1];
          const entry: Entry = { key: nextKey++, kind: "page", element: page, resolve, dismissible: false };
          commit([...stack.current.slice(0, -1), entry]);
          top.resolve(undefined);
        }),
      pushAndRemoveUntil: <T,>(page: ReactElement) =>
        opening<T>("page", page, (resolve) => {
          const removed = stack.current;
          const entry: Entry = { key: nextKey++, kind: "page", element: page, resolve, dismissible: false };
          commit([entry]);
          if (removed.length > 1) historyGo(-(removed.length - 1));
          removed.reverse().forEach((e) => e.resolve(undefined));
        }),
      showLayer: () => {
        let entry: Entry | undefined;
        const closed = new Promise<void>((resolve) => {
          entry = { key: nextKey++, kind: "layer", element: <></>, resolve: () => resolve(), dismissible: true };
          const next = [...stack.current, entry];
          // The step draws nothing (its page draws the overlay): the tap that shows the overlay
          // draws only the overlay, and the pages hear that they are covered in the frames after.
          stack.current = next;
          startTransition(() => setEntries(next));
          historyPush(next.length - 1);
        });
        return {
          closed,
          close: () => {
            if (stack.current[stack.current.length - 1] === entry) popEntries(1, undefined);
          },
          setBackGuard: (guard) => {
            if (entry) entry.backGuard = guard;
          },
        };
      },
      showDialog: (content, options) => add("dialog", content, options?.dismissible ?? true),
    };
  }, [commit, commitDrawn, open]);

  useEffect(() => {
    navigatorKey.currentState = api;
    return () => {
      if (navigatorKey.currentState === api) navigatorKey.currentState = undefined;
    };
  }, [api]);

  const topPageIndex = entries.reduce((top, e, i) => (e.kind === "page" ? i : top), 0);

  // One setter per entry, kept for its life, so that a guard's effect does not run at every render.
  const guardSetters = useRef(new Map<number, (guard: (() => boolean) | undefined) => void>());
  const guardSetter = (entry: Entry) => {
    let setter = guardSetters.current.get(entry.key);
    if (!setter) {
      setter = (guard) => {
        entry.backGuard = guard;
      };
      guardSetters.current.set(entry.key, setter);
    }
    return setter;
  };
  useEffect(() => {
    const live = new Set(entries.map((e) => e.key));
    for (const key of guardSetters.current.keys()) if (!live.has(key)) guardSetters.current.delete(key);
  }, [entries]);

  return (
    <NavigatorContext.Provider value={api}>
      {entries.map((entry, index) => {
        if (entry.kind === "page") {
          const visible = index === topPageIndex;
          return (
            <PageContext key={entry.key} isCurrent={index === entries.length - 1} isTopPage={visible}>
              {/* The page shown is the document's main landmark; the ones under it are not shown. */}
              <main
                className="zelvi-page"
                aria-hidden={visible ? undefined : true}
                // While the next page's code comes, this one stays on screen but takes no taps.
                inert={visible && waiting ? true : undefined}
                aria-busy={visible && waiting ? true : undefined}
                style={{ display: visible ? "flex" : "none", flexDirection: "column", minHeight: "100dvh" }}
              >
                <PageBoundary>
                  <BackGuardContext.Provider value={guardSetter(entry)}>{entry.element}</BackGuardContext.Provider>
                </PageBoundary>
              </main>
            </PageContext>
          );
        }
        // A layer's overlay is drawn by its page; the entry only holds its step.
        if (entry.kind === "layer") return null;
        const onClose = () => {
          if (entry.dismissible && stack.current[stack.current.length - 1] === entry) api.pop();
        };
        return (
          <PageContext key={entry.key} isCurrent={index === entries.length - 1} isTopPage={false}>
            <DialogEntry onClose={onClose}>{entry.element}</DialogEntry>
          </PageContext>
        );
      })}
      {waiting && <OpeningBar />}
      {failed && <OpeningFailed key={entries[entries.length - 1].key} onRetry={retryOpening} />}
    </NavigatorContext.Provider>
  );
}
