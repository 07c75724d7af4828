import { setPlatformLog } from "./platform/platform_log";
import { devLog } from "./utilities/dev_log";
import { lazyScreen } from "./utilities/lazy_screen";
import { registerRoutes, type RouteTable } from "./utilities/routes";
import { LazyChatDetailScreen, LazyNewRequestFirstScreen, LazyParcelDetailScreen } from "./screens/requests/lazy_screens";

/** The screens behind the named routes; each loads with its first opening. */
export const appRoutes: RouteTable = {
  ChatScreen: lazyScreen(async () => (await import("./screens/messaging/chat_screen")).ChatScreen),
  NewRequestFirstScreen: LazyNewRequestFirstScreen,
  PaymentScreen: lazyScreen(async () => (await import("./screens/account/payment_screen")).PaymentScreen),
  ProfileScreen: lazyScreen(async () => (await import("./screens/account/profile_screen")).ProfileScreen),
  ChatDetailScreen: LazyChatDetailScreen,
  ParcelDetailScreen: LazyParcelDetailScreen,
};

/**
 * What the lower layers are handed from above, once, before the first render: the screens the
 * menu bar and push taps open, and the development log for the platform adapters' reports.
 */
export function wireShell(): void {
  registerRoutes(appRoutes);
  setPlatformLog(devLog);
}
