import { jsonRecord, record, text } from "../models/json_record";
import { ValidatorQrScanModel } from "../models/validator_qr_scan_model";

/** The reply of both QR scans; "1" when the scan is accepted. */
export class ValidatorQrScanResponse extends jsonRecord({
  /** The scanned request. */
  data: record("data", () => ValidatorQrScanModel),
  message: text("message"),
  status: text("status"),
}) {}
