import { lazyScreen } from "../../utilities/lazy_screen";

// The Rider's map and the scanner bring large libraries (map, camera decoder) that the sign-in
// road must not wait for.
export const DriverIntialMapScreen = lazyScreen(
  async () => (await import("../rider/driver_intial_map_screen")).DriverIntialMapScreen,
);
export const DriverSettingScreen = lazyScreen(async () => (await import("../rider/driver_setting_screen")).DriverSettingScreen);
export const QrScannerScreen = lazyScreen(async () => (await import("../rider/qr_scanner_screen")).QrScannerScreen);

// The sign-in road, one screen at a time: the first page loads only the screen it shows.
export const LazySignInScreen = lazyScreen(async () => (await import("./sign_in_screen")).SignInScreen);
export const LazySignUpScreen = lazyScreen<import("./sign_up_screen").SignUpScreenProps>(
  async () => (await import("./sign_up_screen")).SignUpScreen,
);
export const LazyVerificationScreen = lazyScreen<{ mobileNumber: string }>(
  async () => (await import("./verification_screen")).VerificationScreen,
);
export const LazyChoiceSelectorScreen = lazyScreen<{ isFromLogin: boolean }>(
  async () => (await import("./choice_selector_screen")).ChoiceSelectorScreen,
);
export const LazySettingScreen = lazyScreen(async () => (await import("./setting_screen")).SettingScreen);
