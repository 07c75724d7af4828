import { useId } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import { AppColors } from "../utilities/app_colors";
import { Fonts, ellipsis } from "./widget_style";

export interface CommanRadioButtonWidgetProps {
  /** The plan's duration in months. */
  title?: string;
  value?: number;
  /** The chosen value; the row is selected when it equals `value`. */
  groupValue?: number;
  /** Called with `value` on a tap on the row or on its radio button. */
  onChanged?: (value: number | undefined) => void;
  price?: string;
  /** "0" means no discount. */
  discountedPrice?: string;
}

/** One row of a plan list: a radio button, the duration and the price, discounted or not. */
export function CommanRadioButtonWidget(props: CommanRadioButtonWidgetProps) {
  const { value, onChanged } = props;
  const nameId = useId();
  // A row without a value is never shown as the chosen one.
  const selected = value !== undefined && value === props.groupValue;
  const price = `${props.price ?? ""}€`;
  const discounted = props.discountedPrice !== "0";
  const text = { fontFamily: Fonts.oxygen, fontSize: 16 } as const;

  return (
    <ButtonBase
      component="div"
      role="presentation"
      tabIndex={-1}
      onClick={() => onChanged?.(value)}
      sx={{ display: "flex", width: "100%", justifyContent: "flex-start", alignItems: "center", textAlign: "start" }}
    >
      <Radio
        checked={selected}
        value={value ?? ""}
        onClick={(event) => event.stopPropagation()}
        onChange={() => onChanged?.(value)}
        slotProps={{ input: { "aria-labelledby": nameId } }}
        sx={{ "&.Mui-checked": { color: AppColors.darkgreen } }}
      />
      <Box id={nameId} sx={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, ml: "5px" }}>
        <Box component="span" sx={{ ...text, ...ellipsis(2), flexShrink: 0, maxWidth: "40%" }}>
          {props.title ?? ""}
        </Box>
        <Box component="span" sx={{ ...text, whiteSpace: "pre", flexShrink: 0 }}>
          {" Months / "}
        </Box>
        {discounted ? (
          <>
            <Box
              component="span"
              data-testid="full-price"
              sx={{ ...text, ...ellipsis(2), color: AppColors.red, textDecoration: "line-through", flexShrink: 0 }}
            >
              {price}
            </Box>
            <Box component="span" data-testid="discounted-price" sx={{ ...text, ...ellipsis(2), ml: "5px", flex: 2 }}>
              {`${props.discountedPrice ?? ""}€`}
            </Box>
          </>
        ) : (
          <Box component="span" data-testid="full-price" sx={{ ...text, ...ellipsis(1), flex: 1 }}>
            {price}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
