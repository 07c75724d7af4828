import { PlaceholderPage } from "../placeholder_page";

/** The wallet: balance, amount on hold, movements, top-up, withdrawal. */
export function PaymentScreen() {
  return <PlaceholderPage title="PaymentScreen" screen="PaymentScreen" />;
}
