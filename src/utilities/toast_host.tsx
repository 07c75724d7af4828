import { useState, useSyncExternalStore } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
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

/** Shows the latest toast for its time; the shell mounts it once, inside its theme. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, head, head);
  // The toast whose time is up: it fades out, then leaves. A newer one has its own key, so it
  // takes the place of the old one at once and gets its full time.
  const [closingId, setClosingId] = useState<number>();

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={closingId !== current.id}
      autoHideDuration={toastDurationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short; it leaves when its time is up.
        if (reason !== "clickaway") setClosingId(current.id);
      }}
      slotProps={{ transition: { onExited: () => dismiss(current.id) } }}
    >
      <SnackbarContent
        message={current.message}
        role="status"
        sx={{
          backgroundColor: current.color,
          color: current.textColor,
          justifyContent: "center",
          textAlign: "center",
          minWidth: "auto",
          borderRadius: "20px",
          fontSize: 14,
        }}
      />
    </Snackbar>
  );
}
