import { GoogleSearchResults } from "../models/google_search_model";
import { jsonRecord, list, text } from "../models/json_record";

/** The Google Places text-search reply; the picker shows its results only when "status" is "OK". */
export class GoogleSearchResponse extends jsonRecord({
  nextPageToken: text("next_page_token"),
  results: list("results", () => GoogleSearchResults),
  status: text("status"),
}) {}
