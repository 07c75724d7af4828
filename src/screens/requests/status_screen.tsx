/*
 * Draws the state of one request: its card, a four-step timeline and up to two people with review
 * links. Two sources feed it. The log entries, looked up once on mount, give the marker colours
 * and the step times, while the card, the names and the links are read from the request on each
 * render, so the two can disagree. A tap on a link goes through reviewTarget to find the person
 * and then pushes the rating screen. Without a request the frame is still drawn, with open markers
 * and no people.
 */
import { useEffect, useState, type ElementType } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { green, grey } from "@mui/material/colors";
import Check from "@mui/icons-material/Check";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import Download from "@mui/icons-material/Download";
import Home from "@mui/icons-material/Home";
import { useL10n } from "../../l10n/l10n";
import type { LogsModel, RequestModel } from "../../models/request_model";
import { AppColors } from "../../utilities/app_colors";
import { devLog } from "../../utilities/dev_log";
import { useNavigator } from "../../utilities/navigator";
import { UserType } from "../../utilities/user_enum";
import { RequestsWidget } from "../../widgets/requests_widget";
import { LazyRiderRatingScreen } from "../rider/lazy_screens";
import { requestTitle } from "./request_rows";
import { hitArea } from "../../widgets/widget_style";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/**
 * The marker colours are exported and also written to each marker's data-color, so a step's state
 * can be read from the DOM without computing styles.
 */
export const stepReachedColor = green[500];
export const stepOpenColor = grey[500];

/**
 * The order carries meaning: stepColors compares entry i with word i here, and a later step turns
 * the earlier ones green.
 */
const steps = ["PLACED", "ACCEPTED", "DISPATCHED", "DELIVERED"] as const;

/**
 * A missing property means that the log has no entry for that step.
 */
interface StepLogs {
  placedLog?: LogsModel;
  acceptedLog?: LogsModel;
  dispatchedLog?: LogsModel;
  deliveredLog?: LogsModel;
}

function stepLogs(request: RequestModel | undefined): StepLogs {
  // An empty object instead of undefined lets the callers read `logs.acceptedLog` and the others
  // without a check of their own.
  if (!request) return {};
  return {
    placedLog: request.getSingleLog("PLACED"),
    acceptedLog: request.getSingleLog("ACCEPTED"),
    dispatchedLog: request.getSingleLog("DISPATCHED"),
    deliveredLog: request.getSingleLog("DELIVERED"),
  };
}

/**
 * The four markers' colours. A step counts as reached only when its entry's status is the exact
 * upper-case word; each marker is green when its step or any later one is reached.
 */
export function stepColors(logs: StepLogs): [string, string, string, string] {
  // Must stay in the order of `steps`, since the next line pairs the two by index.
  const entries = [logs.placedLog, logs.acceptedLog, logs.dispatchedLog, logs.deliveredLog];
  const reached = entries.map((log, i) => log !== undefined && log.status === steps[i]);
  // slice(i) keeps the step itself and those after it. With PLACED and DELIVERED logged, reached
  // is [true, false, false, true]: marker 1 looks at [false, false, true] and is green although it
  // has no entry. With PLACED alone it sees three times false and stays grey.
  const color = (i: number) => (reached.slice(i).some(Boolean) ? stepReachedColor : stepOpenColor);
  // Written out one by one because the return type is a tuple of four, while a map over the
  // entries would be typed as string[].
  return [color(0), color(1), color(2), color(3)];
}

/** The card's chip colour here; a status it does not know has no fill. */
function statusChipColor(status: string | undefined): string | undefined {
  // Works from the request's own status, not from its log, so the chip can be green while the
  // markers are still grey. The match is on the exact upper-case word.
  switch (status) {
    case "PLACED":
      return grey[500];
    case "ACCEPTED":
    case "DISPATCHED":
    case "DELIVERED":
      return AppColors.darkgreen;
    case "DELETED":
      return AppColors.textgrey;
    default:
      return undefined;
  }
}

/**
 * Who is rated from each section's link, by the viewer's role: the id and the role of the person.
 * The id is absent when the request does not name that person.
 */
export function reviewTarget(request: RequestModel, viewer: UserType, section: "first" | "second"): { userId?: number; userType: UserType } {
  // The viewer is left out of both sections. With Creator 11, Rider 22 and addressee 33, a Creator
  // rates 22 then 33, a Driver 11 then 33, and a Validator 11 then 22.
  if (section === "first") {
    return viewer === UserType.creator
      ? { userId: request.driverId, userType: UserType.driver }
      : { userId: request.userId, userType: UserType.creator };
  }
  // The Validator is the addressee, so this section, which names the addressee to the other
  // viewers, turns to the Rider here.
  return viewer === UserType.validator
    ? { userId: request.driverId, userType: UserType.driver }
    : { userId: request.validatorId, userType: UserType.validator };
}

/**
 * One step of the timeline. The zIndex lifts the marker above the connecting line, which is
 * absolutely positioned and would otherwise be painted over it; it takes effect without a
 * `position` because the column is a flex item of the timeline's row.
 */
function CustomRowColumn(props: { color: string; icon: ElementType<SvgIconProps>; label: string }) {
  // JSX reads a lower-case tag name as an HTML element, so the icon component needs a capitalised
  // name.
  const Icon = props.icon;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", zIndex: 1 }}>
      <Box data-testid="step-marker" data-color={props.color} sx={{ backgroundColor: props.color, borderRadius: "50%", p: "6px", display: "flex" }}>
        <Icon aria-hidden sx={{ color: AppColors.white, fontSize: 24 }} />
      </Box>
      <Box sx={{ fontSize: 12, mt: "4px" }}>{props.label}</Box>
    </Box>
  );
}

