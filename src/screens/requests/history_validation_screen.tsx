/*
 * Draws the history's list of requests that the user validates. The screen component loads the
 * VALIDATION list through useHistoryList and hands it to PagedListView with a row function, which
 * turns each request into the texts, colour and handlers of a ValidateWidget. The card holds no
 * state and knows nothing of requests or navigation; a chip tap runs the handler made by the
 * screen, which opens the status screen in the validator role.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { PagedListView } from "../../widgets/paged_list_view";
import { ellipsis } from "../../widgets/widget_style";
import { HistoryStatusChip } from "./history_ride_screen";
import { LazyStatusScreen } from "./lazy_screens";
import { exactLogTime, historyChipColor, requestTitle, statusLabel, useHistoryList } from "./request_rows";

export interface ValidateWidgetProps {
  title: string;
  /**
   * Undefined becomes "---" on the card, while an empty string would leave the value blank.
   */
  riderName?: string;
  /**
   * Undefined and empty differ here: undefined keeps the row and shows "---", and an empty string
   * removes the row.
   */
  deliveredTime?: string;
  status: string;
  statusColor: string;
  onStatusTap: () => void;
  onTap: () => void;
}

/** A card of the Validation tab: the request, its Rider and when it was delivered. */
export function ValidateWidget(props: ValidateWidgetProps) {
  const l10n = useL10n();
  // Spread over the whole Rider row but given only to the label of the delivery row.
  const label = { color: AppColors.primarygreen, fontWeight: 600 } as const;
  return (
    <Box data-testid="validate-widget" sx={{ backgroundColor: AppColors.white, borderRadius: "15px", p: "10px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ display: "flex", alignItems: "center", width: "100%", gap: "10px" }}>
        <ButtonBase disableRipple onClick={props.onTap} sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 400, color: AppColors.textblack, justifyContent: "flex-start", ...ellipsis(1) }}>
          {props.title}
        </ButtonBase>
        <HistoryStatusChip status={props.status} color={props.statusColor} onTap={props.onStatusTap} />
      </Box>
      <Box sx={{ display: "flex", gap: "5px", ...label }}>
        <span>{l10n.rider}</span>
        <span>{props.riderName ?? "---"}</span>
      </Box>
      {/* A delivery whose time cannot be read shows no line at all. */}
      {props.deliveredTime !== "" && (
        <Box sx={{ display: "flex", gap: "5px" }}>
          <Box sx={label}>{l10n.delivered}</Box>
          <Box sx={{ color: AppColors.textblack, fontWeight: 500, ...ellipsis(1) }}>{props.deliveredTime ?? "---"}</Box>
        </Box>
      )}
    </Box>
  );
}

/** The history's Validation tab: the requests addressed to the user. */
export function History_Validtion_Screen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = useHistoryList("VALIDATION");

  // A plain function that closes over nav and l10n. It calls no hooks, so it may be run once per
  // row without breaking React's hook order.
  const RequestlistWidget = (request: RequestModel) => (
    <ValidateWidget
      title={requestTitle(request, l10n)}
      riderName={request.rider?.name}
      deliveredTime={exactLogTime(request, "DELIVERED")}
      status={statusLabel(request.status, l10n)}
      statusColor={historyChipColor(request.status, "VALIDATION")}
      onStatusTap={() => void nav.push(<LazyStatusScreen request={request} userType={UserType.validator} />)}
      onTap={() => {}}
    />
  );

  // The row key is the request's id, or "i" and the position when there is none, such as "i0" for
  // a first row without an id. The cards' texts depend on l10n as well as on the requests, which
  // is why it is passed as rowsVersion too.
  return (
    <PagedListView
      list={list}
      rowKey={(request, index) => request.id ?? `i${index}`}
      renderRow={RequestlistWidget}
      rowsVersion={l10n}
      emptyText={l10n.noValidationPost}
      padding="5px 10px"
    />
  );
}
