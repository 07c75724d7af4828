import { jsonRecord, list, text } from "../models/json_record";
import { FAQModel } from "../models/faqModel";

/** A page of the FAQ: GET "faq". */
export class FAQResponce extends jsonRecord({
  data: list("data", () => FAQModel),
  message: text("message"),
  status: text("status"),
}) {}
