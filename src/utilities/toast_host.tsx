import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import Box from "@mui/material/Box";
import { AppColors } from "./app_colors";

/** One short message at the bottom of the screen. */
export interface ToastMessage {
  id: number;
  message: string;
  color: string;
  textColor: string;
}

/** How long one toast stays up. */
export const toastDurationMs = 2000;

/** How long a toast takes to grow in and to fade out. */
const toastFadeMs = 225;

let nextId = 1;
// At most one toast: a new one replaces the one showing, so the message on screen is always
// about what just happened, never an older one shown over the next screen.
let queue: ToastMessage[] = [];
// The latest toasts given, the oldest first, for tests that check what a screen told its user.
const historyLimit = 20;
let history: ToastMessage[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

/** Shows a toast in place of the one showing (or waiting for the host to mount). */
export function enqueueToast(message: string, color: string = AppColors.primarygreen, textColor: string = AppColors.white): void {
  const toast = { id: nextId++, message, color, textColor };
  queue = [toast];
  history = [...history, toast].slice(-historyLimit);
  changed();
}

/** The toast showing or waiting, when there is one. */
export function pendingToasts(): readonly ToastMessage[] {
  return queue;
}

function dismiss(id: number) {
  queue = queue.filter((toast) => toast.id !== id);
  changed();
}

/** The latest toasts given since the last `clearToasts`, each in its turn, the oldest first. */
export function shownToasts(): readonly ToastMessage[] {
  return history;
}

/** Takes the toast away and forgets the ones given (tests). */
export function clearToasts(): void {
  queue = [];
  history = [];
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const head = () => queue[0];

/** Marks a bar of buttons at the bottom of the screen that a toast must never cover. */
export const actionBarAttribute = "data-action-bar";

/** Space kept between a toast and what it must not cover (or the screen's bottom edge). */
const toastGap = 12;

/** How often a toast showing looks again for the bars it must not cover. */
const toastRemeasureMs = 150;

/**
 * How far above the screen's bottom edge a toast sits: above the highest action bar shown (the
 * wizard's Continue, Calculate and Publish, the home lists' menu bar), else near the edge.
 */
export function toastBottomOffset(): number {
  const height = window.innerHeight;
  let top = height;
  for (const bar of document.querySelectorAll<HTMLElement>(`[${actionBarAttribute}]`)) {
    if (bar.closest('[aria-hidden="true"]')) continue;
    const rect = bar.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.top >= height) continue;
    top = Math.min(top, rect.top);
  }
  return height - top + toastGap;
}

/**
 * Where something shown `offset` px above the screen's bottom edge (a toast) sits: with no bar
 * under it, also above the phone's home indicator (the bottom safe-area inset); a bar already
 * keeps clear of it.
 */
export function aboveBottomEdge(offset: number): CSSProperties {
  return { bottom: offset, marginBottom: offset <= toastGap ? "env(safe-area-inset-bottom, 0px)" : undefined };
}

interface ToastViewProps {
  toast: ToastMessage;
  open: boolean;
  bottom: number;
  /** Its time is up: it fades out. */
  onTimeUp: () => void;
  /** It has faded out. */
  onExited: () => void;
}

/**
 * One toast on screen: it grows in, stays its time and fades out. Drawn by the shell's own code,
 * with no component of its own to load: a toast shows at once, offline too.
 */
function ToastView({ toast, open, bottom, onTimeUp, onExited }: ToastViewProps) {
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Its time counts from when it opened, whatever the host draws meanwhile.
  const ends = useRef({ onTimeUp, onExited });
  useLayoutEffect(() => {
    ends.current = { onTimeUp, onExited };
  });
  useEffect(() => {
    const timer = open ? setTimeout(() => ends.current.onTimeUp(), toastDurationMs) : setTimeout(() => ends.current.onExited(), toastFadeMs);
    return () => clearTimeout(timer);
  }, [open]);
  const shown = grown && open;
  return (
    <Box
      data-testid="toast"
      sx={{
        position: "fixed",
        left: "calc(8px + env(safe-area-inset-left, 0px))",
        right: "calc(8px + env(safe-area-inset-right, 0px))",
        zIndex: 1400,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
      style={aboveBottomEdge(bottom)}
    >
      <Box
        role="status"
        sx={{
          // A toast only tells: a tap on it reaches what is under it (a button of the screen).
          pointerEvents: "none",
          // As wide as the screen on a phone, as wide as its text on a larger one.
          flexGrow: { xs: 1, sm: 0 },
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          px: 2,
          py: "6px",
          borderRadius: "20px",
          boxShadow: 6,
          typography: "body2",
          fontSize: 14,
          transition: `opacity ${toastFadeMs}ms, transform ${toastFadeMs}ms`,
        }}
        style={{ backgroundColor: toast.color, color: toast.textColor, opacity: shown ? 1 : 0, transform: shown ? "none" : "scale(0.75)" }}
      >
        <Box sx={{ py: 1 }}>{toast.message}</Box>
      </Box>
    </Box>
  );
}

/** Shows the latest toast for its time; the shell mounts it once, inside its theme. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, head, head);
  // The toast whose time is up: it fades out, then leaves. A newer one has its own key, so it
  // takes the place of the old one at once and gets its full time.
  const [closingId, setClosingId] = useState<number>();
  // Measured for each new toast against the screen it is shown over, and again while it shows:
  // a bar that was hidden while its screen was busy comes back under it.
  const [bottom, setBottom] = useState(toastGap);
  const currentId = current?.id;
  useLayoutEffect(() => {
    if (currentId === undefined) return;
    setBottom(toastBottomOffset());
    const watch = setInterval(() => setBottom(toastBottomOffset()), toastRemeasureMs);
    return () => clearInterval(watch);
  }, [currentId]);

  if (!current) return null;
  const id = current.id;
  return (
    <ToastView
      key={id}
      toast={current}
      open={closingId !== id}
      bottom={bottom}
      onTimeUp={() => setClosingId(id)}
      onExited={() => dismiss(id)}
    />
  );
}
