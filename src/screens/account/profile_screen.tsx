/*
 * Shows an editable profile and sends its changes to the server. On opening, three independent
 * tasks start together: the business text and the user's details are requested from the server,
 * while the form is filled from the user stored on the device. A tap on Update goes through
 * checkCondition to updateUser, which lets profileFields choose the text fields and adds the
 * picked picture; the user the server returns is stored on the device. The details request and the
 * update share one busy flag, and while it is set a progress sign replaces the Update button.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import { currentL10n, useL10n } from "../../l10n/l10n";
import type { PolicyModel } from "../../models/policy_model";
import type { UserModel } from "../../models/user_model";
import { PolicyResponce } from "../../response/policy_response";
import { editUser, userDetails } from "../../utilities/api/account";
import { settings } from "../../utilities/api/content";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { HtmlView } from "../../widgets/html_view";
import { LazyBussinessScreen } from "./lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/**
 * The three texts exactly as they stand in the controllers, not trimmed.
 */
export interface ProfileForm {
  name: string;
  phone: string;
  email: string;
}

/**
 * The text fields of a profile update: the name always (as typed), the e-mail and the phone
 * number only when they differ from the user stored when the screen opened.
 */
export function profileFields(form: ProfileForm, stored: UserModel | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  if (form.name.trim() !== "") fields.name = form.name;
  if (form.email.trim() !== "" && form.email.trim() !== stored?.email) fields.email = form.email;
  if (form.phone.trim() !== "" && form.phone.trim() !== stored?.mobileNumber) fields.mobile_number = form.phone;
  return fields;
}

const label = { mt: "16px", mb: "6px", fontWeight: 700, color: AppColors.textblack } as const;

