/**
 * The Facebook login through Facebook's JavaScript SDK, asking for the public profile and the
 * e-mail address; the SDK's window hands back the user's access token.
 */
import { loadScript, type ProviderSignIn, type SocialSignInResult } from "./social_sign_in";

const scriptUrl = "https://connect.facebook.net/en_US/sdk.js";
/** The Graph API version the SDK is started with when the build names none. */
export const DEFAULT_GRAPH_VERSION = "v21.0";

/**
 * The Graph API version of the build (VITE_FACEBOOK_GRAPH_VERSION, "v" and two numbers, as
 * "v21.0"); Facebook retires each version after about two years, so it is a setting.
 */
export function facebookGraphVersion(env: Record<string, unknown> = import.meta.env): string {
  const value = typeof env.VITE_FACEBOOK_GRAPH_VERSION === "string" ? env.VITE_FACEBOOK_GRAPH_VERSION.trim() : "";
  if (value === "") return DEFAULT_GRAPH_VERSION;
  if (!/^v\d+\.\d+$/.test(value)) throw new Error(`VITE_FACEBOOK_GRAPH_VERSION is not a Graph API version such as ${DEFAULT_GRAPH_VERSION}`);
  return value;
}
const permissions = "public_profile,email";

interface LoginResponse {
  status?: "connected" | "not_authorized" | "unknown";
  authResponse?: { accessToken?: string } | null;
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(callback: (response: LoginResponse) => void, options?: { scope?: string }): void;
  getLoginStatus(callback: (response: LoginResponse) => void): void;
  logout(callback?: () => void): void;
}

type FacebookGlobal = { FB?: FacebookSdk; fbAsyncInit?: () => void };

function sdk(): FacebookSdk | undefined {
  return (globalThis as FacebookGlobal).FB;
}

/** Loads the SDK (unless the page has it) and initialises it with the app id. */
async function startSdk(appId: string): Promise<FacebookSdk> {
  const global = globalThis as FacebookGlobal;
  if (!sdk()) {
    // The SDK calls `fbAsyncInit` once it is ready, which may be after its script has loaded.
    const ready = new Promise<void>((resolve) => {
      global.fbAsyncInit = () => resolve();
    });
    await loadScript(scriptUrl, { crossOrigin: true });
    if (!sdk()) await ready;
  }
  const fb = sdk();
  if (!fb) throw new Error("The Facebook SDK did not start");
  fb.init({ appId, version: facebookGraphVersion(), cookie: false, xfbml: false });
  return fb;
}

export async function facebookSignIn(appId: string): Promise<ProviderSignIn> {
  const fb = await startSdk(appId);
  return {
    signIn: () =>
      new Promise<SocialSignInResult>((resolve, reject) => {
        try {
          fb.login(
            (response) => {
              const token = response.status === "connected" ? response.authResponse?.accessToken : undefined;
              resolve(token ? { kind: "signedIn", accessToken: token } : { kind: "cancelled" });
            },
            { scope: permissions },
          );
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    isSignedIn: () =>
      new Promise<boolean>((resolve) => {
        try {
          fb.getLoginStatus((response) => resolve(response.status === "connected"));
        } catch {
          resolve(false);
        }
      }),
    signOut: () =>
      new Promise<void>((resolve) => {
        try {
          fb.getLoginStatus((response) => {
            if (response.status === "connected") fb.logout(() => resolve());
            else resolve();
          });
        } catch {
          resolve();
        }
      }),
  };
}
