import { PlaceholderPage } from "../placeholder_page";

/** The settings menu. */
export function SettingScreen() {
  return <PlaceholderPage title="SettingScreen" screen="SettingScreen" />;
}