/** The signed-in user's name, e-mail and picture, and the way to a business account. */
export function ProfileScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  const busy = useBusyFlag();
  const [stored, setStored] = useState<UserModel | undefined>(undefined);
  const [picked, setPicked] = useState<File | undefined>(undefined);
  const [pickedUrl, setPickedUrl] = useState<string | undefined>(undefined);
  const [business, setBusiness] = useState<PolicyModel | undefined>(undefined);
  const nameController = useTextEditingController();
  const phoneController = useTextEditingController();
  const emailController = useTextEditingController();
  // The file input is hidden; the round picture button opens it through this ref.
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const getPolicy = async () => {
      const outcome = await scope.call(
        settings("BUSINESS_ACCOUNT", PolicyResponce, {
          accepted: (reply) => reply.status === "1" && (reply.data?.length ?? 0) > 0,
          // A refusal says why when the server gives a reason, and "error" when it gives none.
          toasts: { refused: currentL10n().error, unreadable: true },
        }),
        { slot: "policy" },
      );
      // An accepted reply has status "1" and at least one entry, so the first entry exists here.
      // After any other outcome business keeps its value, undefined at first, and the page leaves
      // out the HTML block.
      if (outcome?.kind === "ok") setBusiness(outcome.response.data?.[0]);
    };
    // Refreshes the device's copy of the user without writing to the form. The busy flag is
    // released before the copy is stored, so the Update button returns without waiting for that
    // write.
    const updateUserDetail = async () => {
      busy.begin();
      const outcome = await scope.call(
        userDetails(undefined, {
          accepted: (reply) => reply.status === "1" && reply.data !== undefined,
          toasts: { refused: false },
        }),
        { slot: "detail" },
      );
      if (outcome === undefined) return;
      busy.end();
      // Being offline adds no toast here. Other failures show the general message, with refused:
      // false leaving a refusal to this branch.
      if (outcome.kind === "ok" && outcome.response.data) await Utility.setUser(outcome.response.data);
      else if (outcome.kind !== "offline") Utility.toast(l10n.somethingWentWrong);
    };
    const fetchCacheData = async () => {
      const user = await Utility.getUser();
      // The scope may have closed while the device was being read, so it is checked before any
      // state or controller is touched. Without a stored user the form stays empty.
      if (!scope.isOpen || user === undefined) return;
      setStored(user);
      nameController.text = user.name ?? "";
      phoneController.text = user.mobileNumber ?? "";
      emailController.text = user.email ?? "";
    };
    // None of the three is awaited, so a slow server does not hold back the form.
    void getPolicy();
    void updateUserDetail();
    void fetchCacheData();
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  useEffect(() => {
    if (!picked) return;
    // An object URL keeps the picture's data alive until it is revoked. The cleanup runs when
    // another picture is picked and when the screen goes, so each URL is released once.
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  const updateUser = async () => {
    // A second tap while an update runs stops here, before the fields are read.
    if (!busy.begin()) return;
    const fields = profileFields({ name: nameController.text, phone: phoneController.text, email: emailController.text }, stored);
    const outcome = await scope.call(
      editUser(fields, {
        files: picked ? [["image", picked]] : [],
        keepFileTypes: true,
        // The device keeps the updated user even when the person has left the screen meanwhile.
        keep: (reply) => (reply.data ? Utility.setUser(reply.data) : undefined),
        toasts: { refused: false, unreadable: true },
      }),
    );
    if (outcome === undefined) return;
    busy.end();
    // Past this check the outcome has a response, so the line below shows the server's message for
    // an accepted and a refused update alike. The refused: false above keeps the call from
    // announcing a refusal as well.
    if (outcome.kind === "offline" || outcome.kind === "unreadable") return;
    Utility.toast(outcome.response.message);
  };

  const checkCondition = () => {
    // The name comes first, so with both fields blank only its message shows. The phone field is
    // read-only and is not checked.
    if (nameController.text.trim() === "") return Utility.toast(l10n.pleaseEnterName);
    if (emailController.text.trim() === "") return Utility.toast(l10n.pleaseEnterEmail);
    void updateUser();
  };

  return (
    <Box data-screen="ProfileScreen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.profile} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: "auto", p: "16px" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Box data-testid="profile-id" sx={{ fontSize: 18, fontWeight: 700 }}>{`${l10n.idLabel}: ${stored?.id ?? ""}`}</Box>
          <ButtonBase aria-label={l10n.changePicture} onClick={() => picker.current?.click()} sx={{ position: "relative", width: 90, height: 90, borderRadius: "50%" }}>
            {pickedUrl ? (
              <Box component="img" data-testid="picked-picture" src={pickedUrl} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: "50%" }} />
            ) : (
              Utility.imageLoader("cover", stored?.imageUrl, { placeholder: "assets/images/placeholder.png" })
            )}
            <Box sx={{ position: "absolute", right: 0, bottom: 0, width: 28, height: 28, borderRadius: "50%", backgroundColor: AppColors.primarygreen, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <PhotoCamera aria-hidden sx={{ fontSize: 16, color: AppColors.white }} />
            </Box>
          </ButtonBase>
          <input
            ref={picker}
            data-testid="picture-input"
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => {
              // Taken as it is: no resizing, no re-compression. A cancelled pick changes nothing.
              const file = event.currentTarget.files?.[0];
              if (file) setPicked(file);
              // Browsers fire no change event when the same file is chosen twice in a row;
              // emptying the input makes the second choice count. The file has to be taken out
              // before this, because it also empties the input's file list.
              event.currentTarget.value = "";
            }}
          />
        </Box>
        <Box sx={label}>{l10n.fullName}</Box>
        <AppTextField controller={nameController} hint={l10n.nameHint} ariaLabel={l10n.fullName} keyboardType="name" />
        <Box sx={label}>{l10n.phoneNumber}</Box>
        <AppTextField controller={phoneController} hint={l10n.phoneNumber} ariaLabel={l10n.phoneNumber} readonly keyboardType="phone" />
        <Box sx={label}>{l10n.emailAddress}</Box>
        <AppTextField controller={emailController} hint={l10n.emailHint} ariaLabel={l10n.emailAddress} keyboardType="email" />
        <Box sx={{ mt: "20px", minHeight: 56, display: "flex" }}>
          {busy.busy ? Utility.progress() : <CommonButtonWidget onTap={checkCondition} text={l10n.update} />}
        </Box>
        <Box sx={{ mt: "24px", color: AppColors.primarygreen, fontWeight: 700 }}>
          {/* The heading of the business section, whose text brings headings of its own. */}
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {l10n.switchToPremium}
          </Box>
          <Box>{l10n.youllHaveAdvantages}</Box>
        </Box>
        {business?.value ? <HtmlView html={business.value} sx={{ mt: "8px" }} /> : null}
        <Box sx={{ mt: "16px", mb: "30px", display: "flex" }}>
          <CommonButtonWidget onTap={() => void nav.push(<LazyBussinessScreen />)} text={l10n.switchToBusiness} />
        </Box>
      </Box>
    </Box>
  );
}
