/*
 * Draws the inputs of one parcel: a numbered title, four text fields and, unless the row stands
 * alone, a button to remove it. The text typed is held by the controllers the caller passes in,
 * and a removal is only reported through `onRemove`, so the list itself is the caller's to change.
 */
import { useId } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Remove from "@mui/icons-material/Remove";
import { useL10n } from "../l10n/l10n";
import { AppColors } from "../utilities/app_colors";
import { AppTextField } from "./app_text_field";
import type { TextEditingController } from "../utilities/text_editing_controller";
import { Fonts, Shades } from "./widget_style";

export interface ParcelDetailWidgetProps {
  /** Run by the row's remove button. */
  onRemove: () => void;
  /** The list holds this row alone: no remove button. */
  isSingle: boolean;
  /** The row's position in the list (the title shows it plus 1). */
  index: number;
  /**
   * One controller for each field, handed on to it unchanged. No callback reports the typing, so
   * the caller reads the figures from these.
   */
  weight: TextEditingController;
  height: TextEditingController;
  width: TextEditingController;
  length: TextEditingController;
}

// Whole numbers only on the keyboard; what is typed is kept as it is.
function ParcelInput(props: { label: string; hint: string; error: string; controller: TextEditingController }) {
  // Ties the label to its input. The same four labels come back for every parcel on the page, so a
  // fixed id would clash.
  const id = useId();
  // The validator turns down the empty text alone; `0` counts as filled in.
  return (
    <Box sx={{ mt: "10px" }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: "block", mb: "6px", fontFamily: Fonts.oxygen, fontSize: 15, fontWeight: 600, color: Shades.black54 }}
      >
        {props.label}
      </Box>
      <AppTextField
        id={id}
        controller={props.controller}
        hint={props.hint}
        removeBorder
        keyboardType="number"
        maxwidth={10000}
        validator={(text) => (text === "" ? props.error : undefined)}
      />
    </Box>
  );
}

/** The inputs of one parcel of the request wizard: weight and the three sizes. */
export function ParcelDetailWidget(props: ParcelDetailWidgetProps) {
  const l10n = useL10n();
  // Names the group by its title, which tells apart the like-named fields of several parcels.
  const titleId = useId();
  // Index 0 reads as 1, and the remove button's label uses the same number. As it is a position,
  // the parcels after a removed one move down by one.
  const title = `${l10n.parcel} ${props.index + 1}`;
  return (
    <Box role="group" aria-labelledby={titleId} sx={{ display: "flex", flexDirection: "column" }}>
      <Box id={titleId} component="h2" sx={{ m: 0, fontFamily: Fonts.oxygen, fontSize: 18, fontWeight: 700, color: AppColors.textblack }}>
        {title}
      </Box>
      <ParcelInput label={l10n.weightKg} hint={l10n.enterWeight} error={l10n.enterValidWeight} controller={props.weight} />
      <ParcelInput label={l10n.heightCm} hint={l10n.enterHeight} error={l10n.enterValidHeight} controller={props.height} />
      <ParcelInput label={l10n.widthCm} hint={l10n.enterWidth} error={l10n.enterValidWidth} controller={props.width} />
      <ParcelInput label={l10n.lengthCm} hint={l10n.enterLength} error={l10n.enterValidLength} controller={props.length} />
      {!props.isSingle && (
        <ButtonBase
          aria-label={`${l10n.removeParcel} ${props.index + 1}`}
          onClick={props.onRemove}
          sx={{ alignSelf: "center", mt: "10px", width: 40, height: 40, borderRadius: "50%", backgroundColor: AppColors.darkgreen }}
        >
          <Remove sx={{ color: AppColors.white }} />
        </ButtonBase>
      )}
    </Box>
  );
}
