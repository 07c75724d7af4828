/*
 * Runs one card payment from the form to the pop. On mount the screen reads the processor's key
 * from the settings; "Pay now" then checks the form in `onPay`, takes the busy flag and hands over
 * to `doStripeCheckOutAPi`, which starts the payment, makes the payment method and finishes, in
 * that order, with a bank step and a second finish when the reply asks for it. Typed text lives in
 * the controllers, and `useText` brings it into the render for the preview, the checks and the
 * card reading. Failed attempts leave the screen open for another try.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import { cardPayments } from "../../platform/card_payments";
import { TermsAndConditonsResponse } from "../../response/terms_and_conditions_response";
import { userDetails } from "../../utilities/api/account";
import { settings } from "../../utilities/api/content";
import { beginCheckout, finishPayment as finishPaymentCall } from "../../utilities/api/wallet";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useBackGuard, useNavigator } from "../../utilities/navigator";
import { useServerCall, type ServerOutcome, type Envelope } from "../../utilities/server_call";
import { useTextEditingController, type TextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { AppTextField } from "../../widgets/app_text_field";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { InputFormatters } from "../../widgets/input_formatters";
import { cardNumberMask, cardSettings, expiryMask, paymentDone, readCard, validateData, type CardFields } from "./card_form";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/**
 * Renders the caller again when the controller's text changes. The snapshot is a string and
 * compares by value, so a notification that leaves the text as it was causes no render.
 * `subscribe` is passed as a bare function, so it has to work without `this`.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

function CardPreview(props: { fields: CardFields }) {
  // Text of spaces alone counts as empty and shows the placeholder.
  const shown = (text: string, placeholder: string) => (text.trim() === "" ? placeholder : text.trim());
  const line = { color: AppColors.white, fontWeight: 700 } as const;
  return (
    <Box
      data-testid="card-preview"
      sx={{ height: "calc(100dvh / 3.7)", minHeight: 160, backgroundColor: AppColors.darkgreen, borderRadius: "16px", p: "20px", boxSizing: "border-box", display: "flex", flexDirection: "column", justifyContent: "space-between" }}
    >
      <Box sx={{ ...line, fontSize: 18 }}>{shown(props.fields.holder, "Card holder")}</Box>
      <Box sx={{ ...line, fontSize: 22, letterSpacing: "1px" }}>{shown(props.fields.number, "XXXX XXXX XXXX XXXX")}</Box>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Box sx={line}>{shown(props.fields.expiry, "MM/YYYY")}</Box>
        <Box sx={line}>{shown(props.fields.cvc, "CVC")}</Box>
      </Box>
    </Box>
  );
}

/** A refusal's message: the server's own for status "0", a general one for any other status. */
function refusalText<R extends Envelope>(outcome: ServerOutcome<R>, somethingWentWrong: string): string | undefined {
  // Only refusals have a text here; for a reply that cannot be read, the payment calls ask for
  // their own toast with `unreadable: true`.
  if (outcome.kind !== "refused") return undefined;
  return outcome.status === "0" ? outcome.message : somethingWentWrong;
}

/**
 * Pays an amount by card: a wallet top-up, or a business plan (`isPlan`, with `planId`). The
 * server starts the payment (a client secret), the card processor turns the card into a payment
 * method, and the server finishes the payment with both; card data never goes to the server.
 * Pops with `paymentDone` once the money has moved.
 */
