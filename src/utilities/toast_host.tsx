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
// Toasts that arrive while no host is mounted wait; beyond this many the oldest are dropped.
const queueLimit = 20;

let nextId = 1;
let queue: ToastMessage[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

/** Puts a toast in the queue; the mounted `ToastHost` shows the queue one toast at a time. */
export function enqueueToast(message: string, color: string = AppColors.primarygreen, textColor: string = AppColors.white): void {
  queue = [...queue, { id: nextId++, message, color, textColor }].slice(-queueLimit);
  changed();
}

/** The toasts waiting, the one shown first. */
export function pendingToasts(): readonly ToastMessage[] {
  return queue;
}

function dismiss(id: number) {
  queue = queue.filter((toast) => toast.id !== id);
  changed();
}

/** Empties the queue (tests). */
export function clearToasts(): void {
  queue = [];
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const head = () => queue[0];

/** Shows the queued toasts, one after the other; the shell mounts it once, inside its theme. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, head, head);
  // The toast whose time is up: it fades out, then leaves the queue and the next one shows.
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
