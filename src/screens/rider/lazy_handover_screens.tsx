import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import type { UserPathModel } from "../../models/user_path_model";
import type { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import { lazyScreen } from "../../utilities/lazy_screen";
import type { UserType } from "../../utilities/user_enum";
import type { LocationPickerProps } from "../requests/location_picker";

// The screens that the hand-over, the ratings, the profiles and the planned paths open, each
// loaded with its first opening.

export const LazyRiderRatingScreen = lazyScreen<{
  request?: RequestModel;
  scanResult?: ValidatorQrScanModel;
  userId: number;
  userType: UserType;
  goToDelivery?: boolean;
}>(async () => (await import("./rider_rating_screen")).RiderRatingScreen);

export const LazyChoiceSelectorScreen = lazyScreen<{ isFromLogin: boolean }>(
  async () => (await import("../account/choice_selector_screen")).ChoiceSelectorScreen,
);

export const LazyChatDetailScreen = lazyScreen<{ otherUserId: number; currentUser: UserModel }>(
  async () => (await import("../messaging/chat_detail_screen")).ChatDetailScreen,
);

export const LazyDriverSettingScreen = lazyScreen<{ isFirstTime: boolean }>(
  async () => (await import("./driver_setting_screen")).DriverSettingScreen,
);

export const LazyDriverDeliveriesScreen = lazyScreen<{
  userPath?: UserPathModel;
  startName?: string;
  endName?: string;
  isEdit: boolean;
  pathId?: string;
}>(async () => (await import("./driver_deliveries_screen")).DriverDeliveriesScreen);

export const LazyLocationPicker = lazyScreen<LocationPickerProps>(async () => (await import("../requests/location_picker")).LocationPicker);
