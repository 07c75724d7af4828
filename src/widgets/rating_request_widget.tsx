import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Star from "@mui/icons-material/Star";
import { AppColors } from "../utilities/app_colors";
import { tryParseDouble } from "../utilities/numbers";

/** The share of `count` in `total` as a fraction (1 fills the bar); 0 when either is 0 or no number. */
export function calPercentage(total: string | undefined, count: string | undefined): number {
  const t = tryParseDouble(total) ?? 0;
  const c = tryParseDouble(count) ?? 0;
  if (t === 0 || c === 0) return 0;
  return c / t;
}

const units: [number, string][] = [
  [1e9, "B"],
  [1e6, "M"],
  [1e3, "K"],
];

/** A count in few characters: 999, 1K, 2M, 3B; the empty text from 10^12 on, or for no number. */
export function numberRoundOff(count: string | undefined): string {
  const x = tryParseDouble(count);
  if (x === undefined || x >= 1e12) return "";
  for (const [size, unit] of units) {
    if (x >= size) return `${Math.floor(x / size)}${unit}`;
  }
  return String(Math.floor(x));
}

export interface RatingRequestWidgetProps {
  title: string;
  /** The average as received; nothing shows in the pill when absent. */
  avgRating?: string;
  totalRating?: string;
  fiveRating: string;
  fourRating: string;
  threeRating: string;
  twoRating: string;
  oneRating: string;
}

/** The rating summary of one role: its average in a pill and one bar per number of stars. */
export function RatingRequestWidget(props: RatingRequestWidgetProps) {
  const total = props.totalRating ?? "0";
  const rows: [number, string][] = [
    [5, props.fiveRating],
    [4, props.fourRating],
    [3, props.threeRating],
    [2, props.twoRating],
    [1, props.oneRating],
  ];
  return (
    <Box data-testid="rating-summary" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
      <Box sx={{ color: AppColors.textgrey, fontSize: 13, textAlign: "center" }}>{props.title}</Box>
      <Box
        data-testid="average"
        sx={{ display: "flex", alignItems: "center", gap: "2px", backgroundColor: AppColors.primarygreen, color: AppColors.white, borderRadius: 10, px: 1, minHeight: 22, fontSize: 13 }}
      >
        {props.avgRating ?? ""}
        <Star sx={{ fontSize: 14, color: AppColors.white }} />
      </Box>
      {rows.map(([stars, count]) => (
        <Box key={stars} data-testid={`stars-${stars}`} sx={{ display: "flex", alignItems: "center", gap: "2px", fontSize: 12 }}>
          {stars}
          <Star sx={{ fontSize: 12, color: AppColors.amber }} />
          <LinearProgress
            variant="determinate"
            value={Math.min(100, calPercentage(total, count) * 100)}
            sx={{ width: "15vw", height: 5, borderRadius: 3, backgroundColor: AppColors.greyshade300, "& .MuiLinearProgress-bar": { backgroundColor: AppColors.primarygreen } }}
          />
          <Box component="span" data-testid="count" sx={{ width: 25, textAlign: "center" }}>
            {numberRoundOff(count)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
