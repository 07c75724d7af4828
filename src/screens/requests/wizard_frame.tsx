import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { Fonts, Shades } from "../../widgets/widget_style";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/**
 * The page of one wizard step: a transparent app bar with the back button and the centred title,
 * and the step's action bar pinned to the bottom of the screen over the scrolling form, so that
 * the step's next action is always in sight.
 */
export function WizardFrame(props: {
  screen: string;
  title: string;
  children: ReactNode;
  bottomBar?: ReactNode;
  /** Behind the action bar; the page's green unless a step's own background must show through. */
  bottomBarBackground?: string;
}) {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <Box
      data-screen={props.screen}
      sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: "100dvh", backgroundColor: AppColors.lightgreen }}
    >
      <TitledBackBar
        title={props.title}
        onBack={() => nav.pop()}
        backLabel={l10n.wizardBack}
        position="sticky"
        titleSx={{ fontFamily: Fonts.oxygen, fontSize: 22, fontWeight: 600, color: AppColors.textgrey }}
      />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", px: "15px", pb: "10px" }}>{props.children}</Box>
      {props.bottomBar !== undefined && (
        <Box
          data-action-bar
          sx={{
            position: "sticky",
            bottom: 0,
            zIndex: 2,
            backgroundColor: props.bottomBarBackground ?? AppColors.lightgreen,
            // Its background reaches the screen's edge; its buttons stay above the home indicator.
            pb: "env(safe-area-inset-bottom, 0px)",
            pl: "env(safe-area-inset-left, 0px)",
            pr: "env(safe-area-inset-right, 0px)",
          }}
        >
          {props.bottomBar}
        </Box>
      )}
    </Box>
  );
}

/** A caption above an input; with `htmlFor` it names that input. */
export function FieldLabel(props: { children: ReactNode; htmlFor?: string; id?: string }) {
  return (
    <Box
      component={props.htmlFor ? "label" : "div"}
      htmlFor={props.htmlFor}
      id={props.id}
      sx={{ display: "block", my: "10px", fontFamily: Fonts.oxygen, fontSize: 15, fontWeight: 600, color: Shades.black54 }}
    >
      {props.children}
    </Box>
  );
}
