import { int, text } from "./json_record";

/** The shape of every entry of GET "settings": the four entry records share it. */
export const settingsEntryFields = {
  id: int("id"),
  key: text("key"),
  value: text("value"),
};
