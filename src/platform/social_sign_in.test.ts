import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStandinApp, type StandinApp } from "../../standin/app";
import { setHttpTransport } from "./http";
import { chooseSocialSignIn, loadScript } from "./social_sign_in";
import { facebookGraphVersion, facebookSignIn } from "./social_sign_in_facebook";
import { googleSignIn } from "./social_sign_in_google";
import { overlayChooser, standinSignIn, type StandinAccount } from "./social_sign_in_standin";

let standin: StandinApp;

beforeEach(() => {
  standin = createStandinApp();
  // Requests made through the http module end in the in-process app, and its reply is reduced to
  // the status, content type and bytes a transport returns.
  setHttpTransport(async (request) => {
    const res = await standin.app.fetch(new Request(request.url, { method: request.method, headers: request.headers, body: request.body }));
    return { status: res.status, contentType: res.headers.get("Content-Type"), body: new Uint8Array(await res.arrayBuffer()) };
  });
});

afterEach(() => {
  setHttpTransport(null);
  // A stubbed `google` or `FB` left behind would make a later case find the SDK already present
  // and add no script tag.
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
  // Vendor scripts are appended to the head, so a leftover tag would be counted by the next case.
  document.head.innerHTML = "";
});

async function socialLogin(accessToken: string, provider: string) {
  const res = await standin.app.fetch(
    new Request("http://standin.test/italy-zelvi-api/public/api/users/social-login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ access_token: accessToken, provider, firebase_id: "" }),
    }),
  );
  return (await res.json()) as { status: string; data?: { email?: string } };
}

describe("the stand-in provider", () => {
  it("offers the provider's test accounts and hands out a token the server accepts", async () => {
    let offered: readonly StandinAccount[] = [];
    const google = standinSignIn("google", {
      // Takes the place of the overlay: it records the list it is offered, then picks one account
      // without any clicking.
      choose: async (_p, accounts) => {
        offered = accounts;
        return accounts.find((a) => a.email === "chiara.romano@example.it");
      },
    });
    const result = await google.signIn();
    // Compares with a list of the same length holding only "google", so one account of another
    // provider fails it. An empty list would pass, which is why the next line also asks for a
    // known address.
    expect(offered.map((a) => a.provider)).toEqual(offered.map(() => "google"));
    expect(offered.map((a) => a.email)).toContain("giulia.rossi@example.it");
    expect(result.kind).toBe("signedIn");
    // The check on `kind` narrows the union for the compiler; the expectation above has already
    // failed if there was no sign-in.
    const token = result.kind === "signedIn" ? result.accessToken : "";
    expect(await socialLogin(token, "google")).toMatchObject({ status: "1", data: { email: "chiara.romano@example.it" } });
    // The token belongs to its provider.
    expect((await socialLogin(token, "facebook")).status).not.toBe("1");
    expect(await google.isSignedIn()).toBe(true);
    await google.signOut();
    expect(await google.isSignedIn()).toBe(false);
  });

  it("closing the chooser is a cancellation", async () => {
    // An undefined choice ends the sign-in before a code is requested, so the signed-in flag stays
    // false.
    const facebook = standinSignIn("facebook", { choose: async () => undefined });
    expect(await facebook.signIn()).toEqual({ kind: "cancelled" });
    expect(await facebook.isSignedIn()).toBe(false);
  });

  it("an account the stand-in does not know fails", async () => {
    // Returns an account that was not in the offered list, so the refusal comes from the server at
    // the sign-in request. The address in the rejection comes from the message of that reply.
    const google = standinSignIn("google", { choose: async () => ({ provider: "google", email: "nobody@example.it", name: "x" }) });
    await expect(google.signIn()).rejects.toThrow(/nobody@example\.it/);
  });

  it("is what the chooser gives when no ids are set, and loads no vendor script", async () => {
    const chosen = chooseSocialSignIn({ googleClientId: "", facebookAppId: "" });
    const signingIn = chosen.signIn("facebook");
    // The chooser appears only after the provider module is imported and the accounts are fetched,
    // so the click has to wait for it. Throwing makes `waitFor` try again.
    const chooser = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>("[data-standin-chooser=facebook]");
      if (!found) throw new Error("no chooser yet");
      return found;
    });
    // A button's label is the name followed by the address, so part of the address is enough to
    // find it.
    const account = [...chooser.querySelectorAll("button")].find((b) => b.textContent?.includes("marco.bianchi"));
    account!.click();
    const result = await signingIn;
    expect(result.kind).toBe("signedIn");
    expect(document.querySelectorAll("script")).toHaveLength(0);
    expect(document.querySelector("[data-standin-chooser]")).toBeNull();
  });
});

