import { useCallback } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { RequestModel } from "../../models/request_model";
import { fetchRequestPage } from "../../utilities/api/requests";
import type { StillWanted } from "../../utilities/server_call";
import { AppColors } from "../../utilities/app_colors";
import { usePagedList, type PagedList } from "../../utilities/use_paged_list";
import { Shades } from "../../widgets/widget_style";

// What the request lists (My requests, the three history tabs, the status timeline's card) share:
// the card's title, the status label, the chip colours, and the reading of one page.

/** The red of the history's status chips. */
export const historyRed = "#AD1C1C";

/**
 * "2 parcel for Luca Verdi ": the parcel count, the addressee, and a trailing blank. A request
 * without a parcel list counts 0 parcels, and one without an addressee leaves the name empty.
 */
export function requestTitle(request: RequestModel, l10n: AppLocalizations): string {
  return `${request.parcels?.length ?? 0} ${l10n.parcelFor} ${request.validator?.name ?? ""} `;
}

/** The chip's label: the three later states by name, anything else (DELETED included) as placed. */
export function statusLabel(status: string | undefined, l10n: AppLocalizations): string {
  switch (status) {
    case "ACCEPTED":
      return l10n.statusAccepted;
    case "DISPATCHED":
      return l10n.statusDispatched;
    case "DELIVERED":
      return l10n.statusDelivered;
    default:
      return l10n.statusPlaced;
  }
}

/** The chip colour of My requests. */
/** What a request's card shows in the Creator's lists; the chip colour and the taps are the list's own. */
export function creatorCardTexts(request: RequestModel, l10n: AppLocalizations) {
  return {
    title: requestTitle(request, l10n),
    address: request.endDateFormat,
    riderName: request.rider?.name,
    distance: request.distance,
    time: request.formattedEndDate,
    price: request.amount,
    priceLabel: l10n.paid,
    priceColor: AppColors.darkgreen,
    status: statusLabel(request.status, l10n),
  };
}

export function myRequestsChipColor(status: string | undefined): string {
  switch (status) {
    case "ACCEPTED":
    case "DISPATCHED":
    case "DELIVERED":
      return AppColors.darkgreen;
    case "PLACED":
      return Shades.grey;
    default:
      return AppColors.textblack;
  }
}

export type HistoryTab = "REQUESTS" | "RIDE" | "VALIDATION";

/**
 * The chip colour of a history row. In the Ride and Validation tabs only a dispatched request is
 * green: it is the one that still needs the viewer.
 */
export function historyChipColor(status: string | undefined, tab: HistoryTab): string {
  switch (status) {
    case "DISPATCHED":
      return AppColors.darkgreen;
    case "ACCEPTED":
    case "DELIVERED":
      return tab === "REQUESTS" ? AppColors.darkgreen : historyRed;
    case "PLACED":
      return Shades.grey;
    case "DELETED":
      return AppColors.textgrey;
    default:
      return historyRed;
  }
}

/** The creation time of the first log entry whose status is exactly `status`; absent when none. */
export function exactLogTime(request: RequestModel, status: string): string | undefined {
  return request.logs?.find((log) => log.status === status)?.timeStartFormatedStatus;
}

/** The paged list of one history tab: GET "request-history" of the tab's type, 10 a page. */
export function useHistoryList(type: HistoryTab): PagedList<RequestModel> {
  const getMyRequest = useCallback(
    (page: number, _perPage: number, stillWanted?: StillWanted) =>
      fetchRequestPage("request-history", { page: String(page), per_page: "10", type }, stillWanted),
    [type],
  );
  return usePagedList(getMyRequest);
}
