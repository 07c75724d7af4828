import { AppColors } from "../utilities/app_colors";
import { radiusCss, type CornerRadii, type Insets, type Sx } from "./widget_style";

/**
 * The line drawn around an input in one of its states: a rounded outline, an underline, or
 * nothing. Lines are drawn as inset shadows, so a state with a thicker or no line does not move
 * the text.
 */
export type InputBorder =
  | { kind: "outline"; radius: CornerRadii; color: string; width: number }
  | { kind: "underline"; radius: CornerRadii; color: string; width: number }
  | { kind: "none" };

export const InputBorders = {
  /** A rounded outline; a width of 0 keeps the rounded shape without a line. */
  outline: (o: { radius?: CornerRadii; color?: string; width?: number } = {}): InputBorder => ({
    kind: "outline",
    radius: o.radius ?? 4,
    color: o.color ?? AppColors.black,
    width: o.width ?? 1,
  }),
  /** A line under the text only. */
  underline: (o: { color?: string; width?: number } = {}): InputBorder => ({
    kind: "underline",
    radius: { topLeft: 4, topRight: 4 },
    color: o.color ?? AppColors.black,
    width: o.width ?? 1,
  }),
  /** No line and square corners. */
  none: { kind: "none" } as InputBorder,
};

/** The outline shared by text fields and drop-downs: grey 300, 2 wide, or no line at all. */
export function standardOutline(removeBorder: boolean, radius: CornerRadii = 10): InputBorder {
  return InputBorders.outline({ radius, color: AppColors.greyshade300, width: removeBorder ? 0 : 2 });
}

export function borderSx(border: InputBorder): Sx {
  switch (border.kind) {
    case "none":
      return { borderRadius: 0, boxShadow: "none" };
    case "outline":
      return {
        borderRadius: radiusCss(border.radius),
        boxShadow: border.width > 0 ? `inset 0 0 0 ${border.width}px ${border.color}` : "none",
      };
    case "underline":
      return {
        borderRadius: radiusCss(border.radius),
        boxShadow: border.width > 0 ? `inset 0 -${border.width}px 0 0 ${border.color}` : "none",
      };
  }
}

/** The line of each state of an input; a disabled field that shows an error uses `error`. */
export interface FieldBorders {
  enabled: InputBorder;
  focused: InputBorder;
  error: InputBorder;
  focusedError: InputBorder;
  disabled: InputBorder;
}

/** Styles for the root of an MUI input (`InputBase`), which carries the state classes. */
export function fieldBordersSx(b: FieldBorders): Sx {
  return {
    ...borderSx(b.enabled),
    "&.Mui-focused": borderSx(b.focused),
    "&.Mui-error": borderSx(b.error),
    "&.Mui-focused.Mui-error": borderSx(b.focusedError),
    "&.Mui-disabled": borderSx(b.disabled),
    "&.Mui-disabled.Mui-error": borderSx(b.error),
  };
}

/** Every state with the same line. */
export function sameBorders(border: InputBorder): FieldBorders {
  return { enabled: border, focused: border, error: border, focusedError: border, disabled: border };
}

/** The closed look of a drop-down, settable by its caller. */
export interface InputDecoration {
  /** Fill; white when absent. */
  fillColor?: string;
  /** Space inside the line. */
  contentPadding?: Insets;
  /** The line of every state not given below. */
  border?: InputBorder;
  enabledBorder?: InputBorder;
  focusedBorder?: InputBorder;
  errorBorder?: InputBorder;
  focusedErrorBorder?: InputBorder;
  disabledBorder?: InputBorder;
}

export function decorationBorders(d: InputDecoration, fallback: InputBorder): FieldBorders {
  const base = d.border ?? fallback;
  return {
    enabled: d.enabledBorder ?? base,
    focused: d.focusedBorder ?? base,
    error: d.errorBorder ?? base,
    focusedError: d.focusedErrorBorder ?? d.errorBorder ?? base,
    disabled: d.disabledBorder ?? base,
  };
}
