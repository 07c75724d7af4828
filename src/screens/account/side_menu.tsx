import { lazyScreen } from "../../utilities/lazy_screen";

// The home screen's side menu, loaded when it is first opened. A module of its own, so the home
// screen does not load the openers of every account screen with it.
export const LazySettingScreen = lazyScreen<{ onClose?: () => void; onHistoryOpened?: () => void }>(
  async () => (await import("./setting_screen")).SettingScreen,
);
