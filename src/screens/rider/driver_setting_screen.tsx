import { PlaceholderPage } from "../placeholder_page";

/** The Rider's position, area and radius of interest and means of transport; `isFirstTime` for the first set-up. */
export function DriverSettingScreen(props: { isFirstTime: boolean }) {
  return <PlaceholderPage title="Rider" screen={`DriverSettingScreen:${props.isFirstTime}`} />;
}
