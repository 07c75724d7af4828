import {
  useCallback,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputBase from "@mui/material/InputBase";
import InputAdornment from "@mui/material/InputAdornment";
import { AppColors } from "../utilities/app_colors";
import { useFormFieldError, type Validator } from "./app_form";
import { fieldBordersSx, standardOutline, type InputBorder } from "./field_outline";
import type { FocusNode } from "./focus_node";
import type { InputFormatter } from "./input_formatters";
import type { TextEditingController } from "../utilities/text_editing_controller";
import { Fonts, Shades, insetsCss, type CornerRadii, type FontWeight, type Insets } from "./widget_style";

/** Which on-screen keyboard a field opens. */
export type KeyboardType = "text" | "multiline" | "number" | "decimal" | "phone" | "email" | "url" | "name";

/** The keyboard's action key. */
export type TextInputAction = "next" | "done" | "go" | "search" | "send";

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  name: "text",
};

export interface AppTextFieldProps {
  /** Holds the field's text. */
  controller: TextEditingController;
  /** Shown while the field is empty; also the field's accessible name unless `ariaLabel` or `id` is given. */
  hint: string;
  /** Corners of the error, focused and enabled outlines (10 when absent). */
  borderRadius?: CornerRadii;
  /** Largest height of the field's box. */
  boxheight?: number;
  contentpadding?: Insets;
  counterStyle?: CSSProperties;
  disabledBorder?: InputBorder;
  enableBorder?: InputBorder;
  /** False greys the field out and refuses input; a tap still runs `onTap`. */
  enabled?: boolean;
  fillcolor?: string;
  focusBorder?: InputBorder;
  focusNode?: FocusNode;
  /** Weight of the typed text (700 when absent). */
  fontWeight?: FontWeight;
  hintColor?: string;
  hintTextSize?: number;
  inputFormatters?: InputFormatter[];
  keyboardType?: KeyboardType;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  /** Visible lines (1 when absent). */
  maxLine?: number;
  /** Largest width of the field's box (500 when absent). */
  maxwidth?: number;
  onChanged?: (text: string) => void;
  /** Run by the keyboard's action key (Enter) on a one-line field, as the form's button would be. */
  onSubmitted?: () => void;
  onTap?: () => void;
  prefixIcon?: ReactNode;
  readonly?: boolean;
  /** Draws every outline without a line. */
  removeBorder?: boolean;
  suffixIcon?: ReactNode;
  textInputAction?: TextInputAction;
  /** Run when the enclosing `AppForm` validates; a returned text is shown under the field. */
  validator?: Validator<string>;
  /** Id of the input, for a `<label htmlFor>` outside the field. */
  id?: string;
  /** Accessible name when it is not the hint. */
  ariaLabel?: string;
}

