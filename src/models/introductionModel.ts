import { int, jsonRecord, text } from "./json_record";

/** One onboarding page. */
export class IntroductionModel extends jsonRecord({
  id: int("id"),
  title: text("title"),
  /** The page's text, HTML. */
  description: text("description"),
  active: int("active"),
  imageUrl: text("image_url"),
}) {}
