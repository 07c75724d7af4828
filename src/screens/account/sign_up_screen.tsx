import type { CountryModel } from "../../models/countryCode_model";
import { PlaceholderPage } from "../placeholder_page";

/** Registration; with `socialToken` it completes the profile of a social sign-in instead. */
export function SignUpScreen(props: {
  mobileNumber?: string;
  country?: CountryModel;
  email?: string;
  name?: string;
  socialToken?: string;
}) {
  return <PlaceholderPage title="Zelvi" screen={`SignUpScreen:${props.socialToken ? "social" : "phone"}`} />;
}
