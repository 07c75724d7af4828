// Who may reach the chat documents and the file storage: the signed-in user, by the same bearer
// token as the REST endpoints, and only from the app's own origin. A real cloud project needs the
// same rules in its own security settings (see the README): the client cannot enforce them.
import type { Context, MiddlewareHandler } from "hono";
import { Fail } from "../http.ts";
import { randomToken, sameText, type World } from "../world.ts";

/** Whoever a call to the cloud stand-ins comes from. */
export type Caller = { kind: "user"; userId: number; tokenHash: string } | { kind: "service" };

/** A conversation id names its two people: "7-42" is the conversation of users 7 and 42. */
const CONVERSATION = /^(\d{1,12})-(\d{1,12})$/;

/** The two user ids of a conversation id, or undefined when the text is not one. */
export function conversationMembers(id: string): [number, number] | undefined {
  const m = CONVERSATION.exec(id);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/** Whether the conversation with this id is one of the user's own. */
export function isMember(userId: number, conversationId: string): boolean {
  return conversationMembers(conversationId)?.includes(userId) ?? false;
}

/**
 * The cloud stand-ins' gate. `serviceToken` is a random key of this run, known only in-process:
 * it plays the cloud's administrative access (tests arrange data with it); it is never served.
 */
export class CloudAccess {
  readonly serviceToken = randomToken();

  constructor(
    private readonly world: World,
    private readonly appOrigins: readonly string[],
  ) {}

  /** Whether the call carries the run's administrative key. */
  isService(c: Context): boolean {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header("Authorization") ?? "");
    return m !== null && sameText(m[1], this.serviceToken);
  }

  /** The caller behind the "Authorization" header, or a 401. */
  caller(c: Context): Caller {
    if (this.isService(c)) return { kind: "service" };
    const { user, tokenHash } = this.world.authenticate(c.req.header("Authorization"));
    return { kind: "user", userId: user.id, tokenHash };
  }

  /** Whether the caller's session still holds (a stream opened with it ends after a logout). */
  stillSignedIn(caller: Caller): boolean {
    if (caller.kind === "service") return true;
    return this.world.state.sessions.some((s) => s.token_hash === caller.tokenHash) && this.world.activeUser(caller.userId) !== undefined;
  }

  /**
   * Checks a document path against the rules: documents live under "users/<conversation id>",
   * and a user reaches only the conversations that hold his own id (with everything under them).
   * The collection "users" itself may be read; its documents are then filtered (`visible`).
   */
  checkPath(caller: Caller, segments: readonly string[]): void {
    if (caller.kind === "service") return;
    if (segments[0] !== "users") throw new Fail("There is nothing to read or write here", 403);
    if (segments.length === 1) return;
    if (!isMember(caller.userId, segments[1])) throw new Fail("This conversation is not yours", 403);
  }

  /** Which documents of the collection "users" the caller sees. */
  visible(caller: Caller): ((id: string) => boolean) | undefined {
    return caller.kind === "service" ? undefined : (id) => isMember(caller.userId, id);
  }

  /**
   * Refuses calls that a page of another origin makes from the browser (which names its origin
   * in "Origin"), and sends no CORS headers, so such a page can neither call nor read.
   */
  ownOriginOnly(): MiddlewareHandler {
    return async (c, next) => {
      const origin = c.req.header("Origin");
      if (origin !== undefined && origin !== new URL(c.req.url).origin && !this.appOrigins.includes(origin)) {
        throw new Fail("Calls from this origin are not accepted", 403);
      }
      await next();
    };
  }
}
