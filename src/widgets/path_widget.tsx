/*
 * Draws the card of one planned path from a saved model that may be absent. Two exported helpers
 * turn the model into plain strings for the radius and the days, and the component sets them among
 * the addresses, the transports and the creation date. The card keeps no copy of the path: its one
 * piece of state is a counter that forces a redraw, and the edit button merely calls back to the
 * parent.
 */
import { useReducer, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import DirectionsBike from "@mui/icons-material/DirectionsBike";
import Edit from "@mui/icons-material/Edit";
import Send from "@mui/icons-material/Send";
import type { AppLocalizations } from "../l10n/app_localizations";
import { useL10n } from "../l10n/l10n";
import type { UserPathModel } from "../models/user_path_model";
import { AppColors } from "../utilities/app_colors";
import { tryParseDouble } from "../utilities/numbers";
import { CustomCheckBoxWidget } from "./custom_check_box_widget";
import { CustomRow } from "./custom_row";
import { DashLinewidget } from "./dash_line_widget";
import { DeliveryAddressWidget } from "./delivery_address_widget";
import { ellipsis } from "./widget_style";

/** The path's radius: two decimals, the unit and the label ("25.00 km  Radius of interest"). */
export function radiusText(path: UserPathModel | undefined, t: AppLocalizations): string {
  // An absent path, or a field that gives no number, counts as 0, so the line then reads "0.00"
  // with its unit and label instead of vanishing.
  const km = tryParseDouble(path?.radiusOfIntrest) ?? 0;
  return `${km.toFixed(2)} ${t.km}  ${t.pathRadiusOfInterest}`;
}

/** The path's days, Monday to Sunday, then "Daily": each day's label keeps its trailing blank. */
export function weekdaysText(path: UserPathModel | undefined, t: AppLocalizations): string {
  if (!path) return "";
  // The order of these pairs is the order on screen. The daily flag is one more entry: it neither
  // hides nor implies the seven before it.
  const days: [number | undefined, string][] = [
    [path.mon, t.pathMon],
    [path.tue, t.pathTue],
    [path.wed, t.pathWed],
    [path.thu, t.pathThu],
    [path.fri, t.pathFri],
    [path.sat, t.pathSat],
    [path.sun, t.pathSun],
    [path.daily, t.pathDaily],
  ];
  // Only the number 1 switches a day on; 0 and undefined give nothing. Labels are joined without a
  // separator, so with mon and wed at 1 the result is pathMon directly followed by pathWed.
  return days.map(([flag, label]) => (flag === 1 ? label : "")).join("");
}

export interface PathWidgetProps {
  /**
   * Counts from zero; the heading adds one, so index 0 is shown as number 1.
   */
  index: number;
  isLast: boolean;
  userPath?: UserPathModel;
  /**
   * Only an absent name is replaced by the "no address" text; an empty string is shown as it is.
   */
  startName?: string;
  endName?: string;
  onEdit: () => void;
  /** Shown under the last card: the add button. */
  footer?: ReactNode;
}

/** The card of one planned path. */
export function PathWidget(props: PathWidgetProps) {
  const { userPath } = props;
  const l10n = useL10n();
  // A tap on the round-trip box only redraws: the box always shows the saved value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A transport without a title still takes its place in the list: "Bike", no title and "Car" give
  // "Bike,,Car". An absent list gives an empty row value.
  const transports = (userPath?.transports ?? []).map((t) => t.title ?? "").join(",");
  return (
    <Box data-testid="path-card" sx={{ backgroundColor: AppColors.white, borderRadius: "12px", p: "12px", boxShadow: "0 2px 6px rgba(0,0,0,0.08)" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>{`${l10n.pathTitle} ${props.index + 1}`}</Box>
        <IconButton aria-label={l10n.edit} onClick={props.onEdit} sx={{ backgroundColor: AppColors.darkgreen, color: AppColors.white, borderRadius: "6px", "&:hover": { backgroundColor: AppColors.darkgreen } }}>
          <Edit fontSize="small" />
        </IconButton>
      </Box>
      <DeliveryAddressWidget isPickup address={props.startName ?? l10n.pathNoAddress} />
      <DashLinewidget vertical />
      <DeliveryAddressWidget isDestination icon={<Send fontSize="small" />} address={props.endName ?? l10n.pathNoAddress} />
      <CustomRow value={transports} icon={<DirectionsBike fontSize="small" />} />
      <Box data-testid="path-radius" sx={{ whiteSpace: "pre", mt: 1 }}>
        {radiusText(userPath, l10n)}
      </Box>
      <CustomCheckBoxWidget label={l10n.pathRoundTrip} value={userPath?.isRoadTrip === 1} onChanged={() => redraw()} />
      <Box data-testid="path-days" sx={{ whiteSpace: "pre", ...ellipsis(1) }}>
        {weekdaysText(userPath, l10n)}
      </Box>
      <Box sx={{ textAlign: "right", color: AppColors.textgrey, fontSize: 13 }}>{`${l10n.pathCreated} ${userPath?.dateFormat ?? ""}`}</Box>
      {props.isLast && props.footer}
    </Box>
  );
}
