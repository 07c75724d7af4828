import { CommonResponse } from "../../response/common_response";
import { LoginResponse } from "../../response/login_response";
import { UserDetailResponce } from "../../response/user_detail_responce";
import { UsersListResponse } from "../../response/users_list_response";
import type { MultipartFile } from "../api_managar";
import type { ServerCall } from "../server_call";
import type { CallOptions } from "./call_options";

// The account: signing in and out, the user's own record and other users' public ones.

/** Asks for a sign-in code sent to the number (refused with status "2" for a number not known yet). */
export function login(mobileNumber: string, firebaseId: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/login", method: "POST", body: { mobile_number: mobileNumber, firebase_id: firebaseId }, read: CommonResponse, ...options };
}

/** Signs in with the code sent to the number: the user and the token. */
export function verifyOtp(mobileNumber: string, otp: string, firebaseId: string, options: CallOptions<LoginResponse> = {}): ServerCall<LoginResponse> {
  return { path: "users/verify-otp", method: "POST", body: { mobile_number: mobileNumber, otp, firebase_id: firebaseId }, read: LoginResponse, ...options };
}

/** Signs in with a sign-in provider's access token. */
export function socialLogin(accessToken: string, provider: string, firebaseId: string, options: CallOptions<LoginResponse> = {}): ServerCall<LoginResponse> {
  return { path: "users/social-login", method: "POST", body: { access_token: accessToken, provider, firebase_id: firebaseId }, read: LoginResponse, ...options };
}

/** Opens an account for a new number. */
export function register(body: Readonly<Record<string, string>>, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/register", method: "POST", body, read: CommonResponse, ...options };
}

/** Completes an account opened by a provider sign-in, under that account's own token, never the one stored here. */
export function completeSocialAccount(body: Readonly<Record<string, string>>, socialToken: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/edit", method: "POST", body, extraHeaders: { Authorization: `Bearer ${socialToken}` }, read: CommonResponse, ...options };
}

/** Signs this device out of the account. */
export function logout(firebaseId: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/logout", method: "POST", body: { firebase_id: firebaseId }, read: CommonResponse, ...options };
}

/** Deletes the signed-in account. */
export function deleteAccount(options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "users/delete", method: "DELETE", read: CommonResponse, ...options };
}

const userDetailPath = "users/detail";

/** The signed-in user's record, or with `userId` another user's. */
export function userDetails(userId?: number, options: CallOptions<LoginResponse> = {}): ServerCall<LoginResponse> {
  return { path: userDetailPath, ...(userId === undefined ? {} : { query: { user_id: String(userId) } }), read: LoginResponse, ...options };
}

/** The signed-in user's record with the count of the deliveries he has left today. */
export function todaysDeliveries(options: CallOptions<UserDetailResponce> = {}): ServerCall<UserDetailResponce> {
  return { path: userDetailPath, read: UserDetailResponce, ...options };
}

/** Changes fields of the signed-in user (a new picture among `files`): the updated user. */
export function editUser(
  fields: Readonly<Record<string, string>>,
  options: CallOptions<LoginResponse> & { readonly files?: readonly MultipartFile[]; readonly keepFileTypes?: boolean } = {},
): ServerCall<LoginResponse> {
  return { path: "users/edit", method: "MULTIPART", fields, read: LoginResponse, ...options };
}

/** Changes the signed-in user's business details: the updated user. */
export function editBusinessDetails(body: Readonly<Record<string, string>>, options: CallOptions<LoginResponse> = {}): ServerCall<LoginResponse> {
  return { path: "users/edit", method: "POST", body, read: LoginResponse, ...options };
}

/** One page of the users whose name or number holds `search`. */
export function userList(page: number, perPage: number, search: string, options: CallOptions<UsersListResponse> = {}): ServerCall<UsersListResponse> {
  return { path: "userlist", query: { page: String(page), per_page: String(perPage), search }, read: UsersListResponse, ...options };
}
