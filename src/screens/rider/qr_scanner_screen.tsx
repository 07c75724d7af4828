import type { RequestModel } from "../../models/request_model";
import type { UserType } from "../../utilities/user_enum";
import { PlaceholderPage } from "../placeholder_page";

/** The camera QR scanner with manual code entry (normal or validator mode). */
export function QrScannerScreen(props: {
  requestId?: number;
  isValidator: boolean;
  /** Set only by the Rider's request detail. */
  fromRequestDetail?: boolean;
  goToDelivery?: boolean;
  request?: RequestModel;
  userType?: UserType;
}) {
  return <PlaceholderPage title="QR" screen={`QrScannerScreen:${props.isValidator ? "validator" : "normal"}`} />;
}
