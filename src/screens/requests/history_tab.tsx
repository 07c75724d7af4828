/*
 * Draws one tab of the history. HistoryTabList takes a tab name, gets that tab's paged list from
 * useHistoryList and looks the tab up in the tabs table, which supplies the card for each row and
 * the text for an empty list. The table turns a request into ready texts, a chip colour and tap
 * handlers, so the card components only lay out what they are given. Navigation starts in those
 * handlers: a title tap may open a detail screen by request id, while a chip tap opens the status
 * screen with the whole request and the role it is viewed in.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import type { ReactElement } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/l10n";
import type { RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator, type NavigatorApi } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { assetUrl } from "../../utilities/utility";
import { PagedListView } from "../../widgets/paged_list_view";
import { RequestsWidget } from "../../widgets/requests_widget";
import { ellipsis } from "../../widgets/widget_style";
import { LazyParcelDetailScreen } from "../rider/lazy_screens";
import { LazyDeliveryDetailScreen, LazyStatusScreen } from "./lazy_screens";
import { creatorCardTexts, exactLogTime, historyChipColor, requestTitle, statusLabel, useHistoryList, type HistoryTab } from "./request_rows";

/** The status chip of the history's own cards. */
export function HistoryStatusChip(props: { status: string; color: string; onTap: () => void }) {
  // The width is fixed at 120px with the padding inside it, which leaves 120 - 2 * 5 = 110px for
  // the text. Without flexShrink 0 a long title beside the chip would squeeze it, and chips in
  // different rows would no longer line up.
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
 * Texts arrive ready for display; the card adds only the localized row labels and does no
 * formatting of its own.
 */
export interface RideWidgetProps {
  title: string;
  /**
   * Leaving out either time drops its whole row. An empty string is not undefined, so it would
   * still draw the label with nothing after it.
   */
  pickedUpTime?: string;
  deliveredTime?: string;
  /**
   * The Ride tab builds this as the euro sign followed by the price: a price of 12 gives "€12",
   * and a missing price leaves the sign alone.
   */
  amount: string;
  status: string;
  onStatusTap: () => void;
  onTap: () => void;
  statusColor: string;
}

/** A card of the Ride tab: the request, when it was picked up and delivered, and the Rider's pay. */
export function RideWidget(props: RideWidgetProps) {
  const l10n = useL10n();
  // Shared by both time rows so that they are cut off in the same way.
  const timeSx = { fontWeight: 500, ...ellipsis(2) };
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

export interface ValidateWidgetProps {
  title: string;
  /**
   * Undefined is shown as "---". An empty name is kept as it is and leaves the value blank,
   * because ?? replaces only null and undefined.
   */
  riderName?: string;
  /**
   * Has three cases: undefined shows the label with "---", an empty string hides the row, and
   * other text is shown as given.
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
  // Used for the whole Rider row, name included, but only for the label of the delivery row, whose
  // value has its own colour and weight.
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

/**
 * The table is built once when the module loads, where hooks cannot run. Both members are
 * therefore functions that receive the texts, and for cards the navigator, from the component that
 * draws the list.
 */
interface TabShape {
  readonly emptyText: (l10n: AppLocalizations) => string;
  readonly card: (request: RequestModel, l10n: AppLocalizations, nav: NavigatorApi) => ReactElement;
}

/**
 * The role decides how the status screen is opened, so each tab must pass its own. isRider is set
 * only by the Ride tab and stays undefined for the other two. The result of push is discarded, so
 * a tap handler does not wait for it.
 */
const openStatus = (nav: NavigatorApi, request: RequestModel, userType: UserType, isRider?: boolean) =>
  void nav.push(<LazyStatusScreen request={request} userType={userType} isRider={isRider} />);

/** What sets the three tabs apart: the card each row shows, where its taps lead, and the empty text. */
const tabs: Readonly<Record<HistoryTab, TabShape>> = {
  // The requests the user created.
  REQUESTS: {
    emptyText: (l10n) => l10n.noRequestPost,
    card: (request, l10n, nav) => (
      <RequestsWidget
        {...creatorCardTexts(request, l10n)}
        statusColor={historyChipColor(request.status, "REQUESTS")}
        onTap={() => {
          // A request without an id has nothing to look its detail up by, so the tap does nothing.
          if (request.id !== undefined) void nav.push(<LazyDeliveryDetailScreen requestId={request.id} />);
        }}
        onStatusTap={() => openStatus(nav, request, UserType.creator)}
      />
    ),
  },
  // The requests the user carried as Rider.
  RIDE: {
    emptyText: (l10n) => l10n.noRidePost,
    // The two times come from the request's ACCEPTED and DELIVERED log entries. The status screen
    // gets the driver role together with isRider true.
    card: (request, l10n, nav) => (
      <RideWidget
        title={requestTitle(request, l10n)}
        pickedUpTime={exactLogTime(request, "ACCEPTED")}
        deliveredTime={exactLogTime(request, "DELIVERED")}
        amount={`€${request.driverPrice ?? ""}`}
        status={statusLabel(request.status, l10n)}
        statusColor={historyChipColor(request.status, "RIDE")}
        onTap={() => {
          // The Rider gets the parcel detail screen here, not the delivery detail screen that the
          // creator's tab opens; a request without an id opens neither.
          if (request.id !== undefined) void nav.push(<LazyParcelDetailScreen requestId={request.id} />);
        }}
        onStatusTap={() => openStatus(nav, request, UserType.driver, true)}
      />
    ),
  },
  // The requests addressed to the user.
  VALIDATION: {
    emptyText: (l10n) => l10n.noValidationPost,
    // Navigation from this card goes through the chip alone, with the validator role. A request
    // that has no rider yet passes an undefined name, which the card shows as "---".
    card: (request, l10n, nav) => (
      <ValidateWidget
        title={requestTitle(request, l10n)}
        riderName={request.rider?.name}
        deliveredTime={exactLogTime(request, "DELIVERED")}
        status={statusLabel(request.status, l10n)}
        statusColor={historyChipColor(request.status, "VALIDATION")}
        onStatusTap={() => openStatus(nav, request, UserType.validator)}
        onTap={() => {}}
      />
    ),
  },
};

/** One tab of the history: the paged list of the tab's requests, each drawn as the tab's card. */
export function HistoryTabList(props: { tab: HistoryTab }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const list = useHistoryList(props.tab);
  // The table's Record type makes the compiler demand an entry for each HistoryTab, so this lookup
  // needs no fallback.
  const shape = tabs[props.tab];

  // Rows are keyed by request id, so a row keeps its identity when others are added around it. A
  // row without an id falls back to its position: the fourth one gets "i3". The "i" prefix keeps
  // such a key apart from a purely numeric id.
  return (
    <PagedListView
      list={list}
      rowKey={(request, index) => request.id ?? `i${index}`}
      renderRow={(request) => shape.card(request, l10n, nav)}
      rowsVersion={l10n}
      emptyText={shape.emptyText(l10n)}
      padding="5px 10px"
    />
  );
}
