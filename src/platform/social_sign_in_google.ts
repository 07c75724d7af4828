/**
 * The Google sign-in through Google Identity Services: its token client opens Google's own
 * window, where the user picks an account, and hands back an OAuth access token for it.
 */
import { loadScript, type ProviderSignIn, type SocialSignInResult } from "./social_sign_in";

const scriptUrl = "https://accounts.google.com/gsi/client";
// The basic profile and the e-mail address: what an ordinary Google sign-in grants.
const scopes = "openid email profile";

interface TokenResponse {
  access_token?: string;
  /**
   * May arrive as a number or as text, so it is converted before use.
   */
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}

interface ClientError {
  type?: string;
  message?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface Oauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: ClientError) => void;
  }): TokenClient;
  revoke(accessToken: string, done?: () => void): void;
}

/**
 * Undefined until the script has installed its global; each step is optional because the page may
 * hold none or only part of it.
 */
function oauth2(): Oauth2 | undefined {
  return (globalThis as { google?: { accounts?: { oauth2?: Oauth2 } } }).google?.accounts?.oauth2;
}

export async function googleSignIn(clientId: string): Promise<ProviderSignIn> {
  if (!oauth2()) await loadScript(scriptUrl);
  const api = oauth2();
  if (!api) throw new Error("Google Identity Services did not start");

  // The sign-in now waiting for an answer. The token client has one pair of callbacks for all its
  // requests, so at most one promise can wait at a time.
  let pending: { resolve: (r: SocialSignInResult) => void; reject: (e: Error) => void } | undefined;
  let held: { token: string; expiresAt: number } | undefined;
  // Clears `pending` before answering, so each promise is answered once and an answer that nobody
  // awaits is dropped.
  const settle = (answer: SocialSignInResult | Error) => {
    const waiting = pending;
    pending = undefined;
    if (!waiting) return;
    if (answer instanceof Error) waiting.reject(answer);
    else waiting.resolve(answer);
  };

  const client = api.initTokenClient({
    client_id: clientId,
    scope: scopes,
    callback: (response) => {
      if (response.error) {
        // The user refused the consent: a cancellation, like closing the window.
        if (response.error === "access_denied") settle({ kind: "cancelled" });
        else settle(new Error(`Google sign-in failed: ${response.error}`));
        return;
      }
      const token = response.access_token;
      if (!token) {
        settle({ kind: "cancelled" });
        return;
      }
      // Without a usable number an hour is assumed. With 3599, the token counts as held until
      // 3,599,000 ms from now.
      const seconds = Number(response.expires_in ?? 3600);
      held = { token, expiresAt: Date.now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000 };
      settle({ kind: "signedIn", accessToken: token });
    },
    error_callback: (error) => {
      if (error.type === "popup_closed") settle({ kind: "cancelled" });
      else settle(new Error(`Google sign-in failed: ${error.type ?? "unknown"}`));
    },
  });

  return {
    signIn: () =>
      new Promise<SocialSignInResult>((resolve, reject) => {
        // A window left open by an earlier tap counts as closed.
        settle({ kind: "cancelled" });
        // Must be set before the request, since an answer or an exception may come before that
        // call returns.
        pending = { resolve, reject };
        try {
          client.requestAccessToken({ prompt: "select_account" });
        } catch (error) {
          settle(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    // An expired token counts as signed out but stays in `held`, so a later sign-out still tries
    // to revoke it.
    isSignedIn: async () => held !== undefined && held.expiresAt > Date.now(),
    signOut: () =>
      new Promise<void>((resolve) => {
        const token = held?.token;
        // Forgotten before the revocation, so the app counts as signed out at once, whatever
        // becomes of that call.
        held = undefined;
        if (!token) {
          resolve();
          return;
        }
        try {
          api.revoke(token, () => resolve());
        } catch {
          // A failing revocation still resolves: the account is already forgotten here.
          resolve();
        }
      }),
  };
}
