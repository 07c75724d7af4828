import type { LatLng } from "../../utilities/place_data";
import { PlaceholderPage } from "../placeholder_page";

/** The Rider's home: open requests near `initialLatLng` on a map. */
export function DriverIntialMapScreen(props: { initialLatLng: LatLng }) {
  const { lat, lng } = props.initialLatLng;
  return <PlaceholderPage title="Rider" screen={`DriverIntialMapScreen:${lat},${lng}`} />;
}
