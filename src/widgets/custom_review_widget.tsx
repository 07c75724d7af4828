/*
 * Lays out one `UserRatingModel` as a read-only card, with no state or actions of its own. The
 * rating is turned into a number for the stars, and the role follows a translated phrase. An
 * absent name, role or review text becomes an empty string, so the rest of the card still shows.
 */
import Box from "@mui/material/Box";
import Rating from "@mui/material/Rating";
import { useL10n } from "../l10n/l10n";
import type { UserRatingModel } from "../models/userRatingModel";
import { AppColors } from "../utilities/app_colors";
import { tryParseDouble } from "../utilities/numbers";
import { ellipsis } from "./widget_style";

/** One review received: its author and role, its date and stars, and its text. */
export function Custom_Review_widget(props: { rating: UserRatingModel }) {
  const { rating } = props;
  const l10n = useL10n();
  // When the rating yields no number, 0 stands in and no star is filled. The stars are drawn in
  // halves, so 3.7 shows as 3.5.
  const stars = tryParseDouble(rating.rating) ?? 0;
  return (
    <Box data-testid="review" sx={{ backgroundColor: AppColors.white, borderRadius: "10px", p: "12px", display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ fontWeight: 700, minWidth: 0, ...ellipsis(1) }}>{rating.provider?.name ?? ""}</Box>
        <Box sx={{ color: AppColors.textgrey, flexShrink: 0 }}>{`${l10n.profileAs} ${rating.type ?? ""}`}</Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
        <Box sx={{ color: AppColors.textgrey, fontSize: 13 }}>{rating.dateFormat}</Box>
        <Rating value={stars} precision={0.5} readOnly sx={{ fontSize: 20, color: AppColors.amber }} />
      </Box>
      <Box sx={{ fontSize: 14, ...ellipsis(3) }}>{rating.review ?? ""}</Box>
    </Box>
  );
}
