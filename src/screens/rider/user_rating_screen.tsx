import { PlaceholderPage } from "../placeholder_page";

/** The profile of one user: ratings, reviews received and a report action. */
export function UserRatingScreen(props: { userId: number }) {
  return <PlaceholderPage title={`# ${props.userId}`} screen={`UserRatingScreen:${props.userId}`} />;
}
