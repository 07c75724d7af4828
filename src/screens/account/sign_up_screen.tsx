import { useCallback, useEffect, useId, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/l10n";
import type { CountryModel } from "../../models/countryCode_model";
import { completeSocialAccount, register } from "../../utilities/api/account";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomCheckBoxWidget } from "../../widgets/custom_check_box_widget";
import { CustomTextField } from "../../widgets/custom_text_field";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Shades, hitArea } from "../../widgets/widget_style";
import { useBusyFlag } from "../../utilities/busy_flag";
import { CountryCodeSelector } from "./country_code_selector";
import { defaultCountry, getPhoneCodes } from "./sign_in_support";
import { TermsCondiScreen } from "./terms_condi_screen";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** Letters only after the "@", in two or three runs parted by single dots; the text is taken as typed. */
export const emailPattern = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;

export interface SignUpScreenProps {
  /** The typed number without its calling code: registration of a new number. */
  mobileNumber?: string;
  /** The code chosen on the sign-in screen. */
  country?: CountryModel;
  email?: string;
  name?: string;
  /** The token of a social sign-in whose account has no phone number: completion of that account. */
  socialToken?: string;
}

/**
 * Registration of a number the server does not know, or, with `socialToken`, the completion of a
 * social account that has no phone number yet. Success closes the screen: the user then signs in.
 */
export function SignUpScreen(props: SignUpScreenProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const { busy, begin, end } = useBusyFlag();
  const scope = useServerCall();
  const phone = useTextEditingController(props.mobileNumber ?? "");
  const name = useTextEditingController(props.name ?? "");
  const email = useTextEditingController(props.email ?? "");
  const [codes, setCodes] = useState<CountryModel[]>([]);
  const [selected, setSelected] = useState<CountryModel | undefined>(undefined);
  const [terms, setTerms] = useState(false);
  const countryId = props.country?.id;
  const completion = props.socialToken !== undefined;
  const phoneId = useId();

  const getCountryCode = useCallback(async () => {
    if (!begin()) return;
    const codes = await getPhoneCodes(scope);
    end();
    if (!codes) return;
    if (codes.list.length === 0) {
      Utility.toast(codes.message);
      return;
    }
    setCodes(codes.list);
    setSelected(codes.list.find((c) => countryId !== undefined && c.id === countryId) ?? defaultCountry(codes.list));
  }, [begin, end, countryId, scope]);

  useEffect(() => {
    void getCountryCode();
  }, [getCountryCode]);

  const createSignUpApi = async (phonecode: number) => {
    if (!begin()) return;
    const body = {
      name: name.text,
      email: email.text,
      mobile_number: `+${phonecode}${phone.text.trim()}`,
    };
    const toasts = { unreadable: true, success: true, color: Shades.grey };
    // The completion goes out under the social account's own token, never the one stored here.
    const outcome = await scope.call(props.socialToken !== undefined ? completeSocialAccount(body, props.socialToken, { toasts }) : register(body, { toasts }));
    end();
    if (outcome?.kind === "ok") nav.pop();
  };

  const checkCondition = () => {
    let refusal: string | undefined;
    if (phone.text.trim() === "") refusal = l10n.enterPhoneNumber;
    else if (name.text.trim() === "") refusal = l10n.enterFullName;
    else if (email.text.trim() === "") refusal = l10n.enterEmailAddress;
    else if (!emailPattern.test(email.text)) refusal = l10n.enterValidEmail;
    else if (!terms) refusal = l10n.acceptTerms;
    if (refusal !== undefined) {
      Utility.toast(refusal);
      return;
    }
    // The list's entry, or the code the sign-in screen chose while the list is not in.
    const phonecode = (selected ?? props.country)?.phonecode;
    if (phonecode === undefined) {
      // Without a calling code no number can be formed: fetch the codes again, send nothing.
      void getCountryCode();
      return;
    }
    void createSignUpApi(phonecode);
  };

  return (
    <Box data-screen={`SignUpScreen:${completion ? "social" : "phone"}`} sx={{ flex: 1, display: "flex", flexDirection: "column", backgroundColor: AppColors.white }}>
      <TitledBackBar onBack={() => nav.pop()} position="sticky" background={AppColors.white} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 500, mx: "auto", px: 3, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.textblack }}>
            {l10n.signUpNow}
          </Typography>
          <Typography sx={{ color: Shades.grey }}>{l10n.notRegisteredYet}</Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            <Typography component="label" htmlFor={phoneId} sx={{ pl: "5px", fontSize: 15, fontWeight: 700, color: Shades.black54 }}>
              {l10n.phoneNumber}
            </Typography>
            <AppTextField
              id={phoneId}
              controller={phone}
              hint={l10n.enterPhoneNumber}
              keyboardType="number"
              readonly={props.mobileNumber !== undefined}
              prefixIcon={
                codes.length > 0 ? (
                  <CountryCodeSelector
                    codes={codes}
                    selected={selected}
                    label={(c) => `+${c.phonecode ?? ""}`}
                    ariaLabel={l10n.countryCode}
                  />
                ) : undefined
              }
            />
          </Box>
          <CustomTextField label={l10n.fullName} hint={l10n.fullName} controller={name} keyboardType="name" />
          <CustomTextField label={l10n.emailAddress} hint={l10n.emailAddress} controller={email} keyboardType="email" />
          <Box sx={{ minHeight: 56, display: "flex", alignItems: "center" }}>
            {busy ? Utility.progress() : <CommonButtonWidget text={l10n.continueText} onTap={checkCondition} />}
          </Box>
          <Box>
            <CustomCheckBoxWidget value={terms} onChanged={() => setTerms((ticked) => !ticked)} label={l10n.byContinueAgreed} />
            <ButtonBase
              disableRipple
              onClick={() => void nav.push(<TermsCondiScreen />)}
              sx={{ ml: "42px", fontSize: 16, fontWeight: 700, color: AppColors.primarygreen, textDecoration: "underline", ...hitArea }}
            >
              {l10n.termsAndConditions}
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
