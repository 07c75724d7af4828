import type { RequestModel } from "../../models/request_model";
import { CalculateResponse } from "../../response/calculate_response";
import { CommonResponse } from "../../response/common_response";
import { DeliveryDetailResponse } from "../../response/delivery_detail_response";
import { RequestResponse } from "../../response/request_response";
import { ValidatorQrScanResponse } from "../../response/validator_qr_scan_response";
import type { QueryMap } from "../api_managar";
import { AppString } from "../app_string";
import { callServer, type ServerCall, type StillWanted } from "../server_call";
import type { CallOptions, SubmitOptions } from "./call_options";

/** The request lists: the open requests (and My requests), the Rider's accepted ones, the history. */
export type RequestList = "request" | "request-accept" | "request-history";

/**
 * One page of a request list: the requests, an empty array when the page holds none, or
 * `undefined` for a failed page (refused, unreadable). The paged list has shown the network's
 * absence and drops a page it no longer wants, so this call shows nothing itself.
 */
export async function fetchRequestPage(path: string, query: QueryMap, stillWanted?: StillWanted): Promise<readonly RequestModel[] | undefined> {
  const outcome = await callServer({ path, query, read: RequestResponse, toasts: { offline: false, refused: false } }, stillWanted);
  return outcome?.kind === "ok" ? (outcome.response.data ?? []) : undefined;
}

/** GET one request with its parcels and log; at the Rider's position when it is given. */
export function requestDetail(requestId: number, query: QueryMap = {}, options: CallOptions<DeliveryDetailResponse> = {}): ServerCall<DeliveryDetailResponse> {
  return { path: `request/${requestId}/detail`, query, read: DeliveryDetailResponse, ...options };
}

/** The Rider accepts a request, travelling by the chosen means of transport. */
export function acceptRequest(requestId: number, transportId: number | undefined, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return {
    path: `request/${requestId}/accept`,
    method: "MULTIPART",
    fields: transportId === undefined ? {} : { transport_id: String(transportId) },
    read: CommonResponse,
    ...options,
  };
}

/** The Rider gives an accepted request back. */
export function cancelRequest(requestId: number, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: AppString.cancelRequest(requestId), method: "POST", body: {}, read: CommonResponse, ...options };
}

/** The price range of a request still being written. */
export function calculatePrice(fields: Readonly<Record<string, string>>, options: CallOptions<CalculateResponse> = {}): ServerCall<CalculateResponse> {
  return { path: "request/latest-calculate", method: "MULTIPART", fields, read: CalculateResponse, ...options };
}

/** Publishes a new request, or the changes to the request `editedId`. */
export function publishRequest(
  editedId: number | undefined,
  fields: Readonly<Record<string, string>>,
  options: SubmitOptions<DeliveryDetailResponse> = {},
): ServerCall<DeliveryDetailResponse> {
  return { path: editedId !== undefined ? AppString.editRequest(editedId) : "request/add", method: "MULTIPART", fields, read: DeliveryDetailResponse, ...options };
}

/** The path of a hand-over scan: the Rider's at pick-up (under the request's id), the addressee's at delivery. */
function scanPath(isValidator: boolean, requestId: number | undefined): string {
  return isValidator ? "request/outside-validator-scane-qr" : `request/${requestId ?? ""}/scane-qr`;
}

/** Posts a scanned (or typed) hand-over code. */
export function postScan(isValidator: boolean, requestId: number | undefined, code: string, options: CallOptions<ValidatorQrScanResponse> = {}): ServerCall<ValidatorQrScanResponse> {
  return { path: scanPath(isValidator, requestId), method: "POST", body: { qr_code: code }, read: ValidatorQrScanResponse, ...options };
}
