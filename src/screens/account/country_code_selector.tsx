import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import type { CountryModel } from "../../models/countryCode_model";
import { AppColors } from "../../utilities/app_colors";

export interface CountryCodeSelectorProps {
  codes: readonly CountryModel[];
  selected: CountryModel | undefined;
  /** How an entry reads ("+ 39" on the sign-in, "+39" on the registration). */
  label: (country: CountryModel) => string;
  /** Without it the selector only shows the selected code and cannot be opened. */
  onChanged?: (country: CountryModel) => void;
  ariaLabel: string;
}

/**
 * The calling-code drop-down at the start of a phone field. Entries are told apart by their
 * place in the list, since several countries share a calling code.
 */
export function CountryCodeSelector(props: CountryCodeSelectorProps) {
  const { codes, selected, label, onChanged } = props;
  const index = selected === undefined ? -1 : codes.indexOf(selected);
  const fixed = onChanged === undefined;
  return (
    <Select<number | "">
      value={index === -1 ? "" : index}
      displayEmpty
      disabled={fixed}
      variant="standard"
      input={<InputBase />}
      IconComponent={fixed ? () => null : ArrowDropDown}
      inputProps={{ "aria-label": props.ariaLabel }}
      renderValue={() => (
        <Box component="span" sx={{ fontWeight: 700, color: AppColors.textblack }}>
          {selected === undefined ? "" : label(selected)}
        </Box>
      )}
      onChange={(event) => {
        const value = event.target.value;
        if (value === "") return;
        const country = codes[value];
        if (country) onChanged?.(country);
      }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 300 } } } }}
      sx={{
        minWidth: 64,
        "& .MuiSelect-select": { py: 0, pr: fixed ? "0 !important" : undefined },
        "&.Mui-disabled .MuiSelect-select": { WebkitTextFillColor: "unset", color: AppColors.textblack },
      }}
    >
      {codes.map((country, i) => (
        <MenuItem key={`${country.id ?? "x"}-${i}`} value={i}>
          {label(country)}
        </MenuItem>
      ))}
    </Select>
  );
}
