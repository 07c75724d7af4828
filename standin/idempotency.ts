// Idempotency keys of the REST side. A client that sends one submission again (its first reply was
// lost on the way) sends the same "Idempotency-Key": the call is then answered with the first
// reply and changes nothing a second time. Only accepted calls are remembered: a refused one
// changed nothing, so sending it again runs it again.
import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { Fail } from "./http.ts";
import type { World } from "./world.ts";

/** How long a key is remembered, and how many keys at most. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEYS = 10_000;

interface Remembered {
  fingerprint: string;
  at: number;
  /** The first reply; absent while the first call is still being answered. */
  reply?: { status: number; body: string; type: string };
}

/** What the call asks for, whatever the form's boundary: two sends of one form match. */
async function fingerprintOf(request: Request): Promise<string> {
  const hash = createHash("sha256").update(`${request.method} ${new URL(request.url).pathname}\n`);
  const type = (request.headers.get("Content-Type") ?? "").toLowerCase();
  if (type.startsWith("multipart/form-data")) {
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      throw new Fail("The form could not be read", 400);
    }
    const entries: string[] = [];
    for (const [key, value] of form.entries()) {
      if (typeof value === "string") entries.push(`${key}=${value}`);
      else entries.push(`${key}=file:${value.size}:${createHash("sha256").update(new Uint8Array(await value.arrayBuffer())).digest("hex")}`);
    }
    hash.update(entries.sort().join("\n"));
  } else hash.update(await request.text());
  return hash.digest("hex");
}

/**
 * Answers a repeated "Idempotency-Key" of the same signed-in user, method and path with the first
 * reply. A key sent again with another body is refused; so is one whose first call is still under
 * way. Calls without a key, or without a valid session, pass untouched.
 */
export function idempotentCalls(world: World): MiddlewareHandler {
  const remembered = new Map<string, Remembered>();
  return async (c, next) => {
    const key = c.req.header("Idempotency-Key");
    if (key === undefined || c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") return next();
    if (!/^[\x21-\x7e]{1,255}$/.test(key)) throw new Fail("The Idempotency-Key is 1 to 255 visible characters", 400);
    let userId: number;
    try {
      userId = world.authenticate(c.req.header("Authorization")).user.id;
    } catch {
      return next();
    }
    const now = world.now().getTime();
    for (const [id, entry] of remembered) {
      if (entry.at > now - IDEMPOTENCY_KEY_LIFETIME_MS && remembered.size <= MAX_KEYS) break;
      remembered.delete(id);
    }
    const id = `${userId} ${c.req.method} ${new URL(c.req.url).pathname} ${key}`;
    const fingerprint = await fingerprintOf(c.req.raw.clone());
    const seen = remembered.get(id);
    if (seen) {
      if (seen.fingerprint !== fingerprint) throw new Fail("This Idempotency-Key was sent before with another request", 422);
      if (!seen.reply) throw new Fail("The first request with this Idempotency-Key is still being answered: try again in a moment", 409);
      return new Response(seen.reply.body, { status: seen.reply.status, headers: { "Content-Type": seen.reply.type, "Idempotent-Replayed": "true" } });
    }
    const entry: Remembered = { fingerprint, at: now };
    remembered.set(id, entry);
    try {
      await next();
    } catch (error) {
      remembered.delete(id);
      throw error;
    }
    const body = c.res.ok ? await c.res.clone().text() : "";
    let accepted: boolean;
    try {
      accepted = (JSON.parse(body) as { status?: unknown }).status === "1";
    } catch {
      accepted = false;
    }
    if (accepted) entry.reply = { status: c.res.status, body, type: c.res.headers.get("Content-Type") ?? "application/json" };
    else remembered.delete(id);
  };
}
