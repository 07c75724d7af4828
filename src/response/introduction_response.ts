import { jsonRecord, list, text } from "../models/json_record";
import { IntroductionModel } from "../models/introductionModel";

/** The onboarding pages: GET "introduction". */
export class IntroductionResponse extends jsonRecord({
  data: list("data", () => IntroductionModel),
  nextPage: text("next_page"),
  message: text("message"),
  status: text("status"),
}) {}
