import { lazy, Suspense, type ComponentType } from "react";
import Box from "@mui/material/Box";
import { Utility } from "../../utilities/utility";

/**
 * A screen whose code loads when it is first opened. It takes the screen's own props, so an
 * opener writes `<DriverIntialMapScreen initialLatLng={...} />` either way.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Box sx={{ flex: 1, display: "flex", minHeight: "100dvh" }}>{Utility.progress()}</Box>}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// The Rider's map and the scanner bring large libraries (map, camera decoder) that the sign-in
// road must not wait for.
export const DriverIntialMapScreen = lazyScreen(
  async () => (await import("../rider/driver_intial_map_screen")).DriverIntialMapScreen,
);
export const DriverSettingScreen = lazyScreen(async () => (await import("../rider/driver_setting_screen")).DriverSettingScreen);
export const QrScannerScreen = lazyScreen(async () => (await import("../rider/qr_scanner_screen")).QrScannerScreen);
