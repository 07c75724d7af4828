import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";

/** The account screens' app bar on the light green: a back arrow and the screen's centred title. */
export function TitledBackBar(props: { title: string; onBack: () => void }) {
  const l10n = useL10n();
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: AppColors.lightgreen, color: AppColors.black }}>
      <Toolbar>
        <IconButton edge="start" aria-label={l10n.back} onClick={props.onBack} sx={{ color: AppColors.black }}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, mr: "40px", textAlign: "center", fontSize: 20, fontWeight: 700 }}>
          {props.title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
