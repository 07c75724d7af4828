import type { RequestModel } from "../../models/request_model";
import type { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import type { UserType } from "../../utilities/user_enum";
import { PlaceholderPage } from "../placeholder_page";

/** The rating of one counterpart of a shipment. */
export function RiderRatingScreen(props: {
  request?: RequestModel;
  scanResult?: ValidatorQrScanModel;
  userId: number;
  userType: UserType;
  goToDelivery?: boolean;
}) {
  return <PlaceholderPage title={`# ${props.userId}`} screen={`RiderRatingScreen:${props.userId}:${props.userType}`} />;
}
