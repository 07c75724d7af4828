import { currentL10n } from "../../l10n/l10n";
import type { WhtPercentModel } from "../../models/why_percent_model";
import { WhyPercentResponse } from "../../response/why_percent_response";
import { settings } from "../../utilities/api/content";
import type { CallScope } from "../../utilities/server_call";

/** The settings the request screens read: the Rider's share of a price, and why it is what it is. */
export type SettingType = "RIDER_PERCENT" | "WHY_PERCENT";

/**
 * GET "settings" of one type: its first entry. Absent when there is none to be had: without a
 * network ("No internet"), when the server refuses or lists nothing (its message, or "error"),
 * when the reply cannot be read (logged; "error" too with `toastUnreadable`), or once the screen
 * has closed.
 */
export async function getSetting(
  scope: CallScope,
  type: SettingType,
  options: { toastUnreadable?: boolean } = {},
): Promise<WhtPercentModel | undefined> {
  const error = currentL10n().error;
  const outcome = await scope.call(
    settings(type, WhyPercentResponse, {
      accepted: (response) => response.status === "1" && response.data?.[0] !== undefined,
      toasts: { refused: error, unreadable: options.toastUnreadable ? error : false },
    }),
  );
  return outcome?.kind === "ok" ? outcome.response.data?.[0] : undefined;
}
