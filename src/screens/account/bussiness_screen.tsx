/*
 * Lets an account edit its invoice data and, while it has no plan, choose one and pay by card. On
 * opening, the user stored on the device fills the five fields, and then the plans are fetched.
 * Updating sends the fields and stores the user from the reply; paying pushes the card screen and,
 * on success, swaps the plan list for the active plan panel. Work that resumes after a wait checks
 * first that the screen is still there before it changes state.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import type { PlanListModel } from "../../models/plans_list_model";
import type { UserModel } from "../../models/user_model";
import { editBusinessDetails } from "../../utilities/api/account";
import { planList } from "../../utilities/api/wallet";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Utility } from "../../utilities/utility";
import { CommanRadioButtonWidget } from "../../widgets/comman_radio_button_widget";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { CustomTextField } from "../../widgets/custom_text_field";
import { paymentDone } from "./card_form";
import { LazyAddMoneyCardScreen } from "./lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** What a plan costs: its sale price unless that is "0". */
export function planAmount(plan: PlanListModel): string {
  // With price "100", a sale price of "80" gives "80" and one of "0" gives "100". The amount stays
  // text, as the card screen takes it.
  return plan.selling === "0" ? (plan.price ?? "") : (plan.selling ?? "");
}

/** The invoice data of a business account and the plans on sale, bought by card. */
export function BussinessScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  // Guards the update against a second tap and also drives the progress overlay.
  const updating = useBusyFlag();
  const [user, setUser] = useState<UserModel | undefined>(undefined);
  const [plans, setPlans] = useState<PlanListModel[]>([]);
  const [plansLoading, setPlansLoading] = useState(false);
  // The whole plan is kept, not just its id, because the payment needs its prices as well.
  const [selected, setSelected] = useState<PlanListModel | undefined>(undefined);
  const company = useTextEditingController();
  const address = useTextEditingController();
  const vat = useTextEditingController();
  const uniqueCode = useTextEditingController();
  const iban = useTextEditingController();
  // Set once a plan has been paid on this visit, even if the user could not be read again after it.
  const [paid, setPaid] = useState(false);
  // Either source is enough: the stored user already has a plan, or one was paid here and the
  // stored user does not show it yet.
  const activePlan = user?.plan !== undefined || paid;

  useEffect(() => {
    const getPlansList = async () => {
      setPlansLoading(true);
      // The toast for a refusal is switched off because an empty list already shows its own text
      // in place of the plans.
      const outcome = await scope.call(
        planList({ toasts: { refused: false } }),
        { slot: "plans" },
      );
      if (outcome === undefined) return;
      // Any other outcome leaves the list as it was, empty on a first load, and a reply without
      // data counts as an empty list.
      if (outcome.kind === "ok") setPlans([...(outcome.response.data ?? [])]);
      setPlansLoading(false);
    };
    const getUser = async () => {
      const stored = await Utility.getUser();
      // The read from the device may finish after the person has left; the fields and the state
      // must not be touched then.
      if (!scope.isOpen) return;
      company.text = stored?.company ?? "";
      address.text = stored?.address ?? "";
      vat.text = stored?.vat ?? "";
      uniqueCode.text = stored?.uniqueCode ?? "";
      iban.text = stored?.iban ?? "";
      // Set before the plans are requested, so an account with a plan sees its panel without
      // waiting for the server.
      setUser(stored);
      await getPlansList();
    };
    void getUser();
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  const updateUserDetail = async () => {
    // `begin` returns false while an update is running, so a double tap sends one request.
    if (!updating.begin()) return;
    // The five texts go out as they stand, empty ones included, so clearing a field is a change
    // that reaches the server.
    const outcome = await scope.call(
      editBusinessDetails(
        { company: company.text, address: address.text, vat: vat.text, unique_code: uniqueCode.text, iban: iban.text },
        {
          // The device keeps the updated user even when the person has left the screen meanwhile.
          keep: (reply) => (reply.data ? Utility.setUser(reply.data) : undefined),
          toasts: { refused: false, unreadable: true },
        },
      ),
    );
    if (outcome === undefined) return;
    updating.end();
    // These two outcomes carry no server message to show. The others do, refusals included, which
    // is why the refusal toast is turned off in the call above: the message would otherwise appear
    // twice.
    if (outcome.kind === "offline" || outcome.kind === "unreadable") return;
    Utility.toast(outcome.response.message);
  };

  const goToPayment = async () => {
    // The button stays tappable without a choice and merely looks grey, so the tap has to be
    // ignored here.
    if (!selected) return;
    // The id is needed for the preference and the card screen, so a plan lacking it, or its price,
    // stops here with a toast.
    if (selected.id === undefined || selected.price === undefined) {
      Utility.toast(l10n.selectSubscription);
      return;
    }
    // Not awaited: the card screen opens without waiting for the write.
    void Utility.setPref("SubscriptionKey", String(selected.id));
    // Resolves when the card screen closes, with `paymentDone` only if the payment went through.
    const result = await nav.push(<LazyAddMoneyCardScreen amount={planAmount(selected)} planId={String(selected.id)} isPlan />);
    // A bought plan shows as the account's plan at once, so it is not offered (and paid) again.
    if (result !== paymentDone || !scope.isOpen) return;
    // Comes before the read below, so the plans disappear at once and cannot be bought again while
    // the device is being read.
    setPaid(true);
    const refreshed = await Utility.getUser();
    // A stored user still without a plan is not taken over; `paid` keeps the panel up in that
    // case.
    if (scope.isOpen && refreshed?.plan !== undefined) setUser(refreshed);
  };

  // The index keeps the keys distinct when ids are missing or repeated: a second plan with id 2
  // gets "2-1", a first one without an id "x-0". The radio reports just an id, so the plan is
  // looked up in the list again.
  const plansListWidget = (plan: PlanListModel, index: number) => (
    <CommanRadioButtonWidget
      key={`${plan.id ?? "x"}-${index}`}
      value={plan.id}
      groupValue={selected?.id}
      title={plan.duration === undefined ? "" : String(plan.duration)}
      price={plan.price ?? ""}
      discountedPrice={plan.selling ?? ""}
      onChanged={(id) => setSelected(plans.find((p) => p.id === id))}
    />
  );

  // The root is positioned relative so that the progress overlay at the end can cover the whole
  // screen during an update. Below the form there is either the active plan or the offers, and the
  // offers show a spinner, the empty text or the radios, in that order of precedence.
  return (
    <Box data-screen="BussinessScreen" sx={{ position: "relative", minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.bussinessAccount} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, color: AppColors.primarygreen }}>
          {l10n.invoiceData}
        </Box>
        <CustomTextField label={l10n.company} controller={company} hint={l10n.companyHint} textInputAction="next" />
        <CustomTextField label={l10n.address} controller={address} hint={l10n.addressHint} textInputAction="next" />
        <CustomTextField label={l10n.vatNumber} controller={vat} hint={l10n.vatNumber} keyboardType="number" textInputAction="next" />
        <CustomTextField label={l10n.uniqueCode} controller={uniqueCode} hint={l10n.uniqueCode} textInputAction="next" />
        <CustomTextField label={l10n.iban} controller={iban} hint={l10n.iban} textInputAction="done" />
        <Box sx={{ mt: "6px", display: "flex" }}>
          <CommonButtonWidget onTap={() => void updateUserDetail()} text={l10n.update} />
        </Box>
        {activePlan ? (
          <Box data-testid="active-plan" sx={{ mt: "20px", textAlign: "center", fontWeight: 700 }}>
            {`${l10n.activeBusinessUntil} ${user?.planEndDate ?? ""}`}
          </Box>
        ) : (
          <>
            <Box component="h2" sx={{ mt: "20px", mb: 0, fontSize: 18, color: AppColors.darkgreen }}>
              {l10n.choosePlan}
            </Box>
            <Box data-testid="plans" sx={{ minHeight: 80, display: "flex", flexDirection: "column" }}>
              {plansLoading ? Utility.progress() : plans.length === 0 ? Utility.noDataWidget(l10n.noPlans) : plans.map(plansListWidget)}
            </Box>
            <Box sx={{ mb: "30px", display: "flex" }}>
              <CommonButtonWidget
                onTap={() => void goToPayment()}
                text={l10n.goToPayment}
                buttonColor={selected ? AppColors.primarygreen : AppColors.greylight}
              />
            </Box>
          </>
        )}
      </Box>
      {updating.busy && (
        <Box data-testid="invoice-progress" sx={{ position: "absolute", inset: 0, display: "flex" }}>
          {Utility.progress()}
        </Box>
      )}
    </Box>
  );
}
