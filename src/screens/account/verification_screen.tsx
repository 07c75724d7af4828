import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { currentL10n, useL10n } from "../../l10n/l10n";
import { login, verifyOtp } from "../../utilities/api/account";
import { AppColors } from "../../utilities/app_colors";
import { FirebaseMessagingService, fcmToken, startPushSession } from "../../utilities/firebase_messaging_services";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { useBusyFlag } from "../../utilities/busy_flag";
import { LazyChoiceSelectorScreen } from "./lazy_screens";
import { LazyDriverIntialMapScreen } from "../rider/lazy_screens";
import { OtpField } from "./otp_field";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** Seconds before a new code may be asked for. */
export const resendAfterSeconds = 30;

/**
 * The one-time code sent to `mobileNumber` (the number exactly as the sign-in sent it). A
 * verified code stores the token and the user, then leads to the Rider's map for an account that
 * has been through the role choice on this device, else to the role choice.
 */
export function VerificationScreen(props: { mobileNumber: string }) {
  const { mobileNumber } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const formKey = useFormKey();
  const code = useTextEditingController();
  const verifying = useBusyFlag();
  const resending = useBusyFlag();
  const scope = useServerCall();
  const [secondsLeft, setSecondsLeft] = useState(resendAfterSeconds);
  const countdown = useRef<{ timer?: ReturnType<typeof setInterval>; left: number }>({ left: resendAfterSeconds });

  const timerComplete = useCallback(() => setSecondsLeft(0), []);

  const _startTimer = useCallback(() => {
    const state = countdown.current;
    clearInterval(state.timer);
    state.left = resendAfterSeconds;
    setSecondsLeft(state.left);
    state.timer = setInterval(() => {
      if (state.left > 1) {
        state.left -= 1;
        setSecondsLeft(state.left);
      } else {
        clearInterval(state.timer);
        state.timer = undefined;
        state.left = 0;
        timerComplete();
      }
    }, 1000);
  }, [timerComplete]);

  useEffect(() => {
    const state = countdown.current;
    _startTimer();
    // A tick after the screen has closed changes nothing.
    return () => clearInterval(state.timer);
  }, [_startTimer]);

  const getLogin = async () => {
    if (resending.isBusy() || !verifying.begin()) return;
    // The sign-in's last tap asks for the notification permission (never at start-up); once
    // answered, the token it brings goes with the verification.
    await FirebaseMessagingService.shared().askPermission();
    const outcome = await scope.call(verifyOtp(mobileNumber, code.text, fcmToken, { toasts: { unreadable: true } }));
    if (outcome?.kind !== "ok") {
      verifying.end();
      return;
    }
    const { response } = outcome;
    const { data: user, token } = response;
    if (user === undefined || token === undefined || token === "") {
      // A success that names no user or brings no token signs nobody in: nothing is stored.
      verifying.end();
      Utility.toast(currentL10n().somethingWentWrong);
      return;
    }
    Utility.toast(response.message);
    await Utility.setPref("USER_TOKEN", token);
    await Utility.setUser(user);
    void startPushSession();
    if (await Utility.getWhatYouNeed(user.id ?? 0)) {
      // Busy until the position is in, so that the code is not sent a second time meanwhile.
      await new Utility().getCurrentLocation((position) => {
        verifying.end();
        if (position) void nav.push(<LazyDriverIntialMapScreen initialLatLng={position} />);
      });
    } else {
      verifying.end();
      void nav.pushAndRemoveUntil(<LazyChoiceSelectorScreen isFromLogin />);
    }
  };

  const validation = () => {
    if (!formKey.currentState?.validate()) return;
    void getLogin();
  };

  /** Asks the server for a new code for the same number; the countdown starts again once it is sent. */
  const resend = async () => {
    if (verifying.isBusy() || !resending.begin()) return;
    const outcome = await scope.call(login(mobileNumber, fcmToken, { toasts: { unreadable: true, success: true } }));
    resending.end();
    if (outcome?.kind === "ok") {
      code.clear();
      _startTimer();
    }
  };

  return (
    <Box data-screen="VerificationScreen" sx={{ flex: 1, display: "flex", flexDirection: "column", backgroundColor: AppColors.white }}>
      <TitledBackBar title={l10n.verification} onBack={() => nav.pop()} position="sticky" background={AppColors.white} color="inherit" />
      <Box sx={{ maxWidth: 500, width: "100%", mx: "auto", px: 3, py: 3, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 3 }}>
        <Typography sx={{ textAlign: "center", color: AppColors.textblack }}>{l10n.addVerificationCode}</Typography>
        <AppForm formKey={formKey}>
          <OtpField
            controller={code}
            ariaLabel={l10n.verificationCode}
            // The code is what the screen is for: the keyboard starts there, and Enter verifies.
            autoFocus
            onSubmitted={verifying.busy ? undefined : validation}
            validator={(value) => (value === "" ? l10n.pleaseEnterOtp : undefined)}
          />
        </AppForm>
        <Box sx={{ minHeight: 56, display: "flex", alignItems: "center" }}>
          {verifying.busy ? Utility.progress() : <CommonButtonWidget text={l10n.verifyNow} onTap={validation} />}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 40 }}>
          <Typography data-testid="countdown" sx={{ color: AppColors.textblack }}>
            {`0:${secondsLeft} ${l10n.secondLeft}`}
          </Typography>
          {secondsLeft === 0 &&
            (resending.busy ? (
              <Box sx={{ width: 40, height: 40 }}>{Utility.progress()}</Box>
            ) : (
              <Button variant="text" onClick={() => void resend()} sx={{ fontWeight: 700, textTransform: "none", color: AppColors.primarygreen }}>
                {l10n.resend}
              </Button>
            ))}
        </Box>
      </Box>
    </Box>
  );
}
