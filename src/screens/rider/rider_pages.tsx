import type { FilterData } from "../../models/filter_data";
import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import type { LatLng } from "../../utilities/place_data";
import type { UserType } from "../../utilities/user_enum";
import { lazyScreen } from "../../utilities/lazy_screen";
import type { LocationPickerProps } from "../requests/location_picker";
import { PlaceholderPage } from "../placeholder_page";

// The pages that the Rider's map, detail, filter, settings and accepted shipments open, each
// loaded when it is first opened.

export const LazyFilterScreen = lazyScreen<{ filterData?: FilterData }>(async () => (await import("./filter_screen")).FilterScreen);

export const LazyParcelDetailScreen = lazyScreen<{ requestId: number; canAccept?: boolean }>(
  async () => (await import("./parcel_detail_screen")).ParcelDetailScreen,
);

export const LazyShipmentScreen = lazyScreen<Record<string, never>>(async () => (await import("./shipment_screen")).ShipmentScreen);

export const LazyDriverSettingScreen = lazyScreen<{ isFirstTime: boolean }>(
  async () => (await import("./driver_setting_screen")).DriverSettingScreen,
);

export const LazyDriverIntialMapScreen = lazyScreen<{ initialLatLng: LatLng }>(
  async () => (await import("./driver_intial_map_screen")).DriverIntialMapScreen,
);

export const LazyLocationPicker = lazyScreen<LocationPickerProps>(async () => (await import("../requests/location_picker")).LocationPicker);

export const LazyQrScannerScreen = lazyScreen<{
  requestId?: number;
  isValidator: boolean;
  fromRequestDetail?: boolean;
  goToDelivery?: boolean;
  request?: RequestModel;
  userType?: UserType;
}>(async () => (await import("./qr_scanner_screen")).QrScannerScreen);

export const LazyChatDetailScreen = lazyScreen<{ otherUserId: number; currentUser: UserModel }>(
  async () => (await import("../messaging/chat_detail_screen")).ChatDetailScreen,
);

/** Help and FAQ: the account side's screen; until it lands, its titled page. */
export function HelpScreen() {
  return <PlaceholderPage title="Help" screen="HelpScreen" />;
}

export const LazySettingScreen = lazyScreen<Record<string, never>>(async () => (await import("../account/setting_screen")).SettingScreen);
