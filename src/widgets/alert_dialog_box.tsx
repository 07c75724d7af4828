import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import { AppColors } from "../utilities/app_colors";
import { useDialogName, useDialogPaperStyle, useNavigator } from "../utilities/navigator";
import { assetUrl } from "../utilities/utility";
import { useL10n } from "../l10n/l10n";
import { AppTextField, type KeyboardType } from "./app_text_field";
import { CommonButtonWidget } from "./common_button_widget";
import type { InputBorder } from "./field_outline";
import { HtmlView } from "./html_view";
import type { TextEditingController } from "../utilities/text_editing_controller";
import { ellipsis, insetsCss, type Insets } from "./widget_style";

export interface AlertDialogBoxProps {
  title?: string;
  titleColor?: string;
  showIcon?: boolean;
  /** Shown after the title when `showIcon` is set; a raised hand when absent. */
  icon?: ReactNode;
  /** Colour of the default icon. */
  iconColor?: string;
  /** Hides the first close icon. */
  hideClose?: boolean;
  /** Asks for two buttons (used when both actions are given); also hides the second close icon. */
  twoButtons?: boolean;
  message?: string;
  /** Renders `message` as sanitised HTML. */
  isHtml?: boolean;
  messageFontSize?: number;
  messagePadding?: Insets;
  /** Asks for a text input under the message (shown only with a `controller`). */
  showTextField?: boolean;
  controller?: TextEditingController;
  fieldHint?: string;
  keyboardType?: KeyboardType;
  maxLine?: number;
  /** Line of the text input when focused, enabled and disabled. */
  fieldBorder?: InputBorder;
  showImage?: boolean;
  /** Asset path of the picture. */
  image?: string;
  firstButtonTap?: () => void;
  firstButtonText?: string;
  /** Fill of the first button in two-button mode. */
  firstButtonColor?: string;
  firstButtonPadding?: Insets;
  secondButtonTap?: () => void;
  secondButtonText?: string;
  secondButtonColor?: string;
  secondButtonPadding?: Insets;
  buttonFontSize?: number;
  /** Largest width of the single button. */
  maxwidth?: number;
  cornerRadius?: number;
  borderColor?: string;
}

/**
 * The app's configurable dialog, shown with `showDialog`. Its buttons only run the caller's
 * actions, which decide whether the dialog closes; the close icons close it without running any.
 */
export function AlertDialogBox(props: AlertDialogBoxProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const cornerRadius = props.cornerRadius ?? 15;
  const borderColor = props.borderColor ?? AppColors.black;

  // A screen reader announces the dialog by its title, or else by what it says.
  const plainMessage = props.isHtml ? props.message?.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim() : props.message;
  useDialogName(props.title || plainMessage || props.fieldHint || undefined);

  // The dialog's surface is the navigator's dialog paper: give it this dialog's outline, corners
  // and side margins.
  useDialogPaperStyle({
    backgroundColor: AppColors.white,
    border: `1px solid ${borderColor}`,
    borderRadius: `${cornerRadius}px`,
    marginLeft: "15px",
    marginRight: "15px",
    maxWidth: "calc(100% - 30px)",
  });

  const closeIcon = (
    <IconButton aria-label={l10n.closeLabel} onClick={() => nav.pop()} size="small">
      <Close />
    </IconButton>
  );

  const twoButtonMode = props.twoButtons === true && props.firstButtonTap !== undefined && props.secondButtonTap !== undefined;
  const buttonFontSize = props.buttonFontSize ?? 18;

  return (
    <Box data-testid="alert-dialog-box" sx={{ backgroundColor: AppColors.white, overflowY: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", pt: "16px", px: "16px" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {/* Without a title the row keeps its icons but holds no heading: an empty one would still be announced. */}
          {props.title !== undefined && props.title !== "" && (
            <Box
              component="h2"
              sx={{
                m: 0,
                fontSize: 18,
                fontWeight: 700,
                color: props.titleColor ?? AppColors.textblack,
                textAlign: "center",
                ...ellipsis(3),
              }}
            >
              {props.title}
            </Box>
          )}
          {props.showIcon && (
            <Box component="span" sx={{ ml: "4px", display: "flex" }}>
              {props.icon ?? <PanToolRounded aria-hidden sx={{ fontSize: 25, color: props.iconColor ?? "action.active" }} />}
            </Box>
          )}
        </Box>
        {!props.hideClose && closeIcon}
        {!props.twoButtons && closeIcon}
      </Box>

      <Box sx={{ p: "8px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {props.message !== undefined && (
          <Box sx={{ p: insetsCss(props.messagePadding ?? 10), maxWidth: "100%", boxSizing: "border-box" }}>
            {props.isHtml ? (
              <Box sx={{ width: "70vw", height: "50vh", overflowY: "auto" }}>
                <HtmlView html={props.message} bodyStyle={{ fontSize: 14, fontWeight: 700 }} />
              </Box>
            ) : (
              <Box sx={{ fontSize: props.messageFontSize ?? 16, fontWeight: 700, whiteSpace: "pre-wrap" }}>{props.message}</Box>
            )}
          </Box>
        )}
        <Box sx={{ height: 3 }} />
        {props.showTextField && props.controller && (
          <AppTextField
            controller={props.controller}
            hint={props.fieldHint ?? ""}
            ariaLabel={props.fieldHint || props.title || undefined}
            enableBorder={props.fieldBorder}
            focusBorder={props.fieldBorder}
            disabledBorder={props.fieldBorder}
            maxLine={props.maxLine}
            keyboardType={props.keyboardType ?? "number"}
            borderRadius={0}
            fontWeight={500}
            hintTextSize={18}
          />
        )}
        {props.showImage && (
          <Box sx={{ alignSelf: "center" }}>
            <img src={assetUrl(props.image ?? "")} alt="" style={{ height: 120 }} />
          </Box>
        )}
      </Box>

      {twoButtonMode ? (
        <Box sx={{ display: "flex", justifyContent: "flex-start", gap: "10px", px: "10px", py: "20px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CommonButtonWidget
              onTap={props.firstButtonTap}
              text={props.firstButtonText}
              buttonColor={props.firstButtonColor ?? AppColors.red}
              padding={props.firstButtonPadding ?? 16}
              fontSize={buttonFontSize}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CommonButtonWidget
              onTap={props.secondButtonTap}
              text={props.secondButtonText}
              buttonColor={props.secondButtonColor ?? AppColors.primarygreen}
              padding={props.secondButtonPadding ?? 16}
              fontSize={buttonFontSize}
            />
          </Box>
        </Box>
      ) : props.firstButtonTap !== undefined ? (
        <Box sx={{ p: "20px", display: "flex", justifyContent: "center" }}>
          <CommonButtonWidget
            onTap={props.firstButtonTap}
            text={props.firstButtonText}
            fontSize={buttonFontSize}
            maxwidth={props.maxwidth}
          />
        </Box>
      ) : null}
    </Box>
  );
}
