/*
 * Shows a user's wallet and lets them top it up or ask for a withdrawal. Two independent loads
 * feed it: the figures through `getUserBalance` and the movements through the paged list. Both
 * start over together in `reloadAll`, after the amount screen closes or a withdrawal succeeds. A
 * withdrawal runs from the dialog through a local check to the request, with a busy flag guarding
 * against a second one and a text controller that outlives the dialog.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/l10n";
import type { BalanceModel } from "../../models/balance_model";
import type { TransactionListModel } from "../../models/transaction_model";
import { requestWithdrawal, transactionPage, walletBalance } from "../../utilities/api/wallet";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { callServer, useServerCall } from "../../utilities/server_call";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { usePagedList, type PageFetcher } from "../../utilities/use_paged_list";
import { Utility } from "../../utilities/utility";
import { AlertDialogBox } from "../../widgets/alert_dialog_box";
import { CommonButtonWidget } from "../../widgets/common_button_widget";
import { InputBorders } from "../../widgets/field_outline";
import { PagedListView } from "../../widgets/paged_list_view";
import { LazyAddMoneyScreen } from "./lazy_screens";
import { TranctionTile } from "./tranction_tile";
import { withdrawalProblem } from "./wallet_amounts";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** One page of movements; a refused, failed or empty page ends the list without a message. */
export const fetchTransactionPage: PageFetcher<TransactionListModel> = async (page, perPage, stillWanted) => {
  // `stillWanted` is passed through so that the call can tell whether the list still has a use for
  // this page. The offline and refused toasts are switched off here, which keeps the end of the
  // list silent.
  const outcome = await callServer(transactionPage(page, perPage, { toasts: { offline: false, refused: false } }), stillWanted);
  // A successful reply without `data` counts as an empty page; every other outcome becomes
  // `undefined`.
  return outcome?.kind === "ok" ? (outcome.response.data ?? []) : undefined;
};

/**
 * Used as the list's `renderRow`, so its first argument is the movement itself rather than an
 * object wrapping it. Missing texts become empty strings, and so does a missing type.
 */
export function TransatonListTile(transaction: TransactionListModel) {
  return (
    <TranctionTile
      title={transaction.title ?? ""}
      date={transaction.dateFormated}
      time={transaction.timeFormated}
      amount={transaction.amount ?? ""}
      type={transaction.type ?? ""}
    />
  );
}

/**
 * The wallet: the balance and the amount on hold as the server states them, the movements page by
 * page, a top-up by card and a withdrawal request. The app shows the server's figures; it never
 * computes one.
 */
