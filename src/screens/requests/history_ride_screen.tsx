/*
 * Shows the "RIDE" history as a paged list of cards with the rider's price and the times of
 * pick-up and delivery. The screen turns each request into plain texts, a colour and two tap
 * handlers; the card only lays them out and looks up its two captions itself. A tap on the title
 * opens the rider's parcel detail, a tap on the status chip opens the timeline in the driver's
 * role.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { assetUrl } from "../../utilities/utility";
import { PagedListView } from "../../widgets/paged_list_view";
import { ellipsis } from "../../widgets/widget_style";
import { LazyParcelDetailScreen } from "../rider/lazy_screens";
import { LazyStatusScreen } from "./lazy_screens";
import { exactLogTime, historyChipColor, requestTitle, statusLabel, useHistoryList } from "./request_rows";

/** The status chip of the history's own cards. */
export function HistoryStatusChip(props: { status: string; color: string; onTap: () => void }) {
  // The fixed width, which may not shrink, keeps the chips of all cards equally wide, whatever the
  // length of the status or of the title beside them.
  return (
    <ButtonBase
      disableRipple
      data-testid="history-status"
      onClick={props.onTap}
      sx={{ width: 120, flexShrink: 0, boxSizing: "border-box", borderRadius: "5px", p: "5px", backgroundColor: props.color, color: AppColors.white, justifyContent: "center" }}
    >
      {props.status}
    </ButtonBase>
  );
}

/**
 * Texts arrive ready to display: the amount already carries its euro sign and the status is
 * already a label. The card does not derive the colour from the status, so the caller must pass a
 * pair that belongs together.
 */
export interface RideWidgetProps {
  title: string;
  /**
   * Undefined leaves out the whole line, caption included. An empty text would still show the
   * caption.
   */
  pickedUpTime?: string;
  deliveredTime?: string;
  amount: string;
  status: string;
  onStatusTap: () => void;
  onTap: () => void;
  statusColor: string;
}

/** A card of the Ride tab: the request, when it was picked up and delivered, and the Rider's pay. */
export function RideWidget(props: RideWidgetProps) {
  const l10n = useL10n();
  const timeSx = { fontWeight: 500, ...ellipsis(2) };
  // The card itself has no tap handler. Only the title and the chip are buttons, so a tap on the
  // times, the amount or the picture does nothing.
  return (
    <Box data-testid="ride-widget" sx={{ backgroundColor: AppColors.white, borderRadius: "15px", p: "10px", display: "flex", gap: "10px" }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <ButtonBase disableRipple onClick={props.onTap} sx={{ maxWidth: "100%", fontSize: 17, fontWeight: 500, color: AppColors.textblack, justifyContent: "flex-start", ...ellipsis(1) }}>
          {props.title}
        </ButtonBase>
        {props.pickedUpTime !== undefined && (
          <Box sx={{ display: "flex", gap: "5px" }}>
            <Box sx={{ fontWeight: 600 }}>{l10n.pickedUp}</Box>
            <Box sx={timeSx}>{props.pickedUpTime}</Box>
          </Box>
        )}
        {props.deliveredTime !== undefined && (
          <Box sx={{ display: "flex", gap: "5px" }}>
            <Box sx={{ fontWeight: 600 }}>{l10n.delivered}</Box>
            <Box sx={timeSx}>{props.deliveredTime}</Box>
          </Box>
        )}
        <Box sx={{ height: 5 }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
          <AccountBalanceWallet aria-hidden sx={{ color: AppColors.primarygreen }} />
          <span>{props.amount}</span>
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        <HistoryStatusChip status={props.status} color={props.statusColor} onTap={props.onStatusTap} />
        <Box sx={{ height: 10 }} />
        <Box
          aria-hidden
          sx={{ width: 50, height: 50, backgroundColor: AppColors.darkgreen, maskImage: `url(${assetUrl("assets/images/boxes.png")})`, maskSize: "contain", maskRepeat: "no-repeat", maskPosition: "center" }}
        />
      </Box>
    </Box>
  );
}

/** The history's Ride tab: the requests the user carried as Rider. */
export function History_Ride_Screen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = useHistoryList("RIDE");

  // The pick-up time is taken from the log entry ACCEPTED and the delivery time from DELIVERED. A
  // request still under way usually has just the first, so its card shows one line.
  const requestlistWidget = (request: RequestModel) => (
    <RideWidget
      title={requestTitle(request, l10n)}
      pickedUpTime={exactLogTime(request, "ACCEPTED")}
      deliveredTime={exactLogTime(request, "DELIVERED")}
      amount={`€${request.driverPrice ?? ""}`}
      status={statusLabel(request.status, l10n)}
      statusColor={historyChipColor(request.status, "RIDE")}
      onTap={() => {
        // Without an id there is nothing for the detail to load, so the tap is ignored.
        if (request.id !== undefined) void nav.push(<LazyParcelDetailScreen requestId={request.id} />);
      }}
      onStatusTap={() => void nav.push(<LazyStatusScreen request={request} userType={UserType.driver} isRider />)}
    />
  );

  return (
    <PagedListView
      list={list}
      rowKey={(request, index) => request.id ?? `i${index}`}
      renderRow={requestlistWidget}
      rowsVersion={l10n}
      emptyText={l10n.noRidePost}
      padding="5px 10px"
    />
  );
}
