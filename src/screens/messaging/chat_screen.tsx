import { PlaceholderPage } from "../placeholder_page";

/** The list of the signed-in user's conversations. */
export function ChatScreen() {
  return <PlaceholderPage title="Chat" screen="ChatScreen" />;
}
