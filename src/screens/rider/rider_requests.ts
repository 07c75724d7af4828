import type { RequestModel } from "../../models/request_model";
import { RequestResponse } from "../../response/request_response";
import { callServer } from "../../utilities/server_call";

/**
 * One page of requests for the paged list: the rows (empty when the server had none), or
 * undefined for a refused or unreadable page. Silent: the list's end is its only sign.
 */
export async function fetchRequestRows(path: string, query: Record<string, string>): Promise<readonly RequestModel[] | undefined> {
  const outcome = await callServer({
    path,
    query,
    read: (json) => RequestResponse.fromJson(json),
    toasts: { offline: false, refused: false },
  });
  if (outcome?.kind !== "ok") return undefined;
  return outcome.response.data ?? [];
}
