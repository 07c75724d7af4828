import { startTransition, useEffect, useMemo, useRef, useState, type ElementType, type ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AccountBalance from "@mui/icons-material/AccountBalance";
import Assignment from "@mui/icons-material/Assignment";
import Cancel from "@mui/icons-material/Cancel";
import HeadsetMic from "@mui/icons-material/HeadsetMic";
import Home from "@mui/icons-material/Home";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PedalBikeOutlined from "@mui/icons-material/PedalBikeOutlined";
import PhonelinkLock from "@mui/icons-material/PhonelinkLock";
import PublicOutlined from "@mui/icons-material/PublicOutlined";
import QuestionMarkRounded from "@mui/icons-material/QuestionMarkRounded";
import { useL10n } from "../../l10n/l10n";
import type { UserModel } from "../../models/user_model";
import { deleteAccount as deleteAccountCall, logout as logoutCall } from "../../utilities/api/account";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { fcmToken } from "../../utilities/firebase_messaging_services";
import { useBackGuard, useNavigator } from "../../utilities/navigator";
import { callServer, useServerCall } from "../../utilities/server_call";
import { assetUrl, Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { CustomRow } from "../../widgets/custom_row";
import { hitArea } from "../../widgets/widget_style";
import { LazyHistoryScreen } from "../requests/lazy_screens";
import { LazyMyPathScreen, LazyUserRatingScreen } from "../rider/lazy_screens";
import {
  LazyChoiceSelectorScreen,
  LazyFAQScreen,
  LazyHelpScreen,
  LazyLanguageSreen,
  LazyNotificationScreen,
  LazyPolicyScreen,
  LazySignInScreen,
  LazyTermsCondiScreen,
} from "./lazy_screens";
import { signOutDevice } from "./sign_out";

/** The account line: basic only for a user known to have no business account. */
export function accountKind(user: UserModel | undefined): "basic" | "business" {
  return user?.isBusinessAccount === 0 ? "basic" : "business";
}

function MenuRow(props: { icon: ElementType<SvgIconProps>; text: string; onTap: () => void }) {
  const Icon = props.icon;
  return (
    <Box sx={{ py: "9px" }}>
      <CustomRow
        value={props.text}
        icon={<Icon aria-hidden sx={{ color: AppColors.primarygreen, fontSize: 24 }} />}
        spacewetweeniconandfont={14}
        subfontsize={16}
        ontap={props.onTap}
      />
    </Box>
  );
}

/** How the home screen's side drawer holds the menu. */
export interface MenuDrawerProps {
  /** Closes the drawer (its back arrow). */
  onClose?: () => void;
  /**
   * Said before a row opens a page: the drawer closes first, so that it never stays open under
   * that page; with `reopenOnReturn` it shows again once the page is closed.
   */
  onLeave?: (reopenOnReturn: boolean) => void;
  /** Counts the drawer's openings: the menu, kept built between them, reads the user at each. */
  openings?: number;
}

/**
 * The app's menu: who is signed in, the account kind, the screens of the account, logout and
 * deletion, and the environmental impact. Shown as the home screen's side drawer or as a page of
 * its own.
 */
export function SettingScreen(props: MenuDrawerProps = {}) {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  const loggingOut = useBusyFlag();
  const deleting = useBusyFlag();
  // As a page, the menu stays while a logout runs.
  useBackGuard(loggingOut.isBusy);

  // Built ahead of its first opening, the drawer loads the picture only then, and just after the
  // frame that shows the menu rather than in it.
  const [pictureShown, setPictureShown] = useState(props.openings !== 0);
  useEffect(() => {
    if (pictureShown || props.openings === 0) return;
    const later = setTimeout(() => startTransition(() => setPictureShown(true)), 0);
    return () => clearTimeout(later);
  }, [pictureShown, props.openings]);

  useEffect(() => {
    const wanted = scope.claim("user");
    const userDetail = async () => {
      const stored = await Utility.getUser();
      // Read again at each opening of the drawer: drawn again only when it changed, and only by
      // the newest reading.
      if (wanted()) setUser((shown) => (shown && stored && JSON.stringify(shown.toJson()) === JSON.stringify(stored.toJson()) ? shown : stored));
    };
    void userDetail();
  }, [scope, props.openings]);

  const back = () => {
    if (loggingOut.isBusy()) return;
    if (props.onClose) props.onClose();
    else nav.pop();
  };

  // A row's page opens over the menu; as a drawer, the menu closes first and shows again on return.
  const open = (page: ReactElement, reopenOnReturn = true) => {
    props.onLeave?.(reopenOnReturn);
    void nav.push(page);
  };

  const openReviews = async () => {
    const stored = await Utility.getUser();
    if (stored?.id !== undefined) open(<LazyUserRatingScreen userId={stored.id} />);
  };

  // Both account actions end on the sign-in screen with nothing beneath it, and only once the
  // device no longer holds the account. They run to their end even if the menu closes meanwhile.
  const toSignIn = () => void nav.pushAndRemoveUntil(<LazySignInScreen />);

  const logout = async () => {
    if (!loggingOut.begin()) return;
    const outcome = await callServer(logoutCall(fcmToken, { toasts: { success: true, unreadable: true } }));
    if (outcome === undefined || outcome.kind === "offline") {
      loggingOut.end();
      return;
    }
    // A refused logout (an expired token, a server fault) still signs the device out: otherwise
    // the user could never leave an account whose token the server no longer knows.
    await signOutDevice(["google", "facebook"]);
    loggingOut.end();
    toSignIn();
  };

  const deleteAccount = async () => {
    if (!deleting.begin()) return;
    const outcome = await callServer(deleteAccountCall({ toasts: { success: true, unreadable: true } }));
    if (outcome?.kind !== "ok") {
      deleting.end();
      return;
    }
    await Utility.removeWahtYouNeed(user?.id ?? 0).catch(() => undefined);
    await signOutDevice(["google"]);
    deleting.end();
    toSignIn();
  };

  const logoutDailog = () =>
    void nav.showDialog(
      <AlertDialogBox
        twoButtons
        hideClose
        message={l10n.logoutQuestion}
        firstButtonText={l10n.no}
        firstButtonTap={() => nav.pop()}
        secondButtonText={l10n.yes}
        secondButtonTap={() => {
          nav.pop();
          void logout();
        }}
      />,
    );

  const deleteDailog = () =>
    void nav.showDialog(
      <AlertDialogBox
        twoButtons
        hideClose
        message={l10n.deleteQuestion}
        firstButtonText={l10n.no}
        firstButtonTap={() => nav.pop()}
        secondButtonText={l10n.yes}
        secondButtonTap={() => void deleteAccount()}
      />,
    );

  // The rows never change with the user: drawn once per language, their taps reach the latest handlers.
  const latest = useRef({ open, deleteDailog, logoutDailog });
  useEffect(() => {
    latest.current = { open, deleteDailog, logoutDailog };
  });
  const menuRows = useMemo(() => {
    const open = (page: ReactElement, reopenOnReturn = true) => latest.current.open(page, reopenOnReturn);
    const rows: { icon: ElementType<SvgIconProps>; text: string; onTap: () => void }[] = [
      { icon: Home, text: l10n.roleChoice, onTap: () => open(<LazyChoiceSelectorScreen isFromLogin={false} />) },
      // The history leads away from the menu: coming back from it shows the list.
      { icon: AccountBalance, text: l10n.history, onTap: () => open(<LazyHistoryScreen />, false) },
      { icon: PedalBikeOutlined, text: l10n.myPath, onTap: () => open(<LazyMyPathScreen />) },
      { icon: NotificationsActive, text: l10n.notification, onTap: () => open(<LazyNotificationScreen />) },
      { icon: HeadsetMic, text: l10n.helpCenter, onTap: () => open(<LazyHelpScreen />) },
      { icon: QuestionMarkRounded, text: l10n.faqs, onTap: () => open(<LazyFAQScreen />) },
      { icon: PublicOutlined, text: l10n.language, onTap: () => open(<LazyLanguageSreen />) },
      { icon: Assignment, text: l10n.termsAndConditions, onTap: () => open(<LazyTermsCondiScreen />) },
      { icon: PhonelinkLock, text: l10n.privacyPolicy, onTap: () => open(<LazyPolicyScreen />) },
      { icon: Cancel, text: l10n.deleteAccount, onTap: () => latest.current.deleteDailog() },
      { icon: OpenInNewRounded, text: l10n.logout, onTap: () => latest.current.logoutDailog() },
    ];
    return (
      <Box component="nav" sx={{ mt: "10px" }}>
        {rows.map((row) => (
          <MenuRow key={row.text} {...row} />
        ))}
      </Box>
    );
  }, [l10n]);

  return (
    <Box
      data-screen="SettingScreen"
      sx={{ position: "relative", flex: 1, minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: AppColors.white, overflowY: "auto" }}
    >
      <Box sx={{ position: "relative", p: "10px 16px", display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <IconButton edge="start" aria-label={l10n.back} onClick={back}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ width: 56, height: 56, flexShrink: 0 }}>
            {Utility.imageLoader("cover", pictureShown ? user?.imageUrl : undefined, { placeholder: "assets/images/placeholder.png" })}
          </Box>
          <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
            <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: AppColors.textblack }}>
              {user?.name ?? ""}
            </Box>
            <Link component="button" underline="none" onClick={() => void openReviews()} sx={{ color: AppColors.primarygreen, textAlign: "start", whiteSpace: "pre", ...hitArea }}>
              {l10n.review}
            </Link>
          </Box>
        </Box>
        <Box data-testid="account-kind" sx={{ mt: "12px", fontWeight: 700, color: AppColors.darkgreen }}>
          {accountKind(user) === "basic" ? l10n.basicAccount : l10n.bussinessAccount}
        </Box>
        {menuRows}
        <Box data-testid="impact" component="p" sx={{ mt: "16px", color: AppColors.textblack, fontSize: 15, whiteSpace: "pre-wrap", maxWidth: "75%" }}>
          {l10n.impactLead}
          <Box component="strong" sx={{ fontWeight: 800 }}>
            {`${user?.co2Point ?? "0"}${l10n.impactUnit}`}
          </Box>
          {l10n.impactClose}
        </Box>
        {/* The illustration comes after the rows, on the right: drawn over them it would hide their texts. */}
        <Box
          component="img"
          data-testid="menu-picture"
          src={assetUrl("assets/images/bike.png")}
          alt=""
          sx={{ alignSelf: "flex-end", maxWidth: "45%", opacity: 0.9, pointerEvents: "none" }}
        />
      </Box>
      {loggingOut.busy && (
        <Box data-testid="logout-progress" sx={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none" }}>
          {Utility.progress()}
        </Box>
      )}
    </Box>
  );
}
