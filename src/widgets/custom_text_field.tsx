/*
 * Stacks a caption over an `AppTextField` and ties the two by one generated id, used both as the
 * label's `htmlFor` and as the field's `id`. The text is not kept here: the caller supplies the
 * controller, which goes straight to the field.
 */
import { useId } from "react";
import Box from "@mui/material/Box";
import { AppTextField, type KeyboardType, type TextInputAction } from "./app_text_field";
import type { TextEditingController } from "../utilities/text_editing_controller";
import { Fonts, Shades } from "./widget_style";

export interface CustomTextFieldProps {
  label: string;
  controller: TextEditingController;
  hint?: string;
  keyboardType?: KeyboardType;
  /**
   * Falls back to "go", as `keyboardType` falls back to "text".
   */
  textInputAction?: TextInputAction;
}

/** A bold caption over an `AppTextField`; the caption names the field. */
export function CustomTextField(props: CustomTextFieldProps) {
  // Unique per instance: with a fixed id, a tap on a second field's caption would focus the first
  // field.
  const id = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ pl: "5px", fontFamily: Fonts.oxygen, fontSize: 15, fontWeight: 700, color: Shades.black54, whiteSpace: "pre-wrap" }}
      >
        {props.label}
      </Box>
      <Box sx={{ px: "5px", pt: "10px", width: "100%", boxSizing: "border-box" }}>
        <AppTextField
          id={id}
          controller={props.controller}
          hint={props.hint ?? ""}
          borderRadius={7}
          hintTextSize={15}
          keyboardType={props.keyboardType ?? "text"}
          textInputAction={props.textInputAction ?? "go"}
        />
      </Box>
    </Box>
  );
}
