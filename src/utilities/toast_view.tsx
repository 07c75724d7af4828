import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { toastDurationMs, type ToastMessage } from "./toast_host";

export interface ToastViewProps {
  toast: ToastMessage;
  open: boolean;
  bottom: number;
  /** Its time is up: it fades out. */
  onTimeUp: () => void;
  /** It has faded out. */
  onExited: () => void;
}

/** One toast on screen, for its time. */
export default function ToastView({ toast, open, bottom, onTimeUp, onExited }: ToastViewProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={toastDurationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      style={{ bottom }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short; it leaves when its time is up.
        if (reason !== "clickaway") onTimeUp();
      }}
      slotProps={{ transition: { onExited } }}
    >
      <SnackbarContent
        message={toast.message}
        role="status"
        sx={{
          backgroundColor: toast.color,
          color: toast.textColor,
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
