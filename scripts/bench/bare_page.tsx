// The floor that the app's first load is measured against: React and MUI with the app's font,
// an app bar, a text field, a button, a dialog, a snackbar and a spinner, and nothing of the app.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/oxygen/400.css";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import Snackbar from "@mui/material/Snackbar";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { createTheme, ThemeProvider } from "@mui/material/styles";

/**
 * Created once at module level, so the provider gets the same theme object on every render and
 * state changes in the page do not rebuild it.
 */
const theme = createTheme({ typography: { fontFamily: "Oxygen, sans-serif" }, palette: { primary: { main: "#1CAD6E" } } });

/**
 * Two flags drive the page: the button in the page opens the dialog, and the button inside the
 * dialog raises the message. The snackbar is a sibling of the dialog rather than its child, so
 * closing the dialog does not take the message away.
 */
function BarePage() {
  const [open, setOpen] = useState(false);
  // Returns to false through the snackbar's `onClose`, which its 2000 ms timer calls, as do Escape
  // and a click elsewhere.
  const [toast, setToast] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Bare page</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography variant="h4">A page of React and MUI</Typography>
        <Typography>Text, a field, a button, a dialog, a snackbar and a spinner.</Typography>
        <TextField label="Phone number" />
        <Button variant="contained" onClick={() => setOpen(true)}>
          Open
        </Button>
        <CircularProgress />
      </Box>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogContent>
          <Button onClick={() => setToast(true)}>Show a message</Button>
        </DialogContent>
      </Dialog>
      <Snackbar open={toast} message="A message" autoHideDuration={2000} onClose={() => setToast(false)} />
    </ThemeProvider>
  );
}

// The host page must already hold an element with the id "root" when this runs: the `!` only
// quiets the type checker, and `createRoot` throws on null.
createRoot(document.getElementById("root")!).render(<BarePage />);
