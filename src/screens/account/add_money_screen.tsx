/*
 * Takes the amount for a wallet top-up and hands it to the card payment screen. The typed text
 * lives in one controller, which the field writes and `onPay` reads once the form's validator has
 * passed. `onPay` then waits for the pushed card screen to close and uses its result to decide
 * whether this screen closes too.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useEffect } from "react";
import { useL10n } from "../../l10n/l10n";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { AppForm, useFormKey } from "../../widgets/app_form";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { LazyAddMoneyCardScreen } from "./lazy_screens";
import { paymentDone } from "./card_form";

/** The amount of a wallet top-up, handed on to the card payment. */
export function AddMoneyScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  // The pay button sits outside `AppForm`, so this key is how `onPay` reaches the field's
  // validator.
  const formKey = useFormKey();
  const amount = useTextEditingController();

  // The effect itself does nothing; the function it returns clears the typed amount when the
  // screen unmounts.
  useEffect(() => () => amount.clear(), [amount]);

  const onPay = async () => {
    // With no mounted form `currentState` is undefined, which counts as invalid here, so nothing
    // is pushed.
    if (!formKey.currentState?.validate()) return;
    // The promise settles when the card screen pops. Any result other than `paymentDone`, such as
    // leaving with the back button, keeps this screen open.
    const result = await nav.push(<LazyAddMoneyCardScreen amount={amount.text} isPlan={false} />);
    // Paid: back to the wallet, which then shows the new balance.
    if (result === paymentDone) nav.pop();
  };

  return (
    <Box data-screen="AddMoneyScreen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <Box sx={{ p: "10px 16px" }}>
        <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop()}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, px: "16px" }}>
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700, color: AppColors.textblack }}>
          {l10n.addMoney}
        </Box>
        <Box sx={{ mt: "20px", mb: "8px", fontWeight: 600 }}>{l10n.enterAmountToAdd}</Box>
        <AppForm formKey={formKey}>
          <AppTextField
            controller={amount}
            hint={l10n.enterAmount}
            ariaLabel={l10n.enterAmountToAdd}
            keyboardType="decimal"
            textInputAction="done"
            // Any amount but none goes on to the card payment as typed: the server judges it.
            validator={(value) => (value === "" ? l10n.amountRequired : undefined)}
          />
        </AppForm>
      </Box>
      <Box sx={{ p: "16px", display: "flex" }}>
        <CommonButtonWidget onTap={() => void onPay()} text={l10n.payNow} />
      </Box>
    </Box>
  );
}