export function PaymentScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();
  // Undefined until a load succeeds; meanwhile the balance reads "€" and the amount on hold "€0".
  const [wallet, setWallet] = useState<BalanceModel | undefined>(undefined);
  // Starts true so that the empty-list text is held back from the first render on. While it is
  // true and the list itself is not loading, a progress cover lies over the movements.
  const [walletLoading, setWalletLoading] = useState(true);
  const withdrawing = useBusyFlag();
  // Lives as long as the screen: the dialog shows the last typed amount until a request succeeds.
  const amountController = useTextEditingController();
  const list = usePagedList(fetchTransactionPage, { perPage: 10, emptyPageStepsBack: false });

  // A reply is accepted only with status "1" and `data` present. The "wallet" slot lets a newer
  // load take over from one still running; an `undefined` outcome returns early and leaves the
  // loading flag alone, since a load that has taken over still needs it.
  const getUserBalance = useCallback(async () => {
    setWalletLoading(true);
    const outcome = await scope.call(walletBalance({ accepted: (reply) => reply.status === "1" && reply.data !== undefined }), { slot: "wallet" });
    if (outcome === undefined) return;
    if (outcome.kind === "ok") setWallet(outcome.response.data);
    // A failed load keeps the figures shown before, and no spinner stays on.
    setWalletLoading(false);
  }, [scope]);

  useEffect(() => {
    void getUserBalance();
  }, [getUserBalance]);

  const { refresh } = list;
  // Starts both loads without waiting for either, so figures and movements may update in any
  // order.
  const reloadAll = () => {
    void getUserBalance();
    refresh();
  };

  const addMoney = async () => {
    // Resolves once the amount screen has closed. Its result is ignored, so the wallet reloads
    // whether or not money was added.
    await nav.push(<LazyAddMoneyScreen />);
    reloadAll();
  };

  const sendWithdrawalRequest = async (amount: string) => {
    // Claims the flag before anything is awaited, so a second call made while the request runs
    // stops here and sends nothing.
    if (!withdrawing.begin()) return;
    // A refused or failed transfer reads the same to the user, whatever the server says.
    const outcome = await scope.call(requestWithdrawal(amount, { toasts: { refused: false, unreadable: l10n.somethingWentWrong, success: true } }));
    // Released before the outcome is examined, so that the early return below cannot leave the
    // progress indicator in place of the button.
    withdrawing.end();
    // The call's own toast for a refusal is off because it could show the server's message; this
    // one replaces it. An unreadable reply gets the same text through the call's options.
    if (outcome?.kind === "refused") Utility.toast(l10n.somethingWentWrong);
    if (outcome?.kind !== "ok") return;
    // Reached only on success. After any other outcome the text stays and the dialog shows it
    // again.
    amountController.clear();
    // The server has moved the money: show its new figures.
    reloadAll();
  };

  // Checks the typed text against the last loaded balance. With a problem, the toast appears and
  // the dialog stays open for a correction; otherwise the dialog closes first, and the request
  // then runs with the wallet in view. The amount goes on as the typed string, without conversion.
  const onWithdrawYes = () => {
    const amount = amountController.text;
    const problem = withdrawalProblem(amount, wallet?.balance, l10n);
    if (problem !== undefined) {
      Utility.toast(problem);
      return;
    }
    nav.pop();
    void sendWithdrawalRequest(amount);
  };

  // The dialog keeps the `onWithdrawYes` of the render in which it was opened, so the amount is
  // compared with the balance held at that moment.
  const withdrawalDialog = () =>
    void nav.showDialog(
      <AlertDialogBox
        title={l10n.withdrawal}
        message={l10n.withdrawQuestion}
        showTextField
        controller={amountController}
        fieldHint={l10n.enterAAmount}
        keyboardType="decimal"
        fieldBorder={InputBorders.underline()}
        twoButtons
        hideClose
        firstButtonText={l10n.no}
        firstButtonTap={() => nav.pop()}
        secondButtonText={l10n.yes}
        secondButtonTap={onWithdrawYes}
      />,
    );

  // Shared by both figures. The amount on hold spreads it first and sets its own `color`
  // afterwards; in the reverse order the shared colour would win.
  const figure = { fontSize: 26, fontWeight: 700, color: AppColors.textblack } as const;
  return (
    <Box data-screen="PaymentScreen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen }}>
      <TitledBackBar title={l10n.payment} onBack={() => nav.pop()} />
      <Box sx={{ display: "flex", px: "16px", gap: "12px" }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600 }}>{l10n.availableBalance}</Box>
          <Box data-testid="balance" sx={figure}>{`€${wallet?.balance ?? ""}`}</Box>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600, color: AppColors.textgrey }}>{l10n.onHoldBalance}</Box>
          <Box data-testid="on-hold-balance" sx={{ ...figure, color: AppColors.textgrey }}>{`€${wallet?.onHold ?? "0"}`}</Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", p: "16px" }}>
        <CommonButtonWidget onTap={() => void addMoney()} text={l10n.addMoneyToWallet} />
        <Box sx={{ minHeight: 56, display: "flex" }}>
          {withdrawing.busy ? Utility.progress() : <CommonButtonWidget onTap={withdrawalDialog} text={l10n.withdrawal} buttonColor={AppColors.darkgreen} />}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: AppColors.white, borderRadius: "20px 20px 0 0", pt: "16px" }}>
        <Box component="h2" sx={{ m: 0, px: "16px", fontSize: 18, fontWeight: 700 }}>
          {l10n.recentTransactions}
        </Box>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <PagedListView
            list={list}
            rowKey={(transaction, index) => transaction.id ?? `i${index}`}
            renderRow={TransatonListTile}
            emptyText={walletLoading ? undefined : l10n.noRecentTransactions}
            gap={0}
            padding="0 16px"
          />
          {walletLoading && !list.isLoading && (
            <Box data-testid="wallet-loading" sx={{ position: "absolute", inset: 0, display: "flex", backgroundColor: AppColors.white }}>
              {Utility.progress()}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
