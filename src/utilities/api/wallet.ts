import { BalanceResponse } from "../../response/balance_response";
import { BeginCheckOutResponse } from "../../response/begin_checkout_response";
import { CommonResponse } from "../../response/common_response";
import { FinishPaymentResponse } from "../../response/finish_payment_response";
import { PlanListResponse } from "../../response/plan_list_response";
import { TransactionListResponse } from "../../response/transaction_list_response";
import type { ServerCall } from "../server_call";
import type { CallOptions } from "./call_options";

// The wallet (its balance, movements and withdrawals), the business plans, and card payments
// into either.

/** What a card payment pays for: money into the wallet, or a business plan. */
export type PaymentKind = "wallet" | "plan";

/** The wallet's figures. */
export function walletBalance(options: CallOptions<BalanceResponse> = {}): ServerCall<BalanceResponse> {
  return { path: "users/wallet/get-wallet", read: BalanceResponse, ...options };
}

/** One page of the wallet's movements. */
export function transactionPage(page: number, perPage: number, options: CallOptions<TransactionListResponse> = {}): ServerCall<TransactionListResponse> {
  return { path: "users/wallet/transaction", query: { page: String(page), per_page: String(perPage) }, read: TransactionListResponse, ...options };
}

/** Asks for an amount of the wallet to be paid out. */
export function requestWithdrawal(amount: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/wallet/request-withdrawal", method: "POST", body: { amount }, read: CommonResponse, ...options };
}

/** Starts a card payment: the payment's client secret. */
export function beginCheckout(kind: PaymentKind, body: Readonly<Record<string, string>>, options: CallOptions<BeginCheckOutResponse> = {}): ServerCall<BeginCheckOutResponse> {
  return { path: `users/${kind}/begin-checkout`, method: "POST", body, read: BeginCheckOutResponse, ...options };
}

/** Ends a card payment with the card's payment method (refused with the bank's step when the cardholder must confirm). */
export function finishPayment(kind: PaymentKind, body: Readonly<Record<string, string>>, options: CallOptions<FinishPaymentResponse> = {}): ServerCall<FinishPaymentResponse> {
  return { path: `users/${kind}/finish-payment`, method: "POST", body, read: FinishPaymentResponse, ...options };
}

/** The business plans on offer. */
export function planList(options: CallOptions<PlanListResponse> = {}): ServerCall<PlanListResponse> {
  return { path: "plan", read: PlanListResponse, ...options };
}
