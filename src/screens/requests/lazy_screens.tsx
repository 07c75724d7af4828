import type { RequestModel } from "../../models/request_model";
import type { UserModel } from "../../models/user_model";
import type { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import type { UserType } from "../../utilities/user_enum";
import { lazyScreen } from "../../utilities/lazy_screen";

// The screens that the request lists open, each loaded with its first opening so that the
// home screen's own code stays small.

export const LazyDeliveryDetailScreen = lazyScreen<{ requestId: number }>(
  async () => (await import("./delivery_detail_screen")).DeliveryDetailScreen,
);

export const LazyStatusScreen = lazyScreen<{ isRider?: boolean; request?: RequestModel; userType: UserType }>(
  async () => (await import("./status_screen")).StatusScreen,
);

export const LazyNewRequestFirstScreen = lazyScreen<{ requestModel?: RequestModel }>(
  async () => (await import("./new_request_first_screen")).NewRequestFirstScreen,
);

export const LazyParcelDetailScreen = lazyScreen<{ requestId: number; canAccept?: boolean }>(
  async () => (await import("../rider/parcel_detail_screen")).ParcelDetailScreen,
);

export const LazyChatDetailScreen = lazyScreen<{ otherUserId: number; currentUser: UserModel }>(
  async () => (await import("../messaging/chat_detail_screen")).ChatDetailScreen,
);

export const LazyUserRatingScreen = lazyScreen<{ userId: number }>(
  async () => (await import("../rider/user_rating_screen")).UserRatingScreen,
);

export const LazyQrScannerScreen = lazyScreen<{
  requestId?: number;
  isValidator: boolean;
  fromRequestDetail?: boolean;
  goToDelivery?: boolean;
  request?: RequestModel;
  userType?: UserType;
}>(async () => (await import("../rider/qr_scanner_screen")).QrScannerScreen);

export const LazyRiderRatingScreen = lazyScreen<{
  request?: RequestModel;
  scanResult?: ValidatorQrScanModel;
  userId: number;
  userType: UserType;
  goToDelivery?: boolean;
}>(async () => (await import("../rider/rider_rating_screen")).RiderRatingScreen);

export const LazyMyrequestsScreen = lazyScreen(async () => (await import("./myrequests_screen")).MyrequestsScreen);

export const LazyHistoryScreen = lazyScreen(async () => (await import("./history_screen")).HistoryScreen);