describe("vendor scripts", () => {
  // Reads the page anew at each call, giving the URLs of the script tags present at that moment.
  const scripts = () => [...document.querySelectorAll("script")].map((s) => s.src);

  it("only the provider whose id is set loads its script, at once", async () => {
    chooseSocialSignIn({ googleClientId: "client-1", facebookAppId: "" });
    // Nobody has called `signIn` here: the choice itself starts the load. The wait is needed
    // because the Google module is imported dynamically before its tag is added.
    await vi.waitFor(() => expect(scripts()).toEqual(["https://accounts.google.com/gsi/client"]));
  });

  it("a script that fails to load is taken off the page and may be tried again", async () => {
    const src = "https://vendor.example/sdk.js";
    const first = loadScript(src, { crossOrigin: true });
    const tag = document.querySelector<HTMLScriptElement>(`script[src="${src}"]`)!;
    expect(tag.crossOrigin).toBe("anonymous");
    // While the first load is under way a second call gets the very same promise and adds no tag.
    // The URL alone is the key, so leaving out `crossOrigin` makes no difference here.
    expect(loadScript(src)).toBe(first);
    // The test fires the tag's events itself to decide how the load ends.
    tag.dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow(/could not be loaded/);
    expect(scripts()).toEqual([]);
    const second = loadScript(src);
    // The failure removed the URL from the loader's map, so this call builds a new tag and a new
    // promise.
    expect(second).not.toBe(first);
    document.querySelector<HTMLScriptElement>(`script[src="${src}"]`)!.dispatchEvent(new Event("load"));
    await expect(second).resolves.toBeUndefined();
  });
});

