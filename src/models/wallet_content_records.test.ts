/*
 * Covers the replies of the wallet, the payment and the plans, then those with settings entries,
 * notifications, FAQ and onboarding pages. Each test hands plain JSON to a reply's `fromJson` and
 * checks the typed fields, or runs the read inside `failingPath` and checks which place it names.
 * A few also call `toJson`, to see which absent values are written as null and which keys are left
 * out.
 */
import { describe, expect, it } from "vitest";
import { BalanceResponse } from "../response/balance_response";
import { BeginCheckOutResponse } from "../response/begin_checkout_response";
import { FAQResponce } from "../response/faq_response";
import { IntroductionResponse } from "../response/introduction_response";
import { NotificationResponce } from "../response/notification_response";
import { PlanListResponse } from "../response/plan_list_response";
import { PolicyResponce } from "../response/policy_response";
import { SupportResponse } from "../response/support_responsee";
import { TermsAndConditonsResponse } from "../response/terms_and_conditions_response";
import { TransactionListResponse } from "../response/transaction_list_response";
import { WhyPercentResponse } from "../response/why_percent_response";
import { PolicyModel } from "./policy_model";
import { RequestModel } from "./request_model";
import { failingPath } from "./testing/read_errors";
import { requestJson } from "./testing/fixtures";

describe("wallet replies", () => {
  it("reads the wallet", () => {
    const reply = BalanceResponse.fromJson({
      data: { id: 1, user_id: 4, balance: "120.50", created_at: "2024-01-01", updated_at: null, on_hold: "10.00" },
      message: "Wallet",
      status: "1",
    });
    expect([reply.data?.balance, reply.data?.onHold]).toEqual(["120.50", "10.00"]);
  });

  // Each case sits in an array of its own because `it.each` spreads a row into the arguments of
  // the test.
  it.each([[{ status: "1" }], [{ status: "1", data: null }]])("leaves the balance absent for %j", (json) => {
    expect(BalanceResponse.fromJson(json).data).toBeUndefined();
  });

  it("reads a page of movements and the client secret of a payment", () => {
    const movements = TransactionListResponse.fromJson({
      data: [{ id: 1, wallet_id: 2, amount: "5.00", type: "CREDIT", accepted: 1, title: "Top-up", transaction_id: "pi_1", source: "STRIPE" }],
      next_page: "2",
      status: "1",
    });
    expect(movements.data?.[0].type).toBe("CREDIT");
    // Here `data` is a plain text and not a record, so the secret is read directly from it. An
    // object in its place fails at `data`, as the table below shows.
    expect(BeginCheckOutResponse.fromJson({ data: "pi_secret", status: "1" }).data).toBe("pi_secret");
  });

  // Amounts travel as text and ids and durations as whole numbers, and nothing is converted: 120.5
  // fails as a balance, "1" as an id, and both 12.5 and "12" as a duration.
  it.each([
    ["a balance as a number", () => BalanceResponse.fromJson({ data: { balance: 120.5 } }), "data.balance"],
    ["a wallet as a list", () => BalanceResponse.fromJson({ data: [] }), "data"],
    ["an amount as a number", () => TransactionListResponse.fromJson({ data: [{ amount: 5 }] }), "data[0].amount"],
    ["a movement id as a text", () => TransactionListResponse.fromJson({ data: [{ id: "1" }] }), "data[0].id"],
    ["a client secret as an object", () => BeginCheckOutResponse.fromJson({ data: { secret: "x" } }), "data"],
    ["a plan duration with a fraction", () => PlanListResponse.fromJson({ data: [{ duration: 12.5 }] }), "data[0].duration"],
    ["a plan duration as a text", () => PlanListResponse.fromJson({ data: [{ duration: "12" }] }), "data[0].duration"],
  ])("fails on %s", (_, read, path) => {
    expect(failingPath(read)).toBe(path);
  });

  it("reads a plan duration of 12 as 12 months", () => {
    expect(PlanListResponse.fromJson({ data: [{ id: 1, duration: 12, selling: "0" }] }).data?.[0].duration).toBe(12);
  });
});

describe("content replies", () => {
  // The four envelopes must behave alike, so one body runs for each class, which arrives as
  // `Envelope`.
  it.each([
    ["PolicyResponce", PolicyResponce],
    ["SupportResponse", SupportResponse],
    ["TermsAndConditonsResponse", TermsAndConditonsResponse],
    ["WhyPercentResponse", WhyPercentResponse],
  ])("%s reads settings entries, an empty list and a null value", (_, Envelope) => {
    expect(Envelope.fromJson({ data: [], status: "1" }).data).toEqual([]);
    const reply = Envelope.fromJson({ data: [{ id: 1, key: "STRIPE_KEY", value: null }, { id: 2, key: "x", value: "y" }], status: "1" });
    // A null value is read as undefined, and the entry itself stays in the list with its key.
    expect(reply.data?.map((entry) => [entry.key, entry.value])).toEqual([
      ["STRIPE_KEY", undefined],
      ["x", "y"],
    ]);
    // Writing turns the undefined value back into null, so this entry comes out just as it went
    // in.
    expect(reply.data?.[0].toJson()).toEqual({ id: 1, key: "STRIPE_KEY", value: null });
    expect(failingPath(() => Envelope.fromJson({ data: [{ value: 30 }] }))).toBe("data[0].value");
  });

  it("keeps the four entry records apart", () => {
    // An empty entry is enough, since only its class matters here. `toEqual` ignores classes and
    // could not tell apart records of the same shape.
    expect(PolicyResponce.fromJson({ data: [{}] }).data?.[0]).toBeInstanceOf(PolicyModel);
  });

  it("reads notifications with their request, or without one", () => {
    const reply = NotificationResponce.fromJson({
      count: "2",
      data: [
        { id: 1, titolo: "Nuova", messaggio: "Richiesta accettata", created_at: "2023-05-04T23:30:00Z", post_id: 5, request: requestJson(5) },
        { id: 2, request: null },
      ],
      next_page: null,
      status: "1",
    });
    expect(reply.data?.[0].request).toBeInstanceOf(RequestModel);
    expect(reply.data?.[0].request?.id).toBe(5);
    expect(reply.data?.[1].request).toBeUndefined();
    // A null request is read as absent and its key is then dropped on writing, unlike the null
    // `value` of a settings entry, which keeps its key.
    expect(reply.data?.[1].toJson()).not.toHaveProperty("request");
  });

  // One wrong value rejects the whole page. In the first row the empty notification at index 0 is
  // valid, and the path names index 1; in the second the path goes on through the nested request
  // down to `amount`.
  it.each([
    ["a notification's request as a text", () => NotificationResponce.fromJson({ data: [{}, { request: "5" }] }), "data[1].request"],
    ["a wrong kind inside a notification's request", () => NotificationResponce.fromJson({ data: [{ request: { amount: 3 } }] }), "data[0].request.amount"],
    ["a count as a number", () => NotificationResponce.fromJson({ count: 2 }), "count"],
    ["a FAQ page as an object", () => FAQResponce.fromJson({ data: { id: 1 } }), "data"],
    ["an onboarding page's flag as a flag", () => IntroductionResponse.fromJson({ data: [{ active: true }] }), "data[0].active"],
  ])("fails the whole page on %s", (_, read, path) => {
    expect(failingPath(read)).toBe(path);
  });
});
