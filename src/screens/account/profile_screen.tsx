import { PlaceholderPage } from "../placeholder_page";

/** The signed-in user's profile. */
export function ProfileScreen() {
  return <PlaceholderPage title="ProfileScreen" screen="ProfileScreen" />;
}
