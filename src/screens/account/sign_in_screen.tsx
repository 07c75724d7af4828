import { PlaceholderPage } from "../placeholder_page";

/** Phone and social sign-in. */
export function SignInScreen() {
  return <PlaceholderPage title="Zelvi" screen="SignInScreen" />;
}
