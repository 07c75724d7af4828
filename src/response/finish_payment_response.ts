import { jsonRecord, text } from "../models/json_record";

/**
 * The reply to a finish-payment call: "message" and "status" ("1" is success). A payment that
 * waits for the cardholder's step is refused for now with "payment_status" "requires_action"
 * and the "client_secret" that completes it.
 */
export class FinishPaymentResponse extends jsonRecord({
  message: text("message"),
  status: text("status"),
  paymentStatus: text("payment_status"),
  clientSecret: text("client_secret"),
}) {}
