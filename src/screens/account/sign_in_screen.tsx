/*
 * Signs a person in by phone number or through a social account, and chooses the next page from
 * the server's reply. Loading the calling codes, sending the number and the social flow share one
 * busy flag, so only one of them runs at a time. A phone number is trimmed, checked for length and
 * joined to the selected calling code before it is sent. The social flow first gets an access
 * token from the provider, then trades it for a user and a session token, which are stored only if
 * the user already has a phone number.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { CountryModel } from "../../models/countryCode_model";
import type { UserModel } from "../../models/user_model";
import { socialSignIn, type SocialProvider } from "../../platform/social_sign_in";
import { login, socialLogin as socialLoginCall } from "../../utilities/api/account";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { fcmToken, startPushSession } from "../../utilities/firebase_messaging_services";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Shades } from "../../widgets/widget_style";
import { LazyMyrequestsScreen } from "../requests/lazy_screens";
import { LazySignUpScreen, LazyVerificationScreen } from "./lazy_screens";
import { useBusyFlag } from "../../utilities/busy_flag";
import { CountryCodeSelector } from "./country_code_selector";
import { defaultCountry, getPhoneCodes } from "./sign_in_support";

/** A phone number needs more characters than this, spaces around it not counted. */
const shortestRefused = 9;

/**
 * A number made of spaces counts as missing, so such an account is sent to complete its details
 * like one without a number.
 */
function hasMobileNumber(user: UserModel): boolean {
  return user.mobileNumber !== undefined && user.mobileNumber.trim() !== "";
}

/**
 * Where a signed-out user comes in: by phone (a one-time code follows, or the registration for
 * a number the server does not know) or with a Google or Facebook account.
 */
