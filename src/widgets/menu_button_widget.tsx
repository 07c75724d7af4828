import { memo, useEffect, useState, type ElementType } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Add from "@mui/icons-material/Add";
import AccountCircle from "@mui/icons-material/AccountCircle";
import CreditCard from "@mui/icons-material/CreditCard";
import Message from "@mui/icons-material/Message";
import QrCodeScannerSharp from "@mui/icons-material/QrCodeScannerSharp";
import type { DocSnapshot } from "../platform/chat_store";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";
import { afterFirstScreen } from "../utilities/first_screen_shown";
import { useNavigator } from "../utilities/navigator";
import { routePage } from "../utilities/routes";

/**
 * The unread messages stored for `userId` across the conversation documents. A counter that is
 * not a whole number of zero or more counts nothing, so a malformed document cannot hide or
 * inflate the others' counts.
 */
export function unreadCount(docs: readonly DocSnapshot[] | undefined, userId: number): number {
  const field = String(userId);
  let count = 0;
  for (const doc of docs ?? []) {
    const value = doc.data?.[field];
    if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) count += value;
  }
  return count;
}

export interface CustomButtomButtonProps {
  onTap?: () => void;
  icon: ElementType<SvgIconProps>;
  /** Shown as a badge when above 0: the count up to 9, "9+" above. */
  badgeCount?: number;
  /** Draws a dark-green circle behind the icon. */
  highlighted?: boolean;
  /** Accessible name of the button. */
  label: string;
}

/** One round button of the bottom bar, with an optional count badge. */
export function CustomButtomButton(props: CustomButtomButtonProps) {
  const Icon = props.icon;
  const badge = props.badgeCount !== undefined && props.badgeCount > 0 ? props.badgeCount : undefined;
  const badgeText = badge === undefined ? undefined : badge < 10 ? String(badge) : "9+";
  return (
    // The name carries the count the badge shows, so what is read out matches what is seen.
    <ButtonBase disableRipple aria-label={badgeText === undefined ? props.label : `${props.label} ${badgeText}`} onClick={() => props.onTap?.()} sx={{ position: "relative", borderRadius: "50%" }}>
      <Box
        component="span"
        data-testid="button-circle"
        sx={{
          display: "flex",
          p: "10px",
          borderRadius: "50%",
          backgroundColor: props.highlighted ? AppColors.darkgreen : "transparent",
        }}
      >
        <Icon aria-hidden sx={{ color: AppColors.white }} />
      </Box>
      {badge !== undefined && (
        <Box
          component="span"
          data-testid="badge"
          sx={{
            position: "absolute",
            top: 0,
            right: "1px",
            px: "5px",
            py: "2px",
            borderRadius: "999px",
            backgroundColor: AppColors.darkgreen,
            color: AppColors.white,
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.2,
          }}
        >
          {badgeText}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface MenuButtonWidgetProps {
  /** The signed-in user's id; the badge counts the unread messages stored under it. */
  userId: number;
  /** Run by the QR button. */
  onQrTap?: () => void;
}

/**
 * The floating bar at the bottom of the home lists: QR scan, chat with the unread badge, new
 * request, wallet and profile. Apart from the QR button it opens its screens itself. Drawn again
 * only when its props change, not with every change of the list it floats over.
 */
export const MenuButtonWidget = memo(function MenuButtonWidget(props: MenuButtonWidgetProps) {
  const { userId } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const [count, setCount] = useState(0);

  useEffect(() => {
    // No user yet (the screens pass 0 or -1 until they have read him): no conversation is
    // stored under such an id, so there is nothing to watch.
    if (!Number.isInteger(userId) || userId <= 0) {
      setCount(0);
      return;
    }
    // One live query per user id; a failed one shows no badge, the last count stays until the
    // new query answers. It opens once the app's first screen is up, which does not wait on it.
    let live = true;
    let stop: (() => void) | undefined;
    // Its code comes then too.
    void afterFirstScreen()
      .then(() => import("../network/database_methods"))
      .then(
        ({ DatabaseMethods }) => {
          if (!live) return;
          stop = new DatabaseMethods().getCollection(String(userId)).subscribe(
            (docs) => setCount(unreadCount(docs, userId)),
            () => setCount(0),
          );
        },
        () => live && setCount(0),
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [userId]);

  return (
    <Box
      component="nav"
      // Toasts show above the bar, never over its buttons.
      data-action-bar
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        // Clear of the phone's home indicator and rounded corners, as well as of the edge.
        m: "20px",
        mb: "calc(20px + env(safe-area-inset-bottom, 0px))",
        ml: "calc(20px + env(safe-area-inset-left, 0px))",
        mr: "calc(20px + env(safe-area-inset-right, 0px))",
        py: "5px",
        maxHeight: 60,
        boxSizing: "border-box",
        backgroundColor: AppColors.textgrey,
        borderRadius: "32px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        zIndex: 10,
      }}
    >
      <CustomButtomButton icon={QrCodeScannerSharp} label={l10n.menuQrScan} onTap={props.onQrTap} />
      <CustomButtomButton icon={Message} label={l10n.menuChat} badgeCount={count} onTap={() => void nav.push(routePage("ChatScreen", {}))} />
      <CustomButtomButton icon={Add} label={l10n.menuNewRequest} highlighted onTap={() => void nav.push(routePage("NewRequestFirstScreen", {}))} />
      <CustomButtomButton icon={CreditCard} label={l10n.menuWallet} onTap={() => void nav.push(routePage("PaymentScreen", {}))} />
      <CustomButtomButton icon={AccountCircle} label={l10n.menuProfile} onTap={() => void nav.push(routePage("ProfileScreen", {}))} />
    </Box>
  );
});
