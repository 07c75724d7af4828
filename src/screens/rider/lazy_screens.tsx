import { lazyScreen } from "../../utilities/lazy_screen";

// The Rider folder's screens, each loaded with its first opening so that the screen opening it
// stays small. Each takes the props of the screen it loads.

export const LazyParcelDetailScreen = lazyScreen(async () => (await import("./parcel_detail_screen")).ParcelDetailScreen);

export const LazyFilterScreen = lazyScreen(async () => (await import("./filter_screen")).FilterScreen);

export const LazyShipmentScreen = lazyScreen(async () => (await import("./shipment_screen")).ShipmentScreen);

export const LazyDriverSettingScreen = lazyScreen(async () => (await import("./driver_setting_screen")).DriverSettingScreen);

export const LazyDriverIntialMapScreen = lazyScreen(async () => (await import("./driver_intial_map_screen")).DriverIntialMapScreen);

export const LazyDriverDeliveriesScreen = lazyScreen(async () => (await import("./driver_deliveries_screen")).DriverDeliveriesScreen);

export const LazyMyPathScreen = lazyScreen(async () => (await import("./my_path_screen")).MyPathScreen);

export const LazyQrScannerScreen = lazyScreen(async () => (await import("./qr_scanner_screen")).QrScannerScreen);

export const LazyRiderRatingScreen = lazyScreen(async () => (await import("./rider_rating_screen")).RiderRatingScreen);

export const LazyUserRatingScreen = lazyScreen(async () => (await import("./user_rating_screen")).UserRatingScreen);