export function SignInScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  // begin() gives false while another action holds the flag, and that caller must then stop
  // without calling end(). Whoever gets true has to call end() on each way out, or Continue stays
  // a spinner and later taps are ignored.
  const { busy, begin, end } = useBusyFlag();
  const scope = useServerCall();
  const phone = useTextEditingController();
  const [codes, setCodes] = useState<CountryModel[]>([]);
  const [selected, setSelected] = useState<CountryModel | undefined>(undefined);

  // Runs when the screen opens and again from Continue when no calling code is available. If the
  // load gives nothing, the list stays as it was, and an empty list keeps the selector hidden.
  const getCountryCode = useCallback(async () => {
    if (!begin()) return;
    const codes = await getPhoneCodes(scope);
    end();
    if (codes) {
      setCodes(codes.list);
      setSelected(defaultCountry(codes.list));
    }
  }, [begin, end, scope]);

  useEffect(() => {
    void getCountryCode();
    // The real providers start loading their scripts now, so that their window can open at the tap.
    socialSignIn();
  }, [getCountryCode]);

  // Expects a number already trimmed and checked. With phonecode 39 and "3331112222" typed, it
  // sends "+393331112222".
  const loginApi = async (typed: string, country: CountryModel, phonecode: number) => {
    if (!begin()) return;
    const mobileNumber = `+${phonecode}${typed}`;
    // The server's message shows after every reply; "2" is a number it does not know yet.
    const outcome = await scope.call(login(mobileNumber, fcmToken, { toasts: { unreadable: true, success: true } }));
    // Released before moving on, so that the page has a working Continue if the person comes back
    // to it.
    end();
    if (outcome?.kind === "ok") {
      void nav.push(<LazyVerificationScreen mobileNumber={mobileNumber} />);
    } else if (outcome?.kind === "refused" && outcome.status === "2") {
      // Passes the number as typed, without the calling code, because the country goes along
      // separately. The verification page above gets the full number instead, the same one the
      // code was requested for.
      void nav.push(<LazySignUpScreen mobileNumber={typed} country={country} />);
    }
  };

  const checkCondition = () => {
    // Spaces around the number are not part of it: they would reach the server between the code and the digits.
    const typed = phone.text.trim();
    // Nine characters are refused and ten accepted. Only the length is checked: letters or inner
    // spaces are not looked at.
    if (typed.length <= shortestRefused) {
      Utility.toast(l10n.enterPhoneNumber);
      return;
    }
    const phonecode = selected?.phonecode;
    // The code is checked apart from the entry, because a selected country may itself carry no
    // phonecode.
    if (selected === undefined || phonecode === undefined) {
      // Without a calling code no number can be formed: fetch the codes again, send nothing.
      void getCountryCode();
      // The tap is not replayed when the codes arrive; the person presses Continue again.
      return;
    }
    void loginApi(typed, selected, phonecode);
  };

  // Entered with the busy flag already held by socialSignInWith, so it does not call begin() but
  // must release the flag on each path.
  const socialLogin = async (accessToken: string, provider: SocialProvider) => {
    // Unlike the phone login, this call does not ask for a toast on success, since a successful
    // reply can still be turned down below. Its message is shown at the very end instead.
    const outcome = await scope.call(socialLoginCall(accessToken, provider, fcmToken, { toasts: { unreadable: true } }));
    if (outcome?.kind !== "ok") {
      end();
      return;
    }
    const { response } = outcome;
    const user = response.data;
    const token = response.token;
    if (user === undefined || token === undefined || token === "") {
      // A success that names no user or brings no token signs nobody in.
      end();
      Utility.toast(currentL10n().somethingWentWrong);
      return;
    }
    if (!hasMobileNumber(user)) {
      // The account gets its phone number first, under its own token; nothing is stored here.
      void nav.push(<LazySignUpScreen email={user.email} name={user.name} country={selected} socialToken={token} />);
    } else {
      // Both writes are awaited before the push session starts and the next page opens, so neither
      // runs ahead of the stored user and token. The push session is not awaited and cannot delay
      // the page.
      await Utility.setUser(user);
      await Utility.setPref("USER_TOKEN", token);
      void startPushSession();
      void nav.pushAndRemoveUntil(<LazyMyrequestsScreen />);
    }
    end();
    Utility.toast(response.message);
  };

  const socialSignInWith = async (provider: SocialProvider) => {
    // Taken before the provider's window opens and held until the server has answered, so a second
    // tap cannot start another sign-in in between.
    if (!begin()) return;
    let accessToken: string;
    try {
      const result = await socialSignIn().signIn(provider);
      // Closing the window is a choice, not a failure, so it ends without a toast or a log entry.
      if (result.kind === "cancelled") {
        end();
        return;
      }
      accessToken = result.accessToken;
    } catch (error) {
      // The person sees no message here; the cause goes only to the development log, and the
      // buttons work again.
      devLog(`${provider} sign-in failed`, error instanceof Error ? error.message : String(error));
      end();
      return;
    }
    await socialLogin(accessToken, provider);
  };

  const googlelogin = () => socialSignInWith("google");
  const facebooklogin = () => socialSignInWith("facebook");

  // These buttons look the same while the screen is busy; it is begin() in socialSignInWith that
  // ignores their taps.
  const socialButton = (text: string, image: string, onTap: () => void) => (
    <CommonButtonWidget
      text={text}
      image={image}
      buttonColor={AppColors.white}
      textColor={AppColors.textblack}
      border={`1px solid ${Shades.grey}`}
      fontSize={16}
      onTap={onTap}
    />
  );

  // While busy, both ways of sending the number are withdrawn: the spinner replaces Continue and
  // the field loses its submit handler. The row around the button keeps a minimum height, so the
  // swap does not shift the content below.
  return (
    <Box data-screen="SignInScreen" sx={{ flex: 1, overflowY: "auto", backgroundColor: AppColors.white }}>
      <Box sx={{ maxWidth: 500, mx: "auto", px: 3, py: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <img src="/assets/images/zelvilogo.png" alt="Zelvi" width={160} />
        </Box>
        <Typography sx={{ color: Shades.grey, fontSize: 16, textAlign: "center" }}>{l10n.welcomeToZelvi}</Typography>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: "center", color: AppColors.textblack }}>
          {l10n.signInNow}
        </Typography>
        <Typography sx={{ mt: 2, fontWeight: 700, color: Shades.black54 }}>{l10n.enterPhoneNumber}</Typography>
        <AppTextField
          controller={phone}
          hint={l10n.enterPhoneNumber}
          keyboardType="number"
          textInputAction="go"
          onSubmitted={busy ? undefined : checkCondition}
          prefixIcon={
            codes.length > 0 ? (
              <CountryCodeSelector
                codes={codes}
                selected={selected}
                label={(c) => `+ ${c.phonecode ?? ""}`}
                onChanged={setSelected}
                ariaLabel={l10n.countryCode}
              />
            ) : undefined
          }
        />
        <Box sx={{ minHeight: 56, display: "flex", alignItems: "center" }}>
          {busy ? Utility.progress() : <CommonButtonWidget text={l10n.continueText} onTap={checkCondition} />}
        </Box>
        <Typography sx={{ textAlign: "center", color: Shades.grey }}>{l10n.orContinueWith}</Typography>
        {socialButton(l10n.continueWithFacebook, "assets/images/facebook.png", () => void facebooklogin())}
        {socialButton(l10n.continueWithGoogle, "assets/images/google.png", () => void googlelogin())}
      </Box>
    </Box>
  );
}
