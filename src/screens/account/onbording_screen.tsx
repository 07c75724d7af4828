import Button from "@mui/material/Button";
import { useNavigator } from "../../utilities/navigator";
import { useL10n } from "../../l10n/l10n";
import { PlaceholderPage } from "../placeholder_page";
import { SignInScreen } from "./sign_in_screen";

/** The onboarding pages shown to a signed-out user; they lead on to the sign-in. */
export function OnbordingScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <PlaceholderPage title="Zelvi" screen="OnbordingScreen">
      <img src="/assets/images/zelvilogo.png" alt="Zelvi" width={160} />
      <Button variant="contained" onClick={() => nav.pushAndRemoveUntil(<SignInScreen />)}>
        {l10n.continueLabel}
      </Button>
    </PlaceholderPage>
  );
}
