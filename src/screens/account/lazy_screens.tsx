import { lazyScreen } from "../../utilities/lazy_screen";

// The Rider's map and the scanner bring large libraries (map, camera decoder) that the sign-in
// road must not wait for.
export const DriverIntialMapScreen = lazyScreen(
  async () => (await import("../rider/driver_intial_map_screen")).DriverIntialMapScreen,
);
export const DriverSettingScreen = lazyScreen(async () => (await import("../rider/driver_setting_screen")).DriverSettingScreen);
export const QrScannerScreen = lazyScreen(async () => (await import("../rider/qr_scanner_screen")).QrScannerScreen);
