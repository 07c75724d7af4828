import { jsonRecord, record, text } from "../models/json_record";
import { UserModel } from "../models/user_model";

/** The reply of code verification, social sign-in, "users/detail" and "users/edit". */
export class LoginResponse extends jsonRecord({
  /** The bearer token. */
  token: text("token"),
  /** The signed-in user; absent when the key is missing or null. */
  data: record("data", () => UserModel),
  message: text("message"),
  status: text("status"),
}) {}
