/*
 * Presents three role buttons and sends a press on to that role's first screen. Creator navigates
 * at once, while Rider first waits for a position and Validator for the camera permission, both
 * guarded by a busy flag of their own. An effect reads the stored user when the screen opens; that
 * copy decides whether the Rider goes to the map or to the settings, whereas Validator reads
 * storage afresh. A press asks for the push permission before doing anything else.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { UserModel } from "../../models/user_model";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { LazyMyrequestsScreen } from "../requests/lazy_screens";
import { LazyDriverIntialMapScreen, LazyDriverSettingScreen, LazyQrScannerScreen } from "../rider/lazy_screens";
import { useBusyFlag } from "../../utilities/busy_flag";
import { FirebaseMessagingService } from "../../utilities/firebase_messaging_services";

const lightGreen = "#72DC69";

/**
 * What the signed-in user does now: Creator, Rider or Validator. The choice is not kept. Opened
 * after a sign-in or a rating (`isFromLogin`), it records the account as one that has seen it on
 * this device, and offers no way back.
 */
export function ChoiceSelectorScreen(props: { isFromLogin: boolean }) {
  const { isFromLogin } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  // Each role's press runs once at a time.
  const rider = useBusyFlag();
  // Unlike the Rider's flag, this one is not read in the render: the button stays in place and a
  // second press is simply ignored.
  const validator = useBusyFlag();
  const [user, setUser] = useState<UserModel | undefined>(undefined);

  useEffect(() => {
    const getUser = async () => {
      const cached = await Utility.getUser();
      setUser(cached);
      // The id falls back to 0 when no user is stored or the user has no id, so the record is
      // written in that case too. It is not awaited, as nothing here depends on its result.
      if (isFromLogin) void Utility.setWhatYouNeed(cached?.id ?? 0);
    };
    void getUser();
  }, [isFromLogin]);

  // The notification permission is asked in the tap that chooses the role, never at start-up.
  const askPush = () => void FirebaseMessagingService.shared().askPermission();

  const onCreator = () => {
    askPush();
    void nav.push(<LazyMyrequestsScreen />);
  };

  const onRider = async () => {
    // Asked ahead of the first await, so the request still belongs to the tap, and ahead of the
    // busy check, so a press that is then ignored asks too.
    askPush();
    if (!rider.begin()) return;
    // The settings are judged from the copy read when the screen opened.
    const cached = user;
    await new Utility().getCurrentLocation((position) => {
      // Released before the position is looked at, so that the button replaces the progress sign
      // whether or not a position came.
      rider.end();
      if (!position) {
        Utility.toast(currentL10n().somethingWentWrong);
        return;
      }
      // A missing user counts as one without valid settings, since the optional chain gives
      // undefined: both go to the settings screen, and the position is passed on to the map alone.
      if (cached?.isDriverSettingValid) void nav.push(<LazyDriverIntialMapScreen initialLatLng={position} />);
      else void nav.push(<LazyDriverSettingScreen isFirstTime />);
    });
  };

  const onValidator = async () => {
    askPush();
    if (!validator.begin()) return;
    try {
      const cached = await Utility.getUser();
      if (!cached) return;
      await new Utility().checkPermission(
        () => void nav.push(<LazyQrScannerScreen requestId={cached.id} isValidator />),
        "camera",
      );
    } finally {
      // Runs on the early return for a missing user and on a thrown error as well; without it the
      // button would ignore presses from then on.
      validator.end();
    }
  };

  const buttonPadding = { top: 6, bottom: 6 };

  return (
    <Box
      data-screen={`ChoiceSelectorScreen:${isFromLogin}`}
      sx={{
        flex: 1,
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundImage: "url(/assets/images/choice_seclector_background.jpg)",
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <Box sx={{ minHeight: 56, px: 1, pt: 1 }}>
        {!isFromLogin && (
          <IconButton aria-label={l10n.back} onClick={() => nav.pop()} sx={{ color: AppColors.white }}>
            <ArrowBack />
          </IconButton>
        )}
      </Box>
      <Typography component="h1" sx={{ px: 3, fontSize: 28, fontWeight: 700, textAlign: "center", color: AppColors.white }}>
        {l10n.whatDoYouNeed}
      </Typography>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <img src="/assets/images/zelvilogo.png" alt="Zelvi" width={180} />
      </Box>
      <Box
        sx={{
          backgroundColor: AppColors.white,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          px: 3,
          pt: 3,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        <CommonButtonWidget text={l10n.creator} buttonColor={AppColors.primarygreen} buttonPadding={buttonPadding} onTap={onCreator} />
        <Box sx={{ minHeight: 72, display: "flex", alignItems: "center" }}>
          {rider.busy ? (
            Utility.progress()
          ) : (
            <CommonButtonWidget text={l10n.driver} buttonColor={lightGreen} buttonPadding={buttonPadding} onTap={() => void onRider()} />
          )}
        </Box>
        <CommonButtonWidget text={l10n.validator} buttonColor={AppColors.darkgreen} buttonPadding={buttonPadding} onTap={() => void onValidator()} />
      </Box>
    </Box>
  );
}
