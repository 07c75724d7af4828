/*
 * Draws one parcel read-only: the header, then two columns of equal width, one with the weight and
 * its unit, the other with height, width and length joined by `x`. It keeps no state of its own.
 */
import Box from "@mui/material/Box";
import { useL10n } from "../l10n/l10n";
import type { ParcelsModel } from "../models/request_model";
import { AppColors } from "../utilities/app_colors";
import { CustomRow } from "./custom_row";
import { MaskedPicture } from "./masked_picture";

/** One parcel of a request under its header: its weight and its three sizes. */
export function ParcelBlock(props: { parcel: ParcelsModel; header: string }) {
  const l10n = useL10n();
  const { parcel } = props;
  // A missing figure leaves its place empty instead of printing `undefined`: height 20 and length
  // 30 without a width read `20xx30` and the unit.
  return (
    <Box data-testid="parcel-block">
      <Box component="h2" sx={{ m: 0, mb: "8px", color: AppColors.primarygreen, fontWeight: 600, fontSize: 17 }}>
        {props.header}
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CustomRow title={l10n.weight} value={`${parcel.weight ?? ""} ${l10n.kg}`} />
        </Box>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CustomRow
            title={l10n.size}
            icon={<MaskedPicture asset="assets/images/container.png" size={22} color={AppColors.primarygreen} />}
            value={`${parcel.height ?? ""}x${parcel.width ?? ""}x${parcel.length ?? ""}${l10n.cm}`}
          />
        </Box>
      </Box>
    </Box>
  );
}
