import { PlaceholderPage } from "../placeholder_page";

/** The business plans. */
export function BussinessScreen() {
  return <PlaceholderPage title="BussinessScreen" screen="BussinessScreen" />;
}
