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

/** The two ids of a conversation that the user may write to: his own, named lower id first. */
function ownConversation(userId: number, conversationId: string): [string, string] {
  const members = conversationMembers(conversationId);
  if (!members || !members.includes(userId)) throw new Fail("This conversation is not yours", 403);
  if (members[0] >= members[1]) throw new Fail("A conversation is named by its two user ids, the lower first", 403);
  return [String(members[0]), String(members[1])];
}

/** A write to the chat documents, as the routes receive it. */
export type DocWrite =
  | { op: "set"; merge: boolean; fields: Record<string, unknown>; increment: Record<string, unknown> }
  | { op: "update"; fields: Record<string, unknown>; increment: Record<string, unknown> }
  | { op: "add"; fields: Record<string, unknown> };

/** The keys of a message, each with the check of its value. */
const MESSAGE_KEYS: Record<string, (value: unknown, senderId: string) => boolean> = {
  file_url: (v) => v === null || (typeof v === "string" && v.length <= 2000),
  file_type: (v) => v === null || v === "image",
  sender_name: (v) => v === null || (typeof v === "string" && v.length <= 200),
  sender_id: (v, senderId) => v === senderId,
  timestamp: (v) => typeof v === "string" && /^\d{13}$/.test(v),
  message: (v) => typeof v === "string" && v.length <= MAX_MESSAGE_LENGTH,
};

/** The longest text of a chat message, as the push of a message allows. */
export const MAX_MESSAGE_LENGTH = 2000;

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/**
 * The unread counters of a conversation: only merged (never replacing the document), only fields
 * named after its two ids, each a whole number of 0 or more once the write is done.
 */
function checkCounters(members: [string, string], write: DocWrite, old: Record<string, unknown> | null): void {
  if (write.op === "add") throw new Fail("A conversation is named by its two user ids: it is not added to the list", 403);
  if (write.op === "set" && !write.merge) throw new Fail("A conversation's counters are merged, never replaced whole", 403);
  const touched = [...Object.keys(write.fields), ...Object.keys(write.increment)];
  const stranger = touched.find((k) => !members.includes(k));
  if (stranger !== undefined) throw new Fail(`A conversation holds only the counters of ${members[0]} and ${members[1]}`, 403);
  for (const v of Object.values(write.increment)) {
    if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new Fail("A counter grows by a whole number", 403);
  }
  for (const k of touched) {
    const base = k in write.fields ? write.fields[k] : (old?.[k] ?? 0);
    const inc = write.increment[k];
    const next = inc === undefined ? base : (typeof base === "number" ? base : 0) + (inc as number);
    if (!isCount(next)) throw new Fail("A counter is a whole number of 0 or more", 403);
  }
}

/** A message: only added, with exactly its six keys, sent in the writer's own name. */
function checkMessage(userId: number, write: DocWrite): void {
  if (write.op !== "add") throw new Fail("A message cannot be changed once it is sent", 403);
  const keys = Object.keys(write.fields);
  const expected = Object.keys(MESSAGE_KEYS);
  if (keys.length !== expected.length || !expected.every((k) => keys.includes(k))) {
    throw new Fail(`A message has exactly the keys ${expected.join(", ")}`, 403);
  }
  const wrong = expected.find((k) => !MESSAGE_KEYS[k](write.fields[k], String(userId)));
  if (wrong === "sender_id") throw new Fail("A message is sent in your own name", 403);
  if (wrong !== undefined) throw new Fail(`The message's ${wrong} is not valid`, 403);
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

  /**
   * Checks a write of a signed-in user against the rules of the chat documents (the
   * administrative key passes): the counters of his own conversations, and new messages in them.
   * Nothing else is written; `old` is the document's fields before the write.
   */
  checkWrite(caller: Caller, segments: readonly string[], write: DocWrite, old: Record<string, unknown> | null): void {
    if (caller.kind === "service") return;
    this.checkPath(caller, segments);
    if (segments.length === 2) return checkCounters(ownConversation(caller.userId, segments[1]), write, old);
    if (segments[2] === "subcollection" && segments.length <= 4) {
      ownConversation(caller.userId, segments[1]);
      return checkMessage(caller.userId, write);
    }
    throw new Fail("There is nothing to write here", 403);
  }

  /**
   * Checks an upload of a signed-in user: a picture (by its declared type) in a folder of one
   * of his own conversations, never at the bucket's root. The size is checked by the store.
   */
  checkUpload(caller: Caller, name: string, declaredType: string): void {
    if (caller.kind === "service") return;
    const slash = name.indexOf("/");
    if (slash < 0) throw new Fail("A picture is uploaded into the folder of its conversation", 403);
    ownConversation(caller.userId, name.slice(0, slash));
    if (!/^image\/[a-z0-9.+-]+$/i.test(declaredType.split(";")[0].trim())) throw new Fail("Only pictures are uploaded (an image/ content type)", 415);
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
