import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { Fonts } from "../../widgets/widget_style";
import { TitledBackBar } from "../../widgets/titled_back_bar";

const placeholder = "assets/images/placeholder.png";

export interface ChatTextMessageViewProps {
  message: string;
  /** The time of sending, formatted. */
  time: string;
  /** True for a message from the partner (on the left), false for the viewer's own. */
  isReceived: boolean;
  /** The picture's download URL, when the message carries one. */
  fileUrl?: string | null;
}

/**
 * One message bubble: the picture (a tap shows it whole), the text, and the time. Drawn again
 * only when one of its fields changes.
 */
export const ChatTextMessageView = memo(function ChatTextMessageView(props: ChatTextMessageViewProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const hasPicture = typeof props.fileUrl === "string" && props.fileUrl.trim() !== "";
  return (
    <Box
      data-testid={props.isReceived ? "message-received" : "message-sent"}
      sx={{ display: "flex", justifyContent: props.isReceived ? "flex-start" : "flex-end", px: "10px", py: "4px" }}
    >
      <Box
        sx={{
          maxWidth: "70vw",
          borderRadius: "12px",
          p: "8px 12px",
          backgroundColor: props.isReceived ? alpha(AppColors.darkgreen, 0.3) : AppColors.darkgreen,
          color: props.isReceived ? AppColors.textblack : AppColors.white,
          display: "flex",
          flexDirection: "column",
          gap: "4px",
        }}
      >
        {hasPicture && (
          <ButtonBase
            aria-label={l10n.openPicture}
            onClick={() => void nav.push(<ImageView url={props.fileUrl} />)}
            // Fitted to the width: the whole width of the picture shows, its height scaled with it
            // (a tall one is cut at the top and bottom, a wide one stands in the middle). The
            // loader draws its picture at its box's full height; here the width alone decides.
            sx={{
              width: "70vw",
              maxWidth: "100%",
              height: 200,
              borderRadius: "8px",
              overflow: "hidden",
              "& [data-testid=image-loader] > img": { height: "auto !important", flexShrink: 0 },
            }}
          >
            {Utility.imageLoader("contain", props.fileUrl, { placeholder, shape: "rectangle" })}
          </ButtonBase>
        )}
        <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 15, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{props.message}</Box>
        <Box sx={{ fontFamily: Fonts.oxygen, fontSize: 10, color: alpha(props.isReceived ? AppColors.textblack : AppColors.white, 0.5), alignSelf: "flex-end" }}>{props.time}</Box>
      </Box>
    </Box>
  );
});

/** A picture of a message, whole, across the screen's width. */
export function ImageView(props: { url?: string | null }) {
  const nav = useNavigator();
  return (
    <Box data-screen="ImageView" sx={{ display: "flex", flexDirection: "column", height: "100dvh", backgroundColor: AppColors.white }}>
      <TitledBackBar onBack={() => nav.pop()} background={AppColors.white} />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{Utility.imageLoader("contain", props.url, { placeholder, shape: "rectangle" })}</Box>
    </Box>
  );
}
