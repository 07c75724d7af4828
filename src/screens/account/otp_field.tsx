/*
 * Shows a short numeric code as a row of boxes that only display, while one transparent input on
 * top receives focus and keys. Text goes round in a loop: the input writes cleaned digits to the
 * controller, the subscription renders again, and both the boxes and the input's value are read
 * back from the controller. The validator's error turns the borders red and appears as an alert
 * below.
 */
import { useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { AppColors } from "../../utilities/app_colors";
import { useFormFieldError, type Validator } from "../../widgets/app_form";
import type { TextEditingController } from "../../utilities/text_editing_controller";
import { Fonts, Shades } from "../../widgets/widget_style";

export interface OtpFieldProps {
  /**
   * Holds the only copy of the text. A change made to it from outside shows in the boxes just as
   * typing does.
   */
  controller: TextEditingController;
  /** Number of boxes, and of characters the field takes. */
  length?: number;
  validator?: Validator<string>;
  /**
   * Names the input for assistive technology; the boxes themselves are hidden from it.
   */
  ariaLabel: string;
  /** Run by Enter in the field. */
  onSubmitted?: () => void;
  /** Takes the focus when it first shows. */
  autoFocus?: boolean;
}

/**
 * The one-time code: separate rounded boxes, one per digit. One input lies over the boxes, so
 * typing, pasting and the phone's code suggestion fill them all at once.
 */
export function OtpField(props: OtpFieldProps) {
  const { controller } = props;
  const length = props.length ?? 4;
  // `subscribe` is handed over detached from the controller, so it has to work without `this`, and
  // it should stay the same function between renders or React subscribes anew.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const error = useFormFieldError(props.validator, () => controller.text);
  const [focused, setFocused] = useState(false);
  // The box to highlight is the next one to fill. With four boxes, "12" gives index 2; a full
  // "1234" would give 4, so it is held at 3, the last box.
  const active = Math.min(text.length, length - 1);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <Box sx={{ position: "relative", display: "flex", gap: 2 }}>
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              boxSizing: "border-box",
              borderRadius: "10px",
              border: `2px solid ${focused && i === active ? AppColors.primarygreen : error ? AppColors.red : Shades.grey}`,
              backgroundColor: AppColors.white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: Fonts.oxygen,
              fontSize: 24,
              fontWeight: 700,
              color: AppColors.textblack,
            }}
          >
            {text[i] ?? ""}
          </Box>
        ))}
        <input
          aria-label={props.ariaLabel}
          aria-invalid={error !== undefined || undefined}
          value={text}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={length}
          onChange={(event) => {
            // Drops whatever is not a digit, so "12a" is stored as "12". The slice keeps the text
            // within the boxes even for a value that `maxLength` did not bound, as that limits
            // only the user's own edits.
            controller.text = event.target.value.replace(/\D/g, "").slice(0, length);
          }}
          autoFocus={props.autoFocus}
          onKeyDown={(event) => {
            // Enter that confirms an input method's composition must not submit. Without
            // `onSubmitted` the key keeps its default behaviour.
            if (event.key !== "Enter" || event.nativeEvent.isComposing || !props.onSubmitted) return;
            // Keeps Enter from also submitting an enclosing form natively.
            event.preventDefault();
            props.onSubmitted();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0,
            border: 0,
            padding: 0,
            margin: 0,
            cursor: "text",
          }}
        />
      </Box>
      {error && (
        <Box role="alert" sx={{ color: "error.main", fontSize: 12 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
