import { PlaceholderPage } from "../placeholder_page";

/** The one-time code sent to `mobileNumber`. */
export function VerificationScreen(props: { mobileNumber: string }) {
  return <PlaceholderPage title={props.mobileNumber} screen="VerificationScreen" />;
}
