import { CommonResponse } from "../../response/common_response";
import { UsersListResponse } from "../../response/users_list_response";
import type { ServerCall } from "../server_call";
import type { CallOptions } from "./call_options";

// The server's side of the chat: the list of people the user has chatted with, and the push that
// announces a message to its addressee. The messages themselves live in the chat documents.

/** One page of the people the user has chatted with. */
export function chatListPage(query: Readonly<Record<string, string>>, options: CallOptions<UsersListResponse> = {}): ServerCall<UsersListResponse> {
  return { path: "chat", query, read: UsersListResponse, ...options };
}

/** Announces a chat message to its addressee by push. */
export function sendChatNotification(userId: string, message: string, options: CallOptions<CommonResponse> = {}): ServerCall<CommonResponse> {
  return { path: "send-notification", method: "POST", body: { user_id: userId, message }, read: CommonResponse, ...options };
}
