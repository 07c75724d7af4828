import { useState, type ElementType } from "react";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import { AppColors } from "../utilities/app_colors";
import { fieldBordersSx, sameBorders, standardOutline } from "./field_outline";
import { Fonts, ellipsis } from "./widget_style";

export interface CustomDropDownWidgetProps<T> {
  /** The choices, each shown by its text form. */
  items: readonly T[];
  /** The choice shown as selected until the user chooses another. */
  currentItem?: T;
  /** The drop-down arrow. */
  icon?: ElementType;
  fontSize?: number;
  /** Told of each choice, also of choosing the option already shown. */
  onChanged?: (item: T) => unknown;
  removeBorder?: boolean;
  /** Accessible name of the field. */
  ariaLabel?: string;
}

/**
 * A one-choice drop-down in the shared outline. It shows the user's last choice until the
 * parent passes a different `currentItem`, which then shows instead.
 */
export function CustomDropDownWidget<T>(props: CustomDropDownWidgetProps<T>) {
  const { items, currentItem, onChanged } = props;
  const [shown, setShown] = useState<{ item: T | undefined; given: T | undefined }>({ item: currentItem, given: currentItem });
  // A new value from the parent starts the field again from it.
  let current = shown.item;
  if (shown.given !== currentItem) {
    current = currentItem;
    setShown({ item: currentItem, given: currentItem });
  }

  const index = current === undefined ? -1 : items.indexOf(current);
  const fontSize = props.fontSize ?? 15;
  const itemText = { pl: "5px", fontFamily: Fonts.oxygen, fontSize, fontWeight: 700, ...ellipsis(1) } as const;

  const choose = (item: T) => {
    setShown({ item, given: currentItem });
    onChanged?.(item);
  };

  return (
    <Select<number | "">
      value={index === -1 ? "" : index}
      displayEmpty
      fullWidth
      IconComponent={props.icon ?? ArrowDropDown}
      variant="standard"
      input={<InputBase />}
      inputProps={{ "aria-label": props.ariaLabel }}
      renderValue={() => <Box sx={itemText}>{current === undefined ? "" : String(current)}</Box>}
      MenuProps={{ slotProps: { paper: { elevation: 12 } } }}
      sx={{
        height: 60,
        backgroundColor: AppColors.white,
        overflow: "hidden",
        ...fieldBordersSx(sameBorders(standardOutline(props.removeBorder ?? false))),
        "& .MuiSelect-select": { display: "flex", alignItems: "center", height: "100%", boxSizing: "border-box", py: 0, pl: "12px" },
      }}
    >
      {items.map((item, i) => (
        // Chosen here rather than through the select's change, which skips the option already shown.
        <MenuItem key={i} value={i} onClick={() => choose(item)}>
          <Box sx={itemText}>{String(item)}</Box>
        </MenuItem>
      ))}
    </Select>
  );
}
