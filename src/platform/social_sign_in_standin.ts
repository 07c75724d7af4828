/**
 * The stand-in provider: plays the part of Google's and Facebook's sign-in windows against the
 * local stand-in. It lists the stand-in's test accounts of the provider in a small chooser of its
 * own (as the provider's window would), signs the chosen account in at the stand-in and exchanges
 * the code it gives for an access token; "users/social-login" then accepts that token.
 */
import { decodeBody, httpSend } from "./http";
import type { ProviderSignIn, SocialProvider, SocialSignInResult } from "./social_sign_in";

export interface StandinAccount {
  provider: SocialProvider;
  email: string;
  name: string;
}

/** Shows the accounts and resolves with the one chosen, or undefined when the user closes the chooser. */
export type AccountChooser = (provider: SocialProvider, accounts: readonly StandinAccount[]) => Promise<StandinAccount | undefined>;

function standinBase(): string {
  return `${globalThis.location?.origin ?? "http://localhost"}/standin/social`;
}

/**
 * Sends one request and returns its JSON object. The body is parsed before the status is looked
 * at, so that a refusal can be reported with the server's own `message`; a body that is not JSON
 * rejects with the parser's error.
 */
async function getJson(method: "GET" | "POST", url: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await httpSend({
    method,
    url,
    headers: { Accept: "application/json", ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value: unknown = JSON.parse(decodeBody(reply.body, reply.contentType));
  // Arrays and null are also of type "object", so both are excluded by name before the cast below.
  if (reply.status !== 200 || value === null || typeof value !== "object" || Array.isArray(value)) {
    const message = value && typeof value === "object" && "message" in value ? String(value.message) : `status ${reply.status}`;
    throw new Error(`The stand-in sign-in failed: ${message}`);
  }
  return value as Record<string, unknown>;
}

/**
 * Keeps the entries of the wanted provider that have a text address and silently drops the others;
 * a missing list gives an empty one. An entry without a name shows its address instead.
 */
function readAccounts(json: Record<string, unknown>, provider: SocialProvider): StandinAccount[] {
  const list = Array.isArray(json.accounts) ? json.accounts : [];
  return list.flatMap((item: unknown) => {
    if (!item || typeof item !== "object") return [];
    const { provider: p, email, name } = item as Record<string, unknown>;
    return p === provider && typeof email === "string" ? [{ provider, email, name: typeof name === "string" ? name : email }] : [];
  });
}

const providerNames: Record<SocialProvider, string> = { google: "Google", facebook: "Facebook" };

/** The chooser drawn straight into the page, above everything, as a provider's window would be. */
export const overlayChooser: AccountChooser = (provider, accounts) =>
  new Promise((resolve) => {
    const backdrop = document.createElement("div");
    backdrop.setAttribute("data-standin-chooser", provider);
    Object.assign(backdrop.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      background: "rgba(0,0,0,0.45)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontFamily: "system-ui, sans-serif",
    });
    const panel = document.createElement("div");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "true");
    const title = `${providerNames[provider]} (stand-in)`;
    panel.setAttribute("aria-label", title);
    Object.assign(panel.style, {
      background: "#fff",
      color: "#202124",
      borderRadius: "8px",
      padding: "16px",
      width: "min(320px, 90vw)",
      boxShadow: "0 4px 24px rgba(0,0,0,0.3)",
      display: "flex",
      flexDirection: "column",
      gap: "8px",
    });
    const heading = document.createElement("div");
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: "600", fontSize: "16px", marginBottom: "4px" });
    panel.appendChild(heading);

    // The one way out for an account, Cancel, Escape and a click on the backdrop. The key listener
    // sits on the document, not in the overlay, so removing the overlay alone would leave it
    // behind.
    const close = (account: StandinAccount | undefined) => {
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(account);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close(undefined);
    };
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      Object.assign(b.style, {
        textAlign: "left",
        padding: "10px 12px",
        border: "1px solid #dadce0",
        borderRadius: "6px",
        background: "#fff",
        cursor: "pointer",
        font: "inherit",
      });
      b.addEventListener("click", (event) => {
        // Keeps the click from bubbling out of the overlay to handlers of the page.
        event.stopPropagation();
        onClick();
      });
      return b;
    };
    for (const account of accounts) panel.appendChild(button(`${account.name} ${account.email}`, () => close(account)));
    if (accounts.length === 0) {
      const none = document.createElement("div");
      none.textContent = "No test accounts";
      panel.appendChild(none);
    }
    panel.appendChild(button("Cancel", () => close(undefined)));
    backdrop.addEventListener("click", (event) => {
      // Clicks inside the panel bubble up to here too, but with another target, so only the area
      // around the panel closes the chooser.
      if (event.target === backdrop) close(undefined);
    });
    backdrop.appendChild(panel);
    // Listens in the capture phase, so Escape is seen before the handlers of elements within the
    // page. The removal in `close` must pass the same `true`, or the listener would stay.
    document.addEventListener("keydown", onKey, true);
    document.body.appendChild(backdrop);
    // Focuses the first account, or Cancel when the list is empty. This works only once the
    // overlay is in the page.
    panel.querySelector("button")?.focus();
  });

export function standinSignIn(
  provider: SocialProvider,
  options: { baseUrl?: string; choose?: AccountChooser } = {},
): ProviderSignIn {
  // Worked out anew for each request, so the page's origin is read when it is needed and not when
  // the provider is made.
  const base = () => options.baseUrl ?? standinBase();
  const choose = options.choose ?? overlayChooser;
  // Lives only in this object: a new provider, or a reloaded page, starts signed out.
  let signedIn = false;
  return {
    async signIn(): Promise<SocialSignInResult> {
      const accounts = readAccounts(await getJson("GET", `${base()}/accounts`), provider);
      const account = await choose(provider, accounts);
      if (!account) return { kind: "cancelled" };
      // As at a real provider: its sign-in gives a one-use code, which is exchanged for a token.
      const { code } = await getJson("POST", `${base()}/${provider}/sign-in`, { email: account.email });
      // A reply without a usable code, or below without a usable token, counts as a cancellation,
      // while a refused request has already thrown in `getJson`.
      if (typeof code !== "string" || code === "") return { kind: "cancelled" };
      const reply = await getJson("POST", `${base()}/${provider}/token`, { code });
      const token = reply.access_token;
      if (typeof token !== "string" || token === "") return { kind: "cancelled" };
      // Set only once a token is in hand; a later attempt that is cancelled or fails leaves the
      // flag as it was.
      signedIn = true;
      return { kind: "signedIn", accessToken: token };
    },
    isSignedIn: async () => signedIn,
    // Only clears the flag; the server is not told.
    signOut: async () => {
      signedIn = false;
    },
  };
}
