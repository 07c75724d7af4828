import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import type { ToastMessage } from "./toast_host";

export interface ToastViewProps {
  toast: ToastMessage;
  /** False once its time is up: it fades out. */
  open: boolean;
  /** How far above the screen's bottom edge it sits. */
  bottom: number;
  durationMs: number;
  onTimeUp: () => void;
  /** Run once it has faded out. */
  onGone: () => void;
}

/** One toast on screen, at the bottom, centred. */
export function ToastView(props: ToastViewProps) {
  const { toast } = props;
  return (
    <Snackbar
      open={props.open}
      autoHideDuration={props.durationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      style={{ bottom: props.bottom }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short; it leaves when its time is up.
        if (reason !== "clickaway") props.onTimeUp();
      }}
      slotProps={{ transition: { onExited: props.onGone } }}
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
