/*
 * Shows the support contacts and takes a written message. On opening, an effect fetches the
 * contacts through the screen's call scope and reads the stored user for the greeting, neither
 * waiting for the other. The contacts are kept as raw text for display and become links through
 * `contact_links` when tapped, after which `openLink` hands them to the platform. The form's path
 * runs apart from this: validate, take the busy flag, send, release the flag, then react to the
 * outcome.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Call from "@mui/icons-material/Call";
import Mail from "@mui/icons-material/Mail";
import { useL10n } from "../../l10n/l10n";
import type { UserModel } from "../../models/user_model";
import { urlOpener } from "../../platform/url_opener";
import { SupportResponse } from "../../response/support_responsee";
import { sendSupportMessage, settings } from "../../utilities/api/content";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall, useSubmission } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { UrlButtonWidget } from "../../widgets/url_button_widget";
import { mailtoLink, supportCallingCode, telLink } from "./contact_links";

async function openLink(link: string | undefined): Promise<void> {
  // A contact that has not arrived or is malformed gives no link, and the tap then does nothing.
  if (link === undefined) return;
  const opener = urlOpener();
  if (await opener.canOpen(link)) await opener.open(link);
}

/** Help: the support number and address the server publishes, and a message to the support team. */
export function HelpScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const formKey = useFormKey();
  const message = useTextEditingController();
  const sending = useBusyFlag();
  // Submit pressed again after a lost reply sends the same message, which the server keeps once.
  const supportMessage = useSubmission();
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  // Kept as the server gives it: "02 1234" is displayed as "+39 02 1234", while `telLink` strips
  // it to "tel:+39021234".
  const [supportPhone, setSupportPhone] = useState<string | undefined>(undefined);
  const [supportEmail, setSupportEmail] = useState<string | undefined>(undefined);

  useEffect(() => {
    const getSupportDetails = async () => {
      const outcome = await scope.call(
        settings("SUPPORT", SupportResponse, { toasts: { refused: false } }),
        { slot: "support" },
      );
      // Leaves both contacts undefined on a failure, with the refusal toast switched off, so the
      // rows stay in place with their value blank.
      if (outcome?.kind !== "ok" || outcome.response.data === undefined) return;
      const data = outcome.response.data;
      // The first entry with the key wins; a key the server leaves out gives undefined, the same
      // as before loading.
      setSupportPhone(data.find((entry) => entry.key === "support_phone")?.value);
      setSupportEmail(data.find((entry) => entry.key === "support_email")?.value);
    };
    void getSupportDetails();
    // This read does not go through `scope.call`, so it checks for itself that the screen is still
    // open before setting state.
    void Utility.getUser().then((stored) => scope.isOpen && setUser(stored));
  }, [scope]);

  const postSupportMessage = async () => {
    if (!formKey.currentState?.validate()) return;
    // Taken after validation: an invalid form returns above without a release, so taking it
    // earlier would leave the progress sign up for good.
    if (!sending.begin()) return;
    const outcome = await scope.call(sendSupportMessage(message.text, { submission: supportMessage, toasts: { refused: false, success: true } }));
    // Released before the outcome is examined, so the early return below cannot leave the form
    // locked.
    sending.end();
    if (outcome === undefined || outcome.kind === "offline") return;
    // Success alone empties the field; a refused or offline attempt keeps the text for another
    // press. The toast below stands in for the call's own refusal toast, which is switched off.
    if (outcome.kind === "ok") message.clear();
    else Utility.toast(l10n.somethingWentWrong);
  };

  const heading = { m: 0, fontSize: 24, fontWeight: 700, color: AppColors.textblack } as const;
  return (
    <Box data-screen="HelpScreen" sx={{ minHeight: "100dvh", overflowY: "auto", backgroundColor: AppColors.lightgreen, p: "10px 16px", boxSizing: "border-box" }}>
      <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop()}>
        <ArrowBack />
      </IconButton>
      <Box component="h1" sx={heading}>
        {l10n.helpCenter}
      </Box>
      <Box sx={{ mt: "14px", fontSize: 18, fontWeight: 600 }}>{l10n.hey} <bdi>{user?.name ?? ""}</bdi>,</Box>
      <Box sx={{ mt: "4px", fontSize: 16, color: AppColors.textgrey }}>{l10n.howCanWeHelp}</Box>
      <Box sx={{ mt: "20px", display: "flex", flexDirection: "column", gap: "16px" }}>
        <UrlButtonWidget icon={Call} title={l10n.callUs} linkText={`${supportCallingCode} ${supportPhone ?? ""}`} onTap={() => void openLink(telLink(supportPhone))} />
        <UrlButtonWidget icon={Mail} title={l10n.mailUs} linkText={supportEmail ?? ""} onTap={() => void openLink(mailtoLink(supportEmail))} />
      </Box>
      <Box sx={{ mt: "20px", fontSize: 15, color: AppColors.textblack }}>{l10n.writeUsDirectly}</Box>
      <AppForm formKey={formKey}>
        <Paper elevation={3} sx={{ mt: "12px", borderRadius: "10px", overflow: "hidden" }}>
          <AppTextField
            controller={message}
            hint={l10n.typeHere}
            ariaLabel={l10n.typeHere}
            keyboardType="multiline"
            maxLine={10}
            removeBorder
            validator={(value) => (value === "" ? l10n.pleaseEnterDescription : undefined)}
          />
        </Paper>
      </AppForm>
      <Box sx={{ mt: "20px", mb: "30px", minHeight: 56, display: "flex" }}>
        {sending.busy ? Utility.progress() : <CommonButtonWidget onTap={() => void postSupportMessage()} text={l10n.submit} />}
      </Box>
    </Box>
  );
}
