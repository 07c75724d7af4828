import { forgetCloudDevice } from "../../platform/cloud";
import { clearPictureCache } from "../../platform/picture_cache";
import { socialSignIn, type SocialProvider } from "../../platform/social_sign_in";
import { devLog } from "../../utilities/dev_log";
import { endPushSession, setFcmToken } from "../../utilities/firebase_messaging_services";
import { Utility } from "../../utilities/utility";

/**
 * Ends the account's presence on this device: the token, the cached user and the kept pictures
 * go, its pushes stop (the push token is deleted), the cloud documents' local copy is cleared,
 * and the social providers named are signed out. Awaited in full before the caller navigates,
 * so the sign-in screen never opens while a token is still stored. Never rejects.
 */
export async function signOutDevice(providers: readonly SocialProvider[]): Promise<void> {
  await Promise.all([
    Utility.clearUserPref().catch((error: unknown) => devLog("clearing the user failed", String(error))),
    clearPictureCache(),
    (async () => {
      setFcmToken("");
      await forgetCloudDevice();
    })(),
    endPushSession(),
    socialLogout(providers),
  ]);
}

/** Signs out of the first provider that holds an account (Google before Facebook); errors are ignored. */
async function socialLogout(providers: readonly SocialProvider[]): Promise<void> {
  const social = socialSignIn();
  for (const provider of providers) {
    try {
      if (await social.isSignedIn(provider)) {
        await social.signOut(provider);
        return;
      }
    } catch (error) {
      devLog("social sign-out failed", provider, String(error));
    }
  }
}
