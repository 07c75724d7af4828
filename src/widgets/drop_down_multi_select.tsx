import { useId, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { TransportsModel } from "../models/transports_model";
import { AppColors } from "../utilities/app_colors";
import { useFormFieldError, type Validator } from "./app_form";
import { decorationBorders, fieldBordersSx, InputBorders, type InputDecoration } from "./field_outline";
import { Fonts, Shades, ellipsis, insetsCss, type Insets } from "./widget_style";

/**
 * One process-wide change signal shared by every multi-select: the selections are lists that the
 * callers own and that toggles change in place, so a toggle tells every closed text and every
 * open row to draw again from the lists.
 */
const _theState = (() => {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    notify() {
      version++;
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
})();

function useTheState() {
  useSyncExternalStore(_theState.subscribe, _theState.version);
}

export interface DropDownMultiSelectProps<T extends { title?: string }> {
  /** The choices, shown by their titles. */
  options: readonly T[];
  /** The chosen ones: the component adds to and removes from this very list. */
  selectedValues: T[];
  /** Told after every change, with the same list object. */
  onChanged?: (selected: T[]) => void;
  /** Shown in grey while nothing is chosen; also the field's accessible name. */
  hint?: string;
  /** Judges the first chosen option (nothing when none is chosen) when the enclosing form validates. */
  validator?: Validator<T | undefined>;
  /** The closed field's look; by default filled white without a line. */
  decoration?: InputDecoration;
}

const defaultPadding = { left: 10, right: 10, top: 15, bottom: 15 };

function horizontalPadding(padding: Insets | undefined): { left: number; right: number } {
  if (padding === undefined) return { left: 10, right: 10 };
  if (typeof padding === "number") return { left: padding, right: padding };
  return { left: padding.left ?? 0, right: padding.right ?? 0 };
}

const noLineRounded = InputBorders.outline({ radius: 10, width: 0 });

function _SelectRow(props: { selected: boolean; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: 48, width: "100%" }}>
      <Checkbox
        checked={props.selected}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { "aria-hidden": true } }}
        sx={{ "&.Mui-checked": { color: AppColors.darkgreen } }}
      />
      <Box component="span" sx={{ whiteSpace: "pre-wrap" }}>
        {props.text}
      </Box>
    </Box>
  );
}

/**
 * Several options ticked in a drop-down menu that stays open while they are toggled. Closed, it
 * shows the chosen titles in the order they were ticked, joined by " , ".
 */
export function DropDownMultiSelect<T extends { title?: string } = TransportsModel>(props: DropDownMultiSelectProps<T>) {
  useTheState();
  const { options, selectedValues, onChanged } = props;
  const labelId = useId();
  const error = useFormFieldError(props.validator, () => selectedValues[0]);
  const decoration = props.decoration ?? {};
  const padding = decoration.contentPadding ?? defaultPadding;
  const side = horizontalPadding(decoration.contentPadding);

  const toggle = (option: T) => {
    const at = selectedValues.indexOf(option);
    if (at === -1) selectedValues.push(option);
    else selectedValues.splice(at, 1);
    onChanged?.(selectedValues);
    _theState.notify();
  };

  const closedText =
    selectedValues.length === 0 ? (
      <Box component="span" sx={{ color: Shades.grey }}>
        {props.hint ?? ""}
      </Box>
    ) : (
      <Box component="span" sx={{ color: AppColors.textgrey }}>
        {selectedValues.map((option) => option.title ?? "").join(" , ")}
      </Box>
    );

  return (
    <Box sx={{ width: "100%" }}>
      <Box id={labelId} sx={{ display: "none" }}>
        {props.hint ?? ""}
      </Box>
      <Select<number[]>
        multiple
        labelId={labelId}
        value={options.flatMap((option, i) => (selectedValues.includes(option) ? [i] : []))}
        // The rows do the toggling; the select's own change would work on copies of the list.
        onChange={() => {}}
        displayEmpty
        fullWidth
        error={error !== undefined}
        variant="standard"
      input={<InputBase />}
        renderValue={() => closedText}
        sx={{
          minHeight: 52,
          backgroundColor: decoration.fillColor ?? AppColors.white,
          overflow: "hidden",
          // No line by default, but the rounded corners of the fields around it.
          ...fieldBordersSx(decorationBorders(decoration, noLineRounded)),
          "& .MuiSelect-select": {
            p: insetsCss(padding),
            pl: `${side.left}px`,
            pr: `${side.right + 20}px !important`,
            boxSizing: "border-box",
            fontFamily: Fonts.oxygen,
            fontSize: 16,
            fontWeight: 700,
            ...ellipsis(1),
          },
        }}
      >
        {options.map((option, i) => (
          <MenuItem key={i} value={i} onClick={() => toggle(option)} sx={{ py: 0 }}>
            <_SelectRow selected={selectedValues.includes(option)} text={option.title ?? ""} />
          </MenuItem>
        ))}
      </Select>
      {error !== undefined && (
        <Box role="alert" sx={{ px: "12px", pt: "6px", fontSize: 12, color: "error.main", whiteSpace: "pre-wrap" }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
