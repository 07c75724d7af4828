import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { afterNextPaint } from "../../utilities/after_paint";
import { useNavigator, type LayerHandle } from "../../utilities/navigator";
import { PageBottomSheet } from "../../widgets/page_bottom_sheet";
import { RequestSheet, type RequestSheetProps } from "./request_sheet";

/** How long after the map has its markers the sheet is built, hidden. */
const buildDelayMs = 400;
/** Longer than the sheet takes to slide out of sight. */
const slideOutMs = 300;

/** What the map screen does with its sheet. */
export interface SheetControl {
  /**
   * Slides the sheet in, and runs `select` (which writes the tapped request into the store) in
   * time for the sheet's content to show it.
   */
  show(select: () => void): void;
  /** Slides it out again, and gives its step of the navigation back. */
  close(): void;
}

/**
 * The sheet of a tapped marker as a modal bottom sheet of the map screen. It is built once,
 * hidden, shortly after the map has its first markers, and then kept between openings: a tap
 * only slides it in, with its cards already drawn and the carousel measured, rather than building
 * the sheet, its cards and its pager in the tap. While it shows it holds a step of the
 * navigation, so back closes it; it is modal (the rest of the app hidden from assistive
 * technology, the focus kept in it, Escape and a tap beside it close it). A tap that comes before
 * it is built builds it then.
 */
export function RequestSheetLayer(props: Omit<RequestSheetProps, "opening"> & { control: { current: SheetControl | undefined }; ready: boolean }) {
  const { store, ready, control } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const [built, setBuilt] = useState(false);
  // Whether the hidden sheet has been through a frame below the screen's edge, where an opening
  // slides it in from; and when it was last closed (it takes a moment to slide out).
  const drawnHidden = useRef(false);
  const closedAt = useRef(-Infinity);
  useEffect(() => {
    if (!built) return;
    const frame = requestAnimationFrame(() => {
      drawnHidden.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [built]);
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const layer = useRef<LayerHandle | undefined>(undefined);
  const rows = useSyncExternalStore(store.subscribe, () => store.getState().rows, () => store.getState().rows);

  useEffect(() => {
    if (!ready || built) return;
    // Drawn as a transition, it gives way to any tap meanwhile.
    const timer = setTimeout(() => startTransition(() => setBuilt(true)), buildDelayMs);
    return () => clearTimeout(timer);
  }, [ready, built]);

  // A tapped request still to be shown.
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.(), []);
  const show = useCallback(
    (select: () => void) => {
      const fill = () => {
        select();
        setOpening((n) => n + 1);
      };
      pending.current?.();
      pending.current = undefined;
      if (drawnHidden.current && !layer.current && performance.now() - closedAt.current > slideOutMs) {
        // The sheet is there, below the screen's edge: the tap's frame starts it sliding in, and
        // its content turns to the tapped request in the task after that frame, while it is still
        // out of sight (the first frames of the slide show nothing of it).
        pending.current = afterNextPaint(() => {
          pending.current = undefined;
          fill();
        });
      } else {
        // Drawn at once (a tap before it was built shows it whole in its first frame).
        fill();
      }
      setBuilt(true);
      if (layer.current) return;
      const handle = nav.showLayer();
      layer.current = handle;
      setOpen(true);
      void handle.closed.then(() => {
        if (layer.current === handle) layer.current = undefined;
        closedAt.current = performance.now();
        setOpen(false);
      });
    },
    [nav],
  );
  const close = useCallback(() => layer.current?.close(), []);
  useEffect(() => {
    control.current = { show, close };
    return () => {
      control.current = undefined;
    };
  }, [control, show, close]);

  // The screen's callbacks of the moment, behind handles that stay the same: a render of the
  // screen does not draw the sheet again.
  const latest = useRef(props);
  const isOpen = useRef(open);
  useLayoutEffect(() => {
    latest.current = props;
    isOpen.current = open;
  });
  const handlers = useMemo(
    () => ({
      onSelect: (request: RequestModel) => latest.current.onSelect(request),
      onRefresh: () => latest.current.onRefresh(),
      // The hidden sheet's last card is out of sight: only an open sheet asks for more.
      onLastCardVisibility: (inView: boolean) => isOpen.current && latest.current.onLastCardVisibility(inView),
      onDirections: (request: RequestModel) => latest.current.onDirections(request),
      onViewDetails: (request: RequestModel) => latest.current.onViewDetails(request),
    }),
    [],
  );

  if (!built) return null;
  return (
    <PageBottomSheet open={open} name={`${rows.length} ${l10n.parcelsAvailable}`} onClose={close}>
      <RequestSheet store={store} opening={opening} {...handlers} />
    </PageBottomSheet>
  );
}
