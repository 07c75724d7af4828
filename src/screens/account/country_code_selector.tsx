import { forwardRef, useEffect, useState, type FocusEventHandler, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import InputBase, { type InputBaseComponentProps } from "@mui/material/InputBase";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import { currentL10n } from "../../l10n/l10n";
import type { CountryModel } from "../../models/countryCode_model";
import { AppColors } from "../../utilities/app_colors";
import { afterFirstScreen } from "../../utilities/first_screen_shown";
import { Utility } from "../../utilities/utility";
import { hitArea } from "../../widgets/widget_style";

export interface CountryCodeSelectorProps {
  codes: readonly CountryModel[];
  selected: CountryModel | undefined;
  /** How an entry reads ("+ 39" on the sign-in, "+39" on the registration). */
  label: (country: CountryModel) => string;
  /** Without it the selector only shows the selected code and cannot be opened. */
  onChanged?: (country: CountryModel) => void;
  ariaLabel: string;
}

type Menu = typeof import("./country_code_menu").CountryCodeMenu;

// The menu (with its popover and modal, most of the sign-in's code) loads apart: it shows only on
// a tap. It is fetched once the first screen is up, so that the tap finds it, offline too.
let loadedMenu: Menu | undefined;
async function loadMenu(): Promise<Menu> {
  loadedMenu ??= (await import("./country_code_menu")).CountryCodeMenu;
  return loadedMenu;
}

/**
 * The calling-code drop-down at the start of a phone field. Closed, it is drawn here as the
 * drop-down draws itself closed; its first opening puts the drop-down with its menu in its place,
 * open.
 */
export function CountryCodeSelector(props: CountryCodeSelectorProps) {
  const { selected, label } = props;
  const fixed = props.onChanged === undefined;
  const [Opened, setOpened] = useState<Menu | undefined>(undefined);

  useEffect(() => {
    if (!fixed) void afterFirstScreen().then(loadMenu).catch(() => undefined);
  }, [fixed]);

  if (Opened) return <Opened {...props} defaultOpen />;
  const open = () =>
    void loadMenu().then(
      (menu) => setOpened(() => menu),
      () => Utility.toast(currentL10n().noInternet),
    );
  return (
    <InputBase
      value={selected === undefined ? "" : label(selected)}
      disabled={fixed}
      inputComponent={ClosedSelect}
      inputProps={{ "aria-label": props.ariaLabel, onOpen: fixed ? undefined : open }}
      endAdornment={fixed ? undefined : <ArrowDropDown sx={{ position: "absolute", right: 0, top: "calc(50% - .5em)", pointerEvents: "none", color: "action.active" }} />}
      sx={{
        minWidth: 64,
        "& .MuiInputBase-input": {
          py: 0,
          pr: fixed ? 0 : "24px",
          minWidth: 16,
          height: "auto",
          minHeight: "1.4375em",
          cursor: fixed ? "default" : "pointer",
          userSelect: "none",
          // The code is short: it is never cut, so the box need not clip, and its hit area can reach past it.
          overflow: "visible",
          whiteSpace: "nowrap",
          ...hitArea,
        },
        // Shown only, it keeps the text's colour rather than the greyed one of a disabled field.
        "&.Mui-disabled .MuiInputBase-input": { WebkitTextFillColor: "unset", color: AppColors.textblack },
      }}
    />
  );
}

/** The selected entry's text, closed or open. */
export function SelectedCode(props: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ fontWeight: 700, color: AppColors.textblack }}>
      {props.children}
    </Box>
  );
}

/** The closed drop-down: the selected entry, opened by a tap or by the keys that open a drop-down. */
const ClosedSelect = forwardRef<HTMLDivElement, InputBaseComponentProps>(function ClosedSelect(props, ref) {
  // The field's focus handlers, which it gives as an input's.
  const onFocus = props.onFocus as FocusEventHandler<HTMLElement> | undefined;
  const onBlur = props.onBlur as FocusEventHandler<HTMLElement> | undefined;
  const onOpen = props.onOpen as (() => void) | undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (onOpen && [" ", "ArrowUp", "ArrowDown", "Enter"].includes(event.key)) {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div
      ref={ref}
      id={props.id}
      role="combobox"
      tabIndex={props.disabled ? undefined : 0}
      aria-label={props["aria-label"]}
      aria-expanded="false"
      aria-haspopup="listbox"
      aria-disabled={props.disabled || undefined}
      className={props.className}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <SelectedCode>{String(props.value ?? "")}</SelectedCode>
    </div>
  );
});
