import { PlaceholderPage } from "../placeholder_page";

/** The role choice: Creator, Rider or Validator. */
export function ChoiceSelectorScreen(props: { isFromLogin: boolean }) {
  return <PlaceholderPage title="Zelvi" screen={`ChoiceSelectorScreen:${props.isFromLogin}`} />;
}
