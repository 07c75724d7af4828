import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import { SelectedCode, type CountryCodeSelectorProps } from "./country_code_selector";
import { hitArea } from "../../widgets/widget_style";

/**
 * The calling-code drop-down with its menu, which the selector loads at its first opening.
 * Entries are told apart by their place in the list, since several countries share a calling
 * code. Only a selector that can be changed opens it. `defaultOpen`: it comes up open (it
 * replaces the closed selector that was tapped).
 */
export function CountryCodeMenu(props: CountryCodeSelectorProps & { defaultOpen?: boolean }) {
  const { codes, selected, label, onChanged } = props;
  const index = selected === undefined ? -1 : codes.indexOf(selected);
  return (
    <Select<number | "">
      value={index === -1 ? "" : index}
      defaultOpen={props.defaultOpen}
      displayEmpty
      variant="standard"
      input={<InputBase />}
      IconComponent={ArrowDropDown}
      inputProps={{ "aria-label": props.ariaLabel }}
      renderValue={() => <SelectedCode>{selected === undefined ? "" : label(selected)}</SelectedCode>}
      onChange={(event) => {
        const value = event.target.value;
        if (value === "") return;
        const country = codes[value];
        if (country) onChanged?.(country);
      }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 300 } } } }}
      // The code is short: it is never cut, so the box need not clip, and its hit area can reach past it.
      sx={{ minWidth: 64, "& .MuiSelect-select": { py: 0, overflow: "visible", ...hitArea } }}
    >
      {codes.map((country, i) => (
        <MenuItem key={`${country.id ?? "x"}-${i}`} value={i}>
          {label(country)}
        </MenuItem>
      ))}
    </Select>
  );
}
