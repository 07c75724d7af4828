import { currentL10n } from "../../l10n/l10n";
import type { TransportsModel } from "../../models/transports_model";
import { TransportResponse } from "../../response/transport_response";
import type { CallScope, ServerCall } from "../server_call";
import { Utility } from "../utility";
import type { CallOptions } from "./call_options";

/** The option lists a request and a Rider choose from. */
export type OptionList = "typology" | "transport" | "material";

/** GET one option list: the typologies, the means of transport or the materials. */
export function optionList(list: OptionList, options: CallOptions<TransportResponse> = {}): ServerCall<TransportResponse> {
  return { path: list, read: TransportResponse, ...options };
}

/**
 * The means of transport a Rider chooses from (the filter, the Rider's settings, the path editor).
 * Undefined when there is nothing to show (no network, whose toast has shown, or a screen that has
 * closed or loaded again); an empty list, after "Something Went Wrong", when the server refused,
 * listed none, or sent a reply that cannot be read.
 */
export async function loadTransportCatalogue(scope: CallScope): Promise<TransportsModel[] | undefined> {
  const outcome = await scope.call(optionList("transport", { toasts: { refused: false } }), { slot: "transport" });
  if (outcome === undefined || outcome.kind === "offline") return undefined;
  const entries = outcome.kind === "ok" ? (outcome.response.data ?? []) : [];
  if (entries.length === 0) Utility.toast(currentL10n().somethingWentWrong);
  return entries;
}
