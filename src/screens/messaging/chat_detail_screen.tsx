import type { UserModel } from "../../models/user_model";
import { PlaceholderPage } from "../placeholder_page";

/** The one-to-one conversation with another user. */
export function ChatDetailScreen(props: { otherUserId: number; currentUser: UserModel }) {
  return <PlaceholderPage title="Chat" screen={`ChatDetailScreen:${props.otherUserId}:${props.currentUser.id ?? ""}`} />;
}
