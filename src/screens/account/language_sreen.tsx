/*
 * Lists the languages as radio rows and applies the tapped one. The selection is not held in local
 * state: it is read from the shared `LanguageState`, so `setLocale` is what moves the mark, and
 * the stored preference plays no part in drawing this screen.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useId } from "react";
import { useL10n } from "../../l10n/l10n";
import { LanguageState, type AppLocale } from "../../network/language_state";
import { AppColors } from "../../utilities/app_colors";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { TextWidget } from "../../widgets/text_widget";

/** Each language by its own name, the same whatever language is in force. */
const languages: readonly { code: AppLocale; name: string }[] = [
  { code: "en", name: "English" },
  { code: "it", name: "Italiano" },
];

function LanguageRow(props: { name: string; selected: boolean; onTap: () => void }) {
  // Ties the radio to the visible name, which becomes its accessible label; `useId` keeps it
  // distinct between rows.
  const labelId = useId();
  // The whole row can be tapped as well as the radio. A click on the radio reports through
  // `onChange`, and its propagation is stopped so that the row's `onClick` does not call `onTap` a
  // second time.
  return (
    <ButtonBase component="div" onClick={props.onTap} sx={{ display: "flex", justifyContent: "flex-start", width: "100%", py: "4px" }}>
      <Radio
        checked={props.selected}
        onClick={(event) => event.stopPropagation()}
        onChange={props.onTap}
        slotProps={{ input: { "aria-labelledby": labelId } }}
        sx={{ "&.Mui-checked": { color: AppColors.darkgreen } }}
      />
      <Box id={labelId} sx={{ fontSize: 17, fontWeight: 600, color: AppColors.textblack }}>
        {props.name}
      </Box>
    </ButtonBase>
  );
}

/** The language choice: switches every text of the app at once and remembers it for the next start. */
export function LanguageSreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const language = LanguageState.of();
  // Always the language the app shows now.
  const selectedLanguage = language.locale;

  const choose = (code: AppLocale) => {
    // Tapping the language already in force neither sets the locale nor writes the preference.
    if (code === selectedLanguage) return;
    language.setLocale(code);
    // Written after the switch and not awaited: with "en" shown, a tap on Italiano sets "it"
    // without waiting for storage.
    void Utility.setPref("LANGUAGE_KEY", code);
  };

  return (
    <Box data-screen="LanguageSreen" sx={{ flex: 1, minHeight: "100dvh", backgroundColor: AppColors.lightgreen, p: "10px 16px", boxSizing: "border-box" }}>
      <IconButton edge="start" aria-label={l10n.back} onClick={() => nav.pop()}>
        <ArrowBack />
      </IconButton>
      <Box component="h1" sx={{ m: "10px 0 20px" }}>
        <TextWidget text={l10n.language} size={22} />
      </Box>
      <Box role="radiogroup" aria-label={l10n.language}>
        {languages.map((item) => (
          <LanguageRow key={item.code} name={item.name} selected={item.code === selectedLanguage} onTap={() => choose(item.code)} />
        ))}
      </Box>
    </Box>
  );
}