/**
 * The "--" stands for a missing entry, not for an entry whose time is blank.
 */
function TimeRow(props: { label: string; log: LogsModel | undefined }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "10px" }}>
      <span>{props.label}</span>
      <span data-testid="step-time">{props.log ? props.log.timeStartFormatedStatus : "--"}</span>
    </Box>
  );
}

export interface StatusScreenProps {
  /** Opened from the Rider's list: the card shows the Rider's price. */
  isRider?: boolean;
  /**
   * May be absent: the card then has an empty title, and both people's blocks are left out.
   */
  request?: RequestModel;
  /** The viewer's role. */
  userType: UserType;
}

/** Where one request stands: its card, the four-step timeline, and the people with their review links. */
export function StatusScreen(props: StatusScreenProps) {
  const { request, userType } = props;
  // Affects only which price the card shows. Names, links and review targets depend on userType,
  // so a caller has to set the two separately.
  const isRider = props.isRider ?? false;
  const nav = useNavigator();
  const l10n = useL10n();
  // Taken once, when the screen starts.
  const [logs] = useState(() => stepLogs(request));

  // Runs after mount and again when a different request object comes in, not on each render.
  useEffect(() => {
    // Whatever toJson returns is handed to the development log. The tests expect the written text
    // to lack the values of client_secret, code, iban and unique_code, so a change to this line or
    // to toJson has to keep them out.
    devLog(request?.logs ? JSON.stringify(request.logs.map((log) => log.toJson())) : "null ", request ? JSON.stringify(request.toJson()) : "null ");
  }, [request]);

  // Shared by both links. It returns without navigating when there is no request or when the
  // person has no id; a link can be visible in the second case, because the name and the id are
  // separate fields.
  const openReview = (section: "first" | "second") => {
    if (!request) return;
    const target = reviewTarget(request, userType, section);
    // A request that does not name the person has nobody to rate.
    if (target.userId === undefined) return;
    // The role passed on is that of the person being rated, not the viewer's. push returns a value
    // that is not needed here, and `void` marks it as deliberately not awaited.
    void nav.push(<LazyRiderRatingScreen request={request} userId={target.userId} userType={target.userType} />);
  };

  // A plain function called while rendering, not a component: a component type created in here
  // would be new on each render, and React would remount the button each time.
  const reviewLink = (section: "first" | "second") => (
    <ButtonBase disableRipple onClick={() => openReview(section)} sx={{ fontSize: 13, fontWeight: 700, color: AppColors.darkgreen, ...hitArea }}>
      {l10n.review}
    </ButtonBase>
  );

  // Computed from the logs held in state, so a new request passed to the mounted screen updates
  // the card and the names but leaves the markers and times as they were.
  const colors = stepColors(logs);
  // An undefined name removes the person's whole block, times included: a Creator whose request
  // has no Rider yet sees only the addressee. Whether a shown person also gets a link is decided
  // separately by the model's show…ReviewButton methods.
  const firstName = request?.getFirstReviewName(userType);
  const secondName = request?.getSecondReviewName(userType);

  return (
    // Texts keep their blanks ("  Review"), as every text of the app does.
    <Box
      data-screen="StatusScreen"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: AppColors.lightgreen, whiteSpace: "pre-wrap" }}
    >
      <TitledBackBar title={l10n.requestStatus} onBack={() => nav.pop()} background="transparent" />
      <Box sx={{ p: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <RequestsWidget
          title={request ? requestTitle(request, l10n) : ""}
          address={request?.endDateFormat}
          riderName={request?.rider?.name}
          distance={request?.distance}
          time={request?.formattedEndDate}
          price={isRider ? request?.driverPrice : request?.amount}
          priceLabel={l10n.paid}
          status={request?.status}
          statusColor={statusChipColor(request?.status)}
          onTap={() => {}}
          onStatusTap={() => {}}
        />
        <Box data-testid="status-widget" sx={{ backgroundColor: AppColors.white, borderRadius: "10px", p: "15px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {l10n.statusDelivery}
          </Box>
          <Box sx={{ height: 10 }} />
          <Box sx={{ position: "relative", display: "flex", justifyContent: "space-between" }}>
            <Box sx={{ position: "absolute", left: 20, right: 20, top: 17, height: 2, backgroundColor: AppColors.textblack }} />
            <CustomRowColumn color={colors[0]} icon={Check} label={l10n.stepPlaced} />
            <CustomRowColumn color={colors[1]} icon={Download} label={l10n.stepAccepted} />
            <CustomRowColumn color={colors[2]} icon={DirectionsBike} label={l10n.stepDispatched} />
            <CustomRowColumn color={colors[3]} icon={Home} label={l10n.delivered} />
          </Box>
          <Divider sx={{ my: "10px" }} />
          {request && firstName !== undefined && (
            <Box data-testid="first-person" sx={{ display: "flex", flexDirection: "column" }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ fontWeight: 700 }}>{firstName}</Box>
                {request.showFirstReviewButton(userType) && reviewLink("first")}
              </Box>
              <Box sx={{ height: 5 }} />
              <TimeRow label={l10n.stepAccepted} log={logs.acceptedLog} />
              <TimeRow label={l10n.stepDispatched} log={logs.dispatchedLog} />
              <Box sx={{ height: 10 }} />
            </Box>
          )}
          {request && secondName !== undefined && (
            <Box data-testid="second-person" sx={{ display: "flex", flexDirection: "column" }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ fontWeight: 700 }}>{secondName}</Box>
                {request.showSecondReviewButton(userType) && reviewLink("second")}
              </Box>
              <Box sx={{ height: 5 }} />
              <TimeRow label={l10n.delivered} log={logs.deliveredLog} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
