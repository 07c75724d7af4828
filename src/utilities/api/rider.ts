import { UserRatingSingleResponse } from "../../models/user_rating_single_response";
import { CommonResponse } from "../../response/common_response";
import { RatingResponse } from "../../response/userRating_response";
import { UserPathResponse } from "../../response/user_path_response";
import { tryParseInt } from "../numbers";
import type { ServerCall } from "../server_call";
import type { CallOptions } from "./call_options";

// The Rider's planned paths, and the ratings and reports people give one another after a delivery.

/** One page of the Rider's planned paths. */
export function userPathPage(page: number, perPage: number, options: CallOptions<UserPathResponse> = {}): ServerCall<UserPathResponse> {
  return { path: "users/userpathlist", query: { page: String(page), per_page: String(perPage) }, read: UserPathResponse, ...options };
}

/**
 * Where a save goes: "users/adduserpath" for a new path, "users/{id}/userpath" for an edit.
 * Undefined for an edit without a usable id, which must not be sent to an address of no path.
 */
export function pathSaveAddress(isEdit: boolean, pathId: string | undefined): string | undefined {
  if (!isEdit) return "users/adduserpath";
  const id = tryParseInt(pathId);
  return id !== undefined && id > 0 ? `users/${id}/userpath` : undefined;
}

/** Saves a planned path at the address `pathSaveAddress` gave. */
export function savePath(address: string, fields: Readonly<Record<string, string>>, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: address, method: "MULTIPART", fields, read: CommonResponse, ...options };
}

/** One page of a user's reviews, with the summaries of his three roles. */
export function ratingPage(query: Readonly<Record<string, string>>, options: CallOptions<RatingResponse> = {}): ServerCall<RatingResponse> {
  return { path: "rating", query, read: RatingResponse, ...options };
}

/** Rates the counterpart of a delivery, or with the two ids alone fetches the rating given before. */
export function addRating(body: object, options: CallOptions<UserRatingSingleResponse> = {}): ServerCall<UserRatingSingleResponse> {
  return { path: "add-rating", method: "POST", body, read: UserRatingSingleResponse, ...options };
}

/** Reports a user to the team, with a note. */
export function reportUser(userId: number, message: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "report-user", method: "POST", body: { user_id: String(userId), message }, read: CommonResponse, ...options };
}
