import { jsonRecord, list, text } from "../models/json_record";
import { UserModel } from "../models/user_model";

/** People: GET "userlist", and GET "chat" (each person with "pivot"). */
export class UsersListResponse extends jsonRecord({
  data: list("data", () => UserModel),
  message: text("message"),
  status: text("status"),
}) {}
