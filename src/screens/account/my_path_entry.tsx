import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";

/** The Rider's planned paths, opened from the settings menu; built with the Rider's screens. */
export function MyPathScreen() {
  const l10n = useL10n();
  return <PlaceholderPage title={l10n.myPath} screen="MyPathScreen" />;
}
