// The stand-in sign-in provider: hands out test access tokens for a few test accounts, which
// "users/social-login" then accepts.
import type { Hono } from "hono";
import { Fail, readBody, reply } from "../http.ts";
import { randomToken, sha256, type World } from "../world.ts";

export interface SocialAccount {
  provider: "google" | "facebook";
  email: string;
  name: string;
}

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export function issueSocialToken(world: World, account: SocialAccount): string {
  const token = `standin-${account.provider}-${randomToken(16)}`;
  const now = world.now().getTime();
  world.state.socialTokens = world.state.socialTokens.filter((t) => t.expires_at > now);
  world.state.socialTokens.push({ token_hash: sha256(token), provider: account.provider, email: account.email, name: account.name, expires_at: now + TOKEN_LIFETIME_MS });
  return token;
}

/** The account behind a provider's access token, or undefined when the token is not valid. */
export function socialIdentity(world: World, provider: string, token: string): SocialAccount | undefined {
  const hash = sha256(token);
  const found = world.state.socialTokens.find((t) => t.token_hash === hash && t.provider === provider && t.expires_at > world.now().getTime());
  return found ? { provider: found.provider as SocialAccount["provider"], email: found.email, name: found.name } : undefined;
}

export function socialRoutes(app: Hono, world: World, accounts: SocialAccount[]): void {
  app.get("/standin/social/accounts", (c) => reply(c, { accounts: accounts.map((a) => ({ ...a })) }));

  app.post("/standin/social/:provider/token", async (c) => {
    const provider = c.req.param("provider");
    if (provider !== "google" && provider !== "facebook") throw new Fail("The provider is google or facebook", 404);
    const email = (await readBody(c)).text("email")?.toLowerCase();
    const account = accounts.find((a) => a.provider === provider && (email === undefined || a.email === email));
    if (!account) throw new Fail(`No ${provider} test account ${email ?? ""}`.trim(), 404);
    return reply(c, { access_token: issueSocialToken(world, account), provider, email: account.email, name: account.name, expires_in: TOKEN_LIFETIME_MS / 1000 });
  });
}