// The inputs of the page in document order that can take the focus, for the "next" key.
function focusNextInput(from: HTMLElement) {
  const inputs = [...document.querySelectorAll<HTMLElement>("input, textarea")].filter(
    (el) => !(el as HTMLInputElement).disabled && el.getAttribute("aria-hidden") !== "true" && el.tabIndex >= 0,
  );
  const next = inputs[inputs.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** The app's text input: a filled field in the shared outline, at most 500 wide. */
export function AppTextField(props: AppTextFieldProps) {
  const { controller, hint, focusNode, onChanged, inputFormatters, maxLength } = props;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const error = useFormFieldError(props.validator, () => controller.text);

  const radius = props.borderRadius ?? 10;
  const standard = standardOutline(props.removeBorder ?? false, radius);
  const borders = {
    enabled: props.enableBorder ?? standard,
    focused: props.focusBorder ?? standard,
    error: standard,
    // Focused with an error, and disabled, the outline keeps the standard corners whatever
    // `borderRadius` says.
    focusedError: standardOutline(props.removeBorder ?? false),
    disabled: props.disabledBorder ?? standardOutline(props.removeBorder ?? false),
  };
  const disabled = props.enabled === false;
  // A disabled field with a tap action is a chooser (a time, a person): what was chosen reads
  // like any entered value, not in the greyed-out colour of a field that takes no input.
  const chooser = disabled && props.onTap !== undefined;
  const lines = props.maxLine ?? 1;
  const hintColor = props.hintColor ?? Shades.grey;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const old = controller.text;
    let next = event.target.value;
    for (const format of inputFormatters ?? []) next = format(next, old);
    if (maxLength !== undefined && [...next].length > maxLength) next = [...next].slice(0, maxLength).join("");
    if (next === old) {
      // Refused: put the shown text back to the kept one.
      event.target.value = old;
      return;
    }
    controller.text = next;
    onChanged?.(next);
  };

  // A read-only field with a tap action is a chooser: Enter or Space opens it, as a tap does.
  const opensChooser = (props.readonly ?? false) && props.onTap !== undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (opensChooser && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      props.onTap?.();
      return;
    }
    if (event.key !== "Enter" || lines > 1 || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (props.onSubmitted) props.onSubmitted();
    else if (props.textInputAction === "next") focusNextInput(event.currentTarget);
    else event.currentTarget.blur();
  };

  const inputRef = useCallback((el: HTMLInputElement | HTMLTextAreaElement | null) => focusNode?.attach(el), [focusNode]);
  const ariaLabel = props.ariaLabel ?? (props.id ? undefined : hint || undefined);
  const showCounter = maxLength !== undefined;

  return (
    <Box onClick={props.onTap} sx={{ width: "100%", maxWidth: props.maxwidth ?? 500, maxHeight: props.boxheight, position: "relative" }}>
      <InputBase
        id={props.id}
        value={text}
        onChange={onChange}
        placeholder={hint}
        disabled={disabled}
        readOnly={props.readonly ?? false}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        error={error !== undefined}
        fullWidth
        inputRef={inputRef}
        onFocus={() => focusNode?.setFocused(true)}
        onBlur={() => focusNode?.setFocused(false)}
        onKeyDown={onKeyDown}
        startAdornment={props.prefixIcon ? <InputAdornment position="start">{props.prefixIcon}</InputAdornment> : undefined}
        endAdornment={props.suffixIcon ? <InputAdornment position="end">{props.suffixIcon}</InputAdornment> : undefined}
        inputProps={{
          "aria-label": ariaLabel,
          "aria-invalid": error !== undefined || undefined,
          "aria-haspopup": opensChooser ? "dialog" : undefined,
          maxLength,
          inputMode: inputModes[props.keyboardType ?? "text"],
          enterKeyHint: props.textInputAction,
        }}
        sx={{
          backgroundColor: props.fillcolor ?? AppColors.white,
          overflow: "hidden",
          padding: 0,
          ...fieldBordersSx(borders),
          "& .MuiInputBase-input": {
            fontFamily: Fonts.oxygen,
            fontSize: 17,
            fontWeight: props.fontWeight ?? 700,
            color: AppColors.textblack,
            padding: props.contentpadding !== undefined ? insetsCss(props.contentpadding) : "16px 12px",
            height: lines > 1 ? undefined : "auto",
            "&::placeholder": {
              fontFamily: Fonts.oxygen,
              color: hintColor,
              fontSize: props.hintTextSize,
              opacity: 1,
            },
            ...(chooser
              ? {
                  "&.Mui-disabled": { color: AppColors.textblack, WebkitTextFillColor: AppColors.textblack },
                  "&.Mui-disabled::placeholder": { color: hintColor, WebkitTextFillColor: hintColor },
                }
              : {}),
          },
          "& .MuiInputAdornment-positionStart": { ml: "12px", mr: 0 },
          "& .MuiInputAdornment-positionEnd": { mr: "12px", ml: 0 },
        }}
      />
      {(error || showCounter) && (
        <Box sx={{ display: "flex", gap: 2, px: "12px", pt: "6px", fontSize: 12, lineHeight: 1.3 }}>
          <Box component="span" role={error ? "alert" : undefined} sx={{ flex: 1, color: "error.main", whiteSpace: "pre-wrap" }}>
            {error}
          </Box>
          {showCounter && (
            <Box component="span" sx={{ color: Shades.black54 }} style={props.counterStyle}>
              {`${[...text].length}/${maxLength}`}
            </Box>
          )}
        </Box>
      )}
      {disabled && props.onTap && (
        // A disabled input takes no clicks and no focus; this layer keeps the field a chooser
        // that a tap, or the keyboard, still opens.
        <ButtonBase
          aria-label={props.ariaLabel ?? hint}
          disableRipple
          onClick={(event) => {
            event.stopPropagation();
            props.onTap?.();
          }}
          sx={{ position: "absolute", inset: 0, borderRadius: "10px" }}
        />
      )}
    </Box>
  );
}
