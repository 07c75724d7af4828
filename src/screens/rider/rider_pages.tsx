/*
 * Wraps each screen's dynamic import in `lazyScreen`, so importing these constants does not load
 * the screen modules themselves. Every loader picks one named export, which must keep its name in
 * its module. The type argument states the props a caller passes; the imports of those types are
 * type-only and erased, so they load nothing either.
 */
import type { FilterData } from "../../models/filter_data";
import type { LatLng } from "../../utilities/place_data";
import { lazyScreen } from "../../utilities/lazy_screen";
import type { LocationPickerProps } from "../requests/location_picker";

// The pages that the Rider's map, detail, filter, settings and accepted shipments open, each
// loaded when it is first opened.

export const LazyFilterScreen = lazyScreen<{ filterData?: FilterData }>(async () => (await import("./filter_screen")).FilterScreen);

export const LazyParcelDetailScreen = lazyScreen<{ requestId: number; canAccept?: boolean }>(
  async () => (await import("./parcel_detail_screen")).ParcelDetailScreen,
);

/**
 * `Record<string, never>` leaves no prop a caller could pass.
 */
export const LazyShipmentScreen = lazyScreen<Record<string, never>>(async () => (await import("./shipment_screen")).ShipmentScreen);

export const LazyDriverSettingScreen = lazyScreen<{ isFirstTime: boolean }>(
  async () => (await import("./driver_setting_screen")).DriverSettingScreen,
);

export const LazyDriverIntialMapScreen = lazyScreen<{ initialLatLng: LatLng }>(
  async () => (await import("./driver_intial_map_screen")).DriverIntialMapScreen,
);

export const LazyLocationPicker = lazyScreen<LocationPickerProps>(async () => (await import("../requests/location_picker")).LocationPicker);

