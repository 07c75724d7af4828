import { int, jsonRecord, text } from "./json_record";

/** The conversation summary that the chat-partner list attaches to each person. */
export class Pivot extends jsonRecord({
  fromId: int("from_id"),
  toId: int("to_id"),
  /** Shown under the partner's name in the chat-partner list. */
  message: text("message"),
  updatedAt: text("updated_at"),
  createdAt: text("created_at"),
  /** Shown beside the partner's name in the chat-partner list. */
  chat: text("chat"),
}) {}
