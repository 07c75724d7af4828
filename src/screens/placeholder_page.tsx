import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Construction from "@mui/icons-material/Construction";
import { useNavigator } from "../utilities/navigator";

/**
 * The frame of a screen that this version does not offer yet: its app bar with a way back, and
 * whatever the screen already has to show. The screen keeps its final name and arguments, so its
 * openers do not change when it is filled in.
 */
export function PlaceholderPage(props: { title: string; screen: string; children?: ReactNode }) {
  const nav = useNavigator();
  return (
    <Box data-screen={props.screen} sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <AppBar position="sticky" elevation={0} color="inherit">
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: "center", fontWeight: 600 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
        <Construction sx={{ fontSize: 48, color: "text.disabled" }} aria-hidden />
        {props.children}
      </Box>
    </Box>
  );
}
