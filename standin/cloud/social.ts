// The stand-in sign-in provider: plays Google's and Facebook's sign-in for a few test accounts.
// As with a real provider, the app first signs in at the provider ("sign-in", which gives a
// short-lived one-use code) and then exchanges that code for an access token ("token"), which
// "users/social-login" accepts. Like the other cloud stand-ins it answers only the app's origin.
import type { Hono } from "hono";
import { Fail, readBody, reply } from "../http.ts";
import { randomToken, sha256, type World } from "../world.ts";

export interface SocialAccount {
  provider: "google" | "facebook";
  email: string;
  name: string;
  /** Whether the provider has verified that the address is the account holder's (default true). */
  verified?: boolean;
}

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;

export function issueSocialToken(world: World, account: SocialAccount): string {
  const token = `standin-${account.provider}-${randomToken(16)}`;
  const now = world.now().getTime();
  world.state.socialTokens = world.state.socialTokens.filter((t) => t.expires_at > now);
  world.state.socialTokens.push({
    token_hash: sha256(token),
    provider: account.provider,
    email: account.email,
    name: account.name,
    verified: account.verified !== false,
    expires_at: now + TOKEN_LIFETIME_MS,
  });
  return token;
}

/** The account behind a provider's access token, or undefined when the token is not valid. */
export function socialIdentity(world: World, provider: string, token: string): (SocialAccount & { verified: boolean }) | undefined {
  const hash = sha256(token);
  const found = world.state.socialTokens.find((t) => t.token_hash === hash && t.provider === provider && t.expires_at > world.now().getTime());
  if (!found) return undefined;
  // A token of an older data file, from before addresses were checked, counts as unverified.
  return { provider: found.provider as SocialAccount["provider"], email: found.email, name: found.name, verified: found.verified === true };
}

function providerOf(raw: string): SocialAccount["provider"] {
  if (raw !== "google" && raw !== "facebook") throw new Fail("The provider is google or facebook", 404);
  return raw;
}

export function socialRoutes(app: Hono, world: World, accounts: SocialAccount[]): void {
  /** Codes of finished provider sign-ins, by their hash; each is good once, for a few minutes. */
  const codes = new Map<string, { account: SocialAccount; expiresAt: number }>();

  app.get("/standin/social/accounts", (c) =>
    reply(c, { accounts: accounts.map(({ provider, email, name }) => ({ provider, email, name })) }),
  );

  // The provider's own sign-in window, done: the account chosen in it gets a one-use code.
  app.post("/standin/social/:provider/sign-in", async (c) => {
    const provider = providerOf(c.req.param("provider"));
    const email = (await readBody(c)).text("email")?.toLowerCase();
    const account = accounts.find((a) => a.provider === provider && (email === undefined || a.email === email));
    if (!account) throw new Fail(`No ${provider} test account ${email ?? ""}`.trim(), 404);
    const now = world.now().getTime();
    for (const [hash, entry] of codes) if (entry.expiresAt <= now) codes.delete(hash);
    const code = randomToken(16);
    codes.set(sha256(code), { account, expiresAt: now + CODE_LIFETIME_MS });
    return reply(c, { code, provider, email: account.email, expires_in: CODE_LIFETIME_MS / 1000 });
  });

  app.post("/standin/social/:provider/token", async (c) => {
    const provider = providerOf(c.req.param("provider"));
    const code = (await readBody(c)).text("code");
    if (code === undefined) throw new Fail(`Sign in at ${provider} first, then send its "code"`, 400);
    const hash = sha256(code);
    const entry = codes.get(hash);
    codes.delete(hash);
    if (!entry || entry.account.provider !== provider || entry.expiresAt <= world.now().getTime()) {
      throw new Fail(`This ${provider} sign-in code is not valid: sign in again`, 400);
    }
    const { account } = entry;
    return reply(c, { access_token: issueSocialToken(world, account), provider, email: account.email, name: account.name, expires_in: TOKEN_LIFETIME_MS / 1000 });
  });
}
