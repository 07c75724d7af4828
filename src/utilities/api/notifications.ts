/*
 * Builds the call description for a page of notifications without sending it; both numbers become
 * query text, and the screen's options are merged in last.
 */
import { NotificationResponce } from "../../response/notification_response";
import type { ServerCall } from "../server_call";
import type { CallOptions } from "./call_options";

/** One page of the user's notifications. */
export function notificationPage(page: number, perPage: number, options: CallOptions<NotificationResponce> = {}): ServerCall<NotificationResponce> {
  return { path: "notification", query: { page: String(page), per_page: String(perPage) }, read: NotificationResponce, ...options };
}
