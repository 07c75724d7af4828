import { PlaceholderPage } from "../placeholder_page";

/** The Rider's view of one request: offered for acceptance, or his own accepted delivery. */
export function ParcelDetailScreen(props: { requestId: number; canAccept?: boolean }) {
  const canAccept = props.canAccept ?? true;
  return <PlaceholderPage title={`# ${props.requestId}`} screen={`ParcelDetailScreen:${props.requestId}:${canAccept}`} />;
}
