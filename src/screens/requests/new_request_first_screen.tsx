import type { RequestModel } from "../../models/request_model";
import { PlaceholderPage } from "../placeholder_page";

/** Step 1 of the request wizard: places and parcels; with `requestModel` it edits that request. */
export function NewRequestFirstScreen(props: { requestModel?: RequestModel }) {
  return <PlaceholderPage title="Zelvi" screen={`NewRequestFirstScreen:${props.requestModel?.id ?? "new"}`} />;
}
