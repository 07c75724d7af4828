/*
 * Shows the requests of the "REQUESTS" history as cards in a paged list. The list state comes from
 * a shared hook, and each row turns a request into card texts, a chip colour and two taps: the
 * card opens the detail, the status opens the timeline as creator.
 */
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { useNavigator } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { PagedListView } from "../../widgets/paged_list_view";
import { RequestsWidget } from "../../widgets/requests_widget";
import { LazyDeliveryDetailScreen, LazyStatusScreen } from "./lazy_screens";
import { creatorCardTexts, historyChipColor, useHistoryList } from "./request_rows";

/** The history's Request tab: the requests the user created. */
export function History_Request_Screen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = useHistoryList("REQUESTS");

  const RequestlistWidget = (request: RequestModel) => (
    <RequestsWidget
      {...creatorCardTexts(request, l10n)}
      statusColor={historyChipColor(request.status, "REQUESTS")}
      onTap={() => {
        // The detail loads by id, so a request without one cannot be opened this way; the timeline
        // takes the whole request instead.
        if (request.id !== undefined) void nav.push(<LazyDeliveryDetailScreen requestId={request.id} />);
      }}
      onStatusTap={() => void nav.push(<LazyStatusScreen request={request} userType={UserType.creator} />)}
    />
  );

  return (
    <PagedListView
      list={list}
      rowKey={(request, index) => request.id ?? `i${index}`}
      renderRow={RequestlistWidget}
      rowsVersion={l10n}
      emptyText={l10n.noRequestPost}
      padding="5px 10px"
    />
  );
}
