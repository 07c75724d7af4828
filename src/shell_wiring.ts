import { setPlatformLog } from "./platform/platform_log";
import { devLog } from "./utilities/dev_log";
import { registerRoutes, type RouteTable } from "./utilities/routes";
import { LazyPaymentScreen, LazyProfileScreen } from "./screens/account/lazy_screens";
import { LazyChatDetailScreen, LazyChatScreen } from "./screens/messaging/lazy_screens";
import { LazyNewRequestFirstScreen } from "./screens/requests/lazy_screens";
import { LazyParcelDetailScreen } from "./screens/rider/lazy_screens";

/** The screens behind the named routes; each loads with its first opening. */
export const appRoutes: RouteTable = {
  ChatScreen: LazyChatScreen,
  NewRequestFirstScreen: LazyNewRequestFirstScreen,
  PaymentScreen: LazyPaymentScreen,
  ProfileScreen: LazyProfileScreen,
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
