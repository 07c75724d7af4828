/**
 * Signing in with a Google or a Facebook account. The app only needs the account's access token,
 * which it hands to its own server; it keeps nothing else of the provider's.
 *
 * Each provider is served by its real implementation when its id is set in the build settings,
 * else by the stand-in provider of the local stand-in:
 * - VITE_GOOGLE_CLIENT_ID: the OAuth client id of the Google sign-in (Google Identity Services);
 * - VITE_FACEBOOK_APP_ID: the app id of the Facebook login (Facebook's JavaScript SDK).
 * The vendors' scripts are loaded only for a provider whose id is set.
 */
export type SocialProvider = "google" | "facebook";

/** The end of a sign-in: the account's access token, or the user closed or refused the provider's prompt. */
export type SocialSignInResult = { kind: "signedIn"; accessToken: string } | { kind: "cancelled" };

export interface SocialSignIn {
  /**
   * Asks the provider for an account. Resolves with its access token, or with a cancellation
   * (also when the provider gives no token); rejects when the provider fails.
   */
  signIn(provider: SocialProvider): Promise<SocialSignInResult>;
  /** Whether this app holds a signed-in account of the provider. */
  isSignedIn(provider: SocialProvider): Promise<boolean>;
  /** Forgets the provider's account in this app; never rejects. */
  signOut(provider: SocialProvider): Promise<void>;
}

/** One provider's part of `SocialSignIn`. */
export interface ProviderSignIn {
  signIn(): Promise<SocialSignInResult>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface SocialSettings {
  googleClientId: string;
  facebookAppId: string;
}

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === "string" ? value.trim() : "";
}

export function socialSettings(): SocialSettings {
  return { googleClientId: setting("VITE_GOOGLE_CLIENT_ID"), facebookAppId: setting("VITE_FACEBOOK_APP_ID") };
}

const scripts = new Map<string, Promise<void>>();

/**
 * Adds a vendor's script to the page once; a failed load may be tried again. `crossOrigin` only
 * for a vendor that serves its script for anonymous cross-origin loading (its own snippet says so).
 */
export function loadScript(src: string, options: { crossOrigin?: boolean } = {}): Promise<void> {
  let loading = scripts.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = src;
      script.async = true;
      script.defer = true;
      if (options.crossOrigin) script.crossOrigin = "anonymous";
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        scripts.delete(src);
        reject(new Error(`The script ${src} could not be loaded`));
      };
      document.head.appendChild(script);
    });
    scripts.set(src, loading);
  }
  return loading;
}

type Loader = () => Promise<ProviderSignIn>;

/** A provider made on first use and kept; a failure to make it is retried on the next use. */
function once(load: Loader): Loader {
  let made: Promise<ProviderSignIn> | undefined;
  return () => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/**
 * The sign-in for the given settings: each provider real when its id is set, the stand-in
 * otherwise. The real providers start loading their scripts at once, so that the provider's
 * window can still open in answer to the user's tap.
 */
export function chooseSocialSignIn(settings: SocialSettings = socialSettings()): SocialSignIn {
  const providers: Record<SocialProvider, Loader> = {
    google: once(async () =>
      settings.googleClientId === ""
        ? (await import("./social_sign_in_standin")).standinSignIn("google")
        : (await import("./social_sign_in_google")).googleSignIn(settings.googleClientId),
    ),
    facebook: once(async () =>
      settings.facebookAppId === ""
        ? (await import("./social_sign_in_standin")).standinSignIn("facebook")
        : (await import("./social_sign_in_facebook")).facebookSignIn(settings.facebookAppId),
    ),
  };
  if (settings.googleClientId !== "") providers.google().catch(() => undefined);
  if (settings.facebookAppId !== "") providers.facebook().catch(() => undefined);
  return {
    signIn: async (provider) => (await providers[provider]()).signIn(),
    isSignedIn: async (provider) => {
      try {
        return await (await providers[provider]()).isSignedIn();
      } catch {
        return false;
      }
    },
    signOut: async (provider) => {
      try {
        await (await providers[provider]()).signOut();
      } catch {
        // Nothing to forget when the provider never loaded.
      }
    },
  };
}

let current: SocialSignIn | undefined;

export function socialSignIn(): SocialSignIn {
  current ??= chooseSocialSignIn();
  return current;
}

/** Replaces the sign-in (tests); `null` goes back to the one of the build settings. */
export function setSocialSignIn(next: SocialSignIn | null): void {
  current = next ?? undefined;
}

/** The stand-in for tests: answers what it is told, and counts the calls. */
export function memorySocialSignIn(
  answers: Partial<Record<SocialProvider, SocialSignInResult | Error | (() => Promise<SocialSignInResult>)>> = {},
): SocialSignIn & { calls: SocialProvider[]; signedOut: SocialProvider[] } {
  const signedIn = new Set<SocialProvider>();
  const calls: SocialProvider[] = [];
  const signedOut: SocialProvider[] = [];
  return {
    calls,
    signedOut,
    async signIn(provider) {
      calls.push(provider);
      const answer = answers[provider] ?? { kind: "cancelled" };
      if (answer instanceof Error) throw answer;
      const result = typeof answer === "function" ? await answer() : answer;
      if (result.kind === "signedIn") signedIn.add(provider);
      return result;
    },
    isSignedIn: async (provider) => signedIn.has(provider),
    async signOut(provider) {
      signedOut.push(provider);
      signedIn.delete(provider);
    },
  };
}
