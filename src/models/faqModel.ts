import { int, jsonRecord, text } from "./json_record";

/** One question of the FAQ. */
export class FAQModel extends jsonRecord({
  id: int("id"),
  /** The question. */
  title: text("title"),
  shortDescription: text("short_description"),
  /** The answer, HTML. */
  description: text("description"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
}) {}
