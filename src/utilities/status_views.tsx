import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AppColors } from "./app_colors";

// The two views every list and page shows while it has nothing to draw; the screens reach them
// through `Utility`.

/** The app's one loading indicator, centred in its box. */
export function ProgressView() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
      <CircularProgress sx={{ color: AppColors.textblack }} />
    </Box>
  );
}

/** The empty state of a list. */
export function NoDataView(props: { text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
      <Typography sx={{ fontSize: 18, color: AppColors.textgrey, textAlign: "center" }}>{props.text}</Typography>
    </Box>
  );
}