export function AddMoneyCardScreen(props: { amount: string; planId?: string; isPlan: boolean }) {
  const { amount, planId, isPlan } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  // `busy` is the value for rendering, while `isBusy` is a function, so the back guard and the
  // back button ask at the moment of the gesture.
  const paying = useBusyFlag();
  // A payment under way is not cut off by the back gesture.
  useBackGuard(paying.isBusy);
  // Stays "" until the settings reply brings a key, and also when the call fails or has no such
  // entry; paying is then stopped by the form check.
  const [stripeKey, setStripeKey] = useState("");
  const payments = cardPayments();
  const HostedFields = payments.HostedFields;

  const numberController = useTextEditingController();
  const cvcController = useTextEditingController();
  const expiryController = useTextEditingController();
  const holderController = useTextEditingController();
  const fields: CardFields = {
    number: useText(numberController),
    cvc: useText(cvcController),
    expiry: useText(expiryController),
    holder: useText(holderController),
  };

  useEffect(() => {
    const getStripeKeyApi = async () => {
      // A refusal is kept silent because the user has not asked for anything yet; the missing key
      // is reported on "Pay now".
      const outcome = await scope.call(settings("STRIPE", TermsAndConditonsResponse, { toasts: { refused: false } }), { slot: "key" });
      if (outcome?.kind !== "ok") return;
      const entry = outcome.response.data?.find((item) => item.key === "STRIPE_KEY");
      setStripeKey(entry?.value ?? "");
    };
    void getStripeKeyApi();
  }, [scope]);

  // The processor's own card fields can appear only once it knows the key.
  useEffect(() => {
    if (stripeKey !== "") void payments.configure(cardSettings(stripeKey));
  }, [payments, stripeKey]);

  const kind = isPlan ? "plan" : "wallet";
  // The start and the finish both go through this, so they name the same plan. With `planId` "2",
  // `{ amount: "79.00" }` becomes `{ amount: "79.00", plan_id: "2" }`; a wallet body stays as it
  // is.
  const withPlan = (body: Record<string, string>) => (isPlan ? { ...body, plan_id: planId ?? "" } : body);

  /** After a plan purchase the signed-in user carries the plan; the plan counts as bought either way. */
  const updateUserdetail = async () => {
    const outcome = await scope.call(userDetails(undefined, { toasts: { refused: false } }));
    // Without an outcome nothing is popped. Any other outcome, a refusal included, goes on to the
    // pop, since the money has already moved.
    if (outcome === undefined) return;
    // Awaited before the pop, so the page underneath finds the plan in the stored user.
    if (outcome.kind === "ok" && outcome.response.data !== undefined) await Utility.setUser(outcome.response.data);
    nav.pop(paymentDone);
  };

  const doStripeCheckOutAPi = async () => {
    try {
      // The effect above starts the same call without waiting for it, so it may still be running
      // when the user pays; here it is awaited before the processor is used.
      await payments.configure(cardSettings(stripeKey));
      // With hosted fields the expiry typed on this screen is empty, so "1/1" takes its place for
      // `readCard`; the real date is in the processor's fields.
      const card = readCard(HostedFields ? { ...fields, expiry: "1/1" } : fields);

      // Each attempt starts its own payment: a secret of an earlier attempt is never reused.
      const begin = await scope.call(
        beginCheckout(kind, withPlan({ amount }), {
          // A "1" without a secret counts as refused, because the finish could not name the
          // payment. Its status is not "0", so the user sees the general text.
          accepted: (reply) => reply.status === "1" && (reply.data ?? "") !== "",
          toasts: { refused: false, unreadable: true },
        }),
      );
      if (begin === undefined || begin.kind !== "ok") {
        if (begin !== undefined) Utility.toast(refusalText(begin, l10n.somethingWentWrong));
        return;
      }
      // `accepted` has already ruled out a missing secret; the fallback only satisfies the type.
      const clientSecret = begin.response.data ?? "";

      const method = await payments.createCardPaymentMethod(card);
      // A declined card comes back as a value, not as a throw. Returning here means the server is
      // not asked to finish.
      if ("error" in method) {
        Utility.toast(method.error);
        return;
      }
      if (method.id === "") return;

      // Kept as a function because it may run twice. Both runs send the same secret and payment
      // method, so the second continues this payment instead of starting another.
      const finishPayment = () =>
        scope.call(
          finishPaymentCall(kind, withPlan({ amount, client_secret: clientSecret, payment_method_id: method.id }), {
            toasts: { refused: false, success: true, unreadable: true },
          }),
        );
      let finish = await finishPayment();
      if (finish === undefined) return;
      // The card's bank asks the cardholder to confirm: the processor's own step, then the
      // server finishes the payment it now may charge. A refused or abandoned step charges nothing.
      const waiting = finish.kind === "refused" ? finish.response : undefined;
      // The step needs the secret from this reply; if it is missing, the reply is handled as an
      // ordinary refusal below.
      if (waiting?.paymentStatus === "requires_action" && waiting.clientSecret) {
        const step = await payments.handleNextAction(waiting.clientSecret);
        if ("error" in step) {
          Utility.toast(step.error);
          return;
        }
        // Tried once more only: if the reply asks for a step again, it ends as a refusal.
        finish = await finishPayment();
        if (finish === undefined) return;
      }
      if (finish.kind !== "ok") {
        Utility.toast(refusalText(finish, l10n.somethingWentWrong));
        return;
      }
      if (isPlan) await updateUserdetail();
      else nav.pop(paymentDone);
    } catch (error) {
      // Reached when a step above throws, such as a rejected `configure`; the user sees the
      // message and stays on the screen.
      Utility.toast(error instanceof Error ? error.message : String(error));
    }
  };

  const onPay = async () => {
    // Checked before the flag is taken, so a faulty form sends nothing and has nothing to release.
    // The last argument tells the check that the processor's own fields are shown and only the
    // holder is typed here.
    const problem = validateData(fields, stripeKey, l10n, HostedFields !== undefined);
    if (problem !== undefined) {
      Utility.toast(problem);
      return;
    }
    // One payment at a time: a second press while one runs sends nothing.
    if (!paying.begin()) return;
    try {
      await doStripeCheckOutAPi();
    } finally {
      // Runs on the early returns too; without it the progress indicator would stay and the way
      // back would remain blocked.
      paying.end();
    }
  };

  const counter = { color: AppColors.textgrey };
  // The length limits include what the masks insert: 19 is sixteen digits and three spaces, 5 is
  // four digits and the slash.
  return (
    <Box data-screen="AddMoneyCardScreen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.pay} onBack={() => !paying.isBusy() && nav.pop()} />
      <Box sx={{ flex: 1, p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        {HostedFields ? (
          <Box sx={{ backgroundColor: AppColors.white, borderRadius: "8px", p: "14px" }}>
            <HostedFields />
          </Box>
        ) : (
          <>
            <CardPreview fields={fields} />
            <AppTextField controller={numberController} hint={l10n.cardNumberHint} ariaLabel={l10n.cardNumberHint} keyboardType="number" maxLength={19} counterStyle={counter} inputFormatters={[cardNumberMask]} />
            <AppTextField controller={cvcController} hint={l10n.cvcHint} ariaLabel={l10n.cvcHint} keyboardType="number" maxLength={3} counterStyle={counter} inputFormatters={[InputFormatters.digitsOnly]} />
            <AppTextField controller={expiryController} hint={l10n.expiryHint} ariaLabel={l10n.expiryHint} keyboardType="number" maxLength={5} counterStyle={counter} inputFormatters={[expiryMask]} />
          </>
        )}
        <AppTextField controller={holderController} hint={l10n.cardHolderHint} ariaLabel={l10n.cardHolderHint} maxLength={100} counterStyle={counter} />
        <Box sx={{ mt: "10px", minHeight: 56, display: "flex" }}>
          {paying.busy ? Utility.progress() : <CommonButtonWidget onTap={() => void onPay()} text={l10n.payNow} />}
        </Box>
      </Box>
    </Box>
  );
}
