import { CommonResponse } from "../../response/common_response";
import { CountryResponse } from "../../response/countryCode_response";
import { FAQResponce } from "../../response/faq_response";
import type { Envelope, EnvelopeReader, ServerCall } from "../server_call";
import type { CallOptions, SubmitOptions } from "./call_options";

// What the server keeps for every user to read: the settings entries (keys, percentages, legal
// texts, the help desk's addresses), the questions and answers, the calling codes; and the
// messages sent to the help desk.

/** The settings entries of one type ("STRIPE", "SUPPORT", "PRIVACY"…), read by the type's own envelope. */
export function settings<R extends Envelope>(type: string, read: EnvelopeReader<R>, options: CallOptions<R> = {}): ServerCall<R> {
  return { path: "settings", query: { type }, read, ...options };
}

/** One page of the frequently asked questions. */
export function faqPage(page: number, perPage: number, options: CallOptions<FAQResponce> = {}): ServerCall<FAQResponce> {
  return { path: "faq", query: { page: String(page), per_page: String(perPage) }, read: FAQResponce, ...options };
}

/** The sign-in's first call, which a page may send before the screen's code has run. */
export const phoneCodesRequest = { path: "phone-codes" } as const;

/** The calling codes a phone number is written with; they carry no credential. */
export function phoneCodes(options: CallOptions<CountryResponse> = {}): ServerCall<CountryResponse> {
  return { ...phoneCodesRequest, read: CountryResponse, ...options };
}

/** A message to the help desk. */
export function sendSupportMessage(message: string, options: SubmitOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "supports", method: "POST", body: { message }, read: CommonResponse, ...options };
}
