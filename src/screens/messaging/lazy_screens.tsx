import { lazyScreen } from "../../utilities/lazy_screen";

/** A screen opened by its route name, which takes no props. */
type NoProps = Record<string, never>;

// The messaging folder's screens, each loaded with its first opening. Each takes the props of the
// screen it loads.

export const LazyChatScreen = lazyScreen<NoProps>(async () => (await import("./chat_screen")).ChatScreen);

export const LazyChatDetailScreen = lazyScreen(async () => (await import("./chat_detail_screen")).ChatDetailScreen);
