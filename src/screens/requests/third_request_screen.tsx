import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Delete from "@mui/icons-material/Delete";
import { useL10n } from "../../l10n/l10n";
import type { ParcelDetailModel } from "../../models/parcel_details_model";
import type { RequestModel } from "../../models/request_model";
import type { WhtPercentModel } from "../../models/why_percent_model";
import { publishRequest } from "../../utilities/api/requests";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall, useSubmission } from "../../utilities/server_call";
import { assetUrl, Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Fonts, Shades } from "../../widgets/widget_style";
import { isValidAmount, priceShares, publicationForm } from "./request_form";
import { getSetting } from "./request_settings";
import { FieldLabel, WizardFrame } from "./wizard_frame";
import { showDeleteRequestDialog } from "./wizard_dialogs";

export interface ThirdRequestScreenProps {
  /** The request as step 2 composed it. */
  request: RequestModel;
  /** The stored request being changed; none for a new request. */
  editedRequest?: RequestModel;
  /** Step 1's parcel rows. */
  parcels: readonly ParcelDetailModel[];
  priceFrom: string;
  priceTo: string;
}

/** Step 3 of the request wizard: the suggested range, the split of the price, the price, publication. */
export function ThirdRequestScreen(props: ThirdRequestScreenProps) {
  const { request, editedRequest, parcels, priceFrom, priceTo } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const [whyPercent, setWhyPercent] = useState<WhtPercentModel | undefined>(undefined);
  const [riderPercent, setRiderPercent] = useState<WhtPercentModel | undefined>(undefined);
  const amountController = useTextEditingController(editedRequest?.amount ?? "");
  // Publication has a flag of its own: the settings loads never hide or bring back Publish,
  // and a second press while a publication runs sends nothing.
  const publishing = useBusyFlag();
  const formKey = useFormKey();
  const scope = useServerCall();
  // A Publish pressed again after a lost reply is the same publication, never a second request.
  const publication = useSubmission();

  // The split of the price; absent (and the share line hidden) until the Rider's share is known and valid.
  const shares = priceShares(riderPercent);

  // getWhyPercent, then getdriverpercent; neither waits for the other. They load once, when the screen opens.
  useEffect(() => {
    const loadSetting = async (type: "WHY_PERCENT" | "RIDER_PERCENT", keep: (entry: WhtPercentModel) => void) => {
      const entry = await getSetting(scope, type, { toastUnreadable: true });
      if (entry !== undefined) keep(entry);
    };
    void loadSetting("WHY_PERCENT", setWhyPercent);
    void loadSetting("RIDER_PERCENT", setRiderPercent);
  }, [scope]);

  const showWhy = () => {
    void nav.showDialog(<AlertDialogBox message={whyPercent?.value ?? undefined} isHtml twoButtons />);
  };

  // addParcelRequest: the request, with the price, as a new request or as the changes to the edited one.
  const addParcelRequest = async () => {
    if (!publishing.begin()) return;
    const outcome = await scope.call(
      publishRequest(editedRequest?.id, publicationForm(request, amountController.text, parcels), {
        submission: publication,
        toasts: { refused: l10n.somethingWentWrong, unreadable: true },
      }),
    );
    publishing.end();
    if (outcome?.kind === "ok") {
      // Step 3, step 2 and step 1 close: back to the screen that opened the wizard.
      nav.pop();
      nav.pop();
      nav.pop();
    }
  };

  const onPublish = () => {
    if (formKey.currentState?.validate()) void addParcelRequest();
  };

  return (
    <WizardFrame
      screen="ThirdRequestScreen"
      title={l10n.newRequestThirdTitle}
      // The corner drawing shows through between the two buttons.
      bottomBarBackground="transparent"
      bottomBar={
        <Box sx={{ display: "flex", gap: "10px", px: "15px", py: "10px", position: "relative", zIndex: 1 }}>
          <Box sx={{ width: 70, flexShrink: 0 }}>
            <CommonButtonWidget
              ariaLabel={l10n.deleteRequestTitle}
              buttonColor="#72DC69"
              icon={<Delete sx={{ color: AppColors.white }} />}
              onTap={() => showDeleteRequestDialog(nav, l10n)}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 56, display: "flex", alignItems: "center" }}>
            {publishing.busy ? (
              <Box data-testid="publishing" sx={{ width: "100%" }}>
                {Utility.progress()}
              </Box>
            ) : (
              <CommonButtonWidget text={l10n.publish} onTap={onPublish} />
            )}
          </Box>
        </Box>
      }
    >
      <Box
        aria-hidden
        sx={{
          position: "fixed",
          right: 0,
          bottom: 0,
          width: 220,
          height: 220,
          backgroundImage: `url(${assetUrl("assets/images/decoration.png")})`,
          backgroundRepeat: "no-repeat",
          backgroundPosition: "right bottom",
          backgroundSize: "contain",
          pointerEvents: "none",
        }}
      />
      <Box sx={{ position: "relative", display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", alignItems: "center", mt: "10px" }}>
          <Box sx={{ flex: 1, fontFamily: Fonts.oxygen, fontSize: 17, fontWeight: 600, color: Shades.black54 }}>
            {l10n.suggestedDeliveryPrice}
          </Box>
          <Button variant="text" onClick={showWhy} sx={{ color: AppColors.darkgreen, textTransform: "none", fontWeight: 700 }}>
            {l10n.whyLabel}
          </Button>
        </Box>
        <Box data-testid="price-range" sx={{ fontFamily: Fonts.oxygen, fontSize: 30, fontWeight: 700, color: AppColors.textblack }}>
          {`€${priceFrom} - €${priceTo}`}
        </Box>
        {shares !== undefined && (
          <Box data-testid="share-sentence" sx={{ width: 150, mt: "10px", fontFamily: Fonts.oxygen, fontSize: 13, color: AppColors.textgrey }}>
            {[l10n.shareSentenceStart, shares.rider, l10n.shareSentenceRider, String(shares.app), l10n.shareSentenceApp].join(" ")}
          </Box>
        )}
        <FieldLabel htmlFor="request-price">{l10n.setPrice}</FieldLabel>
        <AppForm formKey={formKey}>
          <AppTextField
            id="request-price"
            controller={amountController}
            hint={l10n.setPriceHere}
            keyboardType="decimal"
            removeBorder
            fillcolor={AppColors.white}
            maxwidth={10000}
            validator={(text) => (isValidAmount(text) ? undefined : l10n.enterValidAmount)}
          />
        </AppForm>
        <Box sx={{ mt: "15px", fontFamily: Fonts.oxygen, fontSize: 14, color: AppColors.textgrey }}>{l10n.invoiceNote}</Box>
      </Box>
    </WizardFrame>
  );
}
