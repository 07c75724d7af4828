import { jsonRecord, list, text } from "../models/json_record";
import { UserPathModel } from "../models/user_path_model";

/** A page of planned paths: GET "users/userpathlist". */
export class UserPathResponse extends jsonRecord({
  data: list("data", () => UserPathModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