describe("the stand-in's chooser", () => {
  const accounts: StandinAccount[] = [
    { provider: "google", email: "a@example.it", name: "Ada" },
    { provider: "google", email: "b@example.it", name: "Bea" },
  ];

  // Each row gives a way to end the dialog and the address expected from it; undefined stands for
  // a cancellation.
  it.each([
    ["an account", (d: HTMLElement) => [...d.querySelectorAll("button")].find((b) => b.textContent?.includes("b@example.it"))!.click(), "b@example.it"],
    ["Cancel", (d: HTMLElement) => [...d.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!.click(), undefined],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })), undefined],
  ])("%s ends it", async (_case, act, email) => {
    // The overlay is drawn synchronously inside the call, so the dialog can be looked up at once,
    // before the answer is awaited.
    const answer = overlayChooser("google", accounts);
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    expect(dialog.getAttribute("aria-label")).toBe("Google (stand-in)");
    act(dialog);
    expect((await answer)?.email).toBe(email);
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("the Google sign-in", () => {
  type Config = { client_id: string; scope: string; callback: (r: Record<string, unknown>) => void; error_callback: (e: { type: string }) => void };
  // The configuration the adapter passed when it made its token client; its two callbacks are the
  // fake's only way to answer.
  let config: Config;
  // How the fake answers the next token request. A case must set it before calling `signIn`.
  let next: (c: Config) => void;
  const revoked: string[] = [];

  beforeEach(() => {
    // The array is shared by the cases and captured by the fake, so it is emptied in place.
    revoked.length = 0;
    vi.stubGlobal("google", {
      accounts: {
        oauth2: {
          initTokenClient: (c: Config) => {
            config = c;
            // Looks up `next` at the time of the request and answers before returning, so the
            // adapter must already have its promise registered when it asks for a token.
            return { requestAccessToken: () => next(config) };
          },
          revoke: (token: string, done: () => void) => {
            revoked.push(token);
            done();
          },
        },
      },
    });
  });

  // The rows cover both callbacks: an "access_denied" error, a closed window and a reply with
  // neither token nor error all count as cancellations, not failures.
  it.each([
    ["a token", (c: Config) => c.callback({ access_token: "g-token", expires_in: 3599 }), { kind: "signedIn", accessToken: "g-token" }],
    ["a closed window", (c: Config) => c.error_callback({ type: "popup_closed" }), { kind: "cancelled" }],
    ["a refused consent", (c: Config) => c.callback({ error: "access_denied" }), { kind: "cancelled" }],
    ["no token", (c: Config) => c.callback({}), { kind: "cancelled" }],
  ])("%s", async (_case, answer, expected) => {
    next = answer;
    const google = await googleSignIn("client-1");
    expect(config.client_id).toBe("client-1");
    expect(await google.signIn()).toEqual(expected);
  });

  it("a window that fails to open is a failure", async () => {
    // Only "popup_closed" is a cancellation; another error type rejects, with the type in its
    // message.
    next = (c) => c.error_callback({ type: "popup_failed_to_open" });
    const google = await googleSignIn("client-1");
    await expect(google.signIn()).rejects.toThrow(/popup_failed_to_open/);
  });

  it("holds the account until signed out, then revokes its token", async () => {
    // A lifetime of 3599 seconds keeps the account held for nearly an hour, so the check right
    // after signing in finds it unexpired.
    next = (c) => c.callback({ access_token: "g-token", expires_in: 3599 });
    const google = await googleSignIn("client-1");
    expect(await google.isSignedIn()).toBe(false);
    await google.signIn();
    expect(await google.isSignedIn()).toBe(true);
    await google.signOut();
    expect(revoked).toEqual(["g-token"]);
    expect(await google.isSignedIn()).toBe(false);
  });
});

describe("the Facebook login", () => {
  // The login state the fake reports. `login` leaves it as it is, and `logout` sets it back to
  // "unknown".
  let status: string;
  const calls: string[] = [];

  beforeEach(() => {
    calls.length = 0;
    status = "unknown";
    vi.stubGlobal("FB", {
      init: (o: { appId: string; version: string }) => calls.push(`init ${o.appId} ${o.version}`),
      login: (cb: (r: unknown) => void, o: { scope: string }) => {
        calls.push(`login ${o.scope}`);
        // A token comes only with "connected"; in the other states `authResponse` is null, which
        // the adapter must cope with.
        cb(status === "connected" ? { status, authResponse: { accessToken: "fb-token" } } : { status, authResponse: null });
      },
      getLoginStatus: (cb: (r: unknown) => void) => cb({ status }),
      logout: (cb: () => void) => {
        calls.push("logout");
        status = "unknown";
        cb();
      },
    });
  });

  it("asks for the public profile and the e-mail, and gives the access token", async () => {
    status = "connected";
    const facebook = await facebookSignIn("app-1");
    expect(await facebook.signIn()).toEqual({ kind: "signedIn", accessToken: "fb-token" });
    // The order matters: the SDK is initialised while the adapter is made, before a login can be
    // asked for. v21.0 is the default when the build names no version.
    expect(calls).toEqual(["init app-1 v21.0", "login public_profile,email"]);
    expect(await facebook.isSignedIn()).toBe(true);
    await facebook.signOut();
    // Signing out first asks for the login status and calls `logout` only when connected, as it
    // still is here.
    expect(calls).toContain("logout");
    expect(await facebook.isSignedIn()).toBe(false);
  });

  it.each(["unknown", "not_authorized"])("a login ending %s is a cancellation", async (answer) => {
    status = answer;
    const facebook = await facebookSignIn("app-1");
    expect(await facebook.signIn()).toEqual({ kind: "cancelled" });
  });

  it("starts the SDK with the Graph version of the build's setting", async () => {
    // The version is read while the SDK starts, so the setting has to be stubbed before the
    // adapter is made.
    vi.stubEnv("VITE_FACEBOOK_GRAPH_VERSION", "v23.0");
    try {
      await facebookSignIn("app-1");
      expect(calls).toEqual(["init app-1 v23.0"]);
    } finally {
      // The shared cleanup restores globals but not environment values, so they are restored here
      // even when the expectation fails.
      vi.unstubAllEnvs();
    }
  });

  // A missing and an empty setting both give the default; surrounding spaces are trimmed before
  // the format is checked.
  it.each([
    [{}, "v21.0"],
    [{ VITE_FACEBOOK_GRAPH_VERSION: " v22.0 " }, "v22.0"],
    [{ VITE_FACEBOOK_GRAPH_VERSION: "" }, "v21.0"],
  ])("the Graph version of %o is %s", (env, version) => {
    expect(facebookGraphVersion(env)).toBe(version);
  });

  it("refuses a Graph version that is none", () => {
    // "21" lacks both the "v" and the minor number, and the error names the setting to correct.
    expect(() => facebookGraphVersion({ VITE_FACEBOOK_GRAPH_VERSION: "21" })).toThrow("VITE_FACEBOOK_GRAPH_VERSION");
  });
});
