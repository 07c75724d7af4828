import { useEffect, useState } from "react";
import { currentL10n } from "../l10n/l10n";
import { RecordReadError } from "../models/json_record";
import { ApiManager, type MultipartFile, type QueryMap } from "./api_managar";
import { AppString, withQuery } from "./app_string";
import { devLog } from "./dev_log";
import { Utility } from "./utility";

// The one way a screen talks to the server. A screen describes the call (where, what, how the reply
// is read and which messages it shows) and awaits one outcome; the network check, the URL, the
// envelope, the read error, the development log and the toasts are all handled here, once.
//
// A call made through a `CallScope` (every screen has one, from `useServerCall`) is answered only
// while the scope is open: once its screen has closed, or a newer call of the same "slot" has
// started, the call resolves to `undefined` and shows nothing, so a late reply never lands in a
// screen that has gone or in a load that was replaced.

/** What every reply envelope carries: "status" ("1" is success) and a "message". */
export interface Envelope {
  readonly status?: string;
  readonly message?: string;
}

export type ServerOutcome<R> =
  /** The reply was read and the server accepted the call (status "1" unless `accepted` says otherwise). */
  | { readonly kind: "ok"; readonly response: R }
  /** The reply was read and the server refused the call: its status and message. */
  | { readonly kind: "refused"; readonly response: R; readonly status: string; readonly message: string | undefined }
  /** The device has no network: nothing was sent. */
  | { readonly kind: "offline" }
  /** The reply could not be read by its envelope (logged once). */
  | { readonly kind: "unreadable"; readonly error: RecordReadError };

interface CallTarget {
  /** A path under the server's base URL ("request/3/detail"), or an absolute URL. */
  readonly path: string;
}

/**
 * One thing a person submits (a request to publish, a message to the help desk), across the
 * times it is sent: each send carries an idempotency key, the same for every send of the same
 * content until the server has accepted it, so that a send repeated after a lost or unreadable
 * reply is answered with the first reply and stores nothing twice. Other content, or a send after
 * an accepted one, is a new submission with a new key. Nothing is ever resent by itself: a send
 * happens only when the person asks again.
 */
export class Submission {
  private current: { readonly key: string; readonly content: string } | undefined;

  /** The key for sending `content` (a text that tells two sends apart). */
  keyFor(content: string): string {
    if (this.current?.content !== content) this.current = { key: newKey(), content };
    return this.current.key;
  }

  /** The server accepted it: what is sent next is another submission. */
  accepted(): void {
    this.current = undefined;
  }
}

function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** A screen's submission, kept for as long as the screen is there. */
export function useSubmission(): Submission {
  const [submission] = useState(() => new Submission());
  return submission;
}

interface Submitted {
  /** Sends the call under an idempotency key of this submission. */
  readonly submission?: Submission;
}

interface GetTarget extends CallTarget {
  readonly method?: "GET";
  readonly query?: QueryMap;
  /**
   * A GET of another host's web service that wants no headers at all (the reverse geocoding):
   * a reply other than 200 then counts as a failed transfer.
   */
  readonly plain?: boolean;
}

export type ServerRequest =
  | GetTarget
  | (CallTarget &
      Submitted & {
        readonly method: "POST";
        readonly body: unknown;
        /** Headers merged over the JSON ones in place of the stored token (a call under another account's token). */
        readonly extraHeaders?: Readonly<Record<string, string>>;
      })
  | (CallTarget &
      Submitted & {
        readonly method: "MULTIPART";
        readonly fields: Readonly<Record<string, string>>;
        readonly files?: readonly MultipartFile[];
        /** Sends each file as its own content type (a picture as "image/jpeg") instead of as bytes. */
        readonly keepFileTypes?: boolean;
      })
  /** The REST client deletes only the signed-in account: no other path can be given. */
  | { readonly path: "users/delete"; readonly method: "DELETE" };

/** Which messages a call shows; every toast is optional, and shown only for a call still answered. */
export interface CallToasts {
  /** "No internet" when the device has no network (on unless false). */
  readonly offline?: boolean;
  /**
   * The server's message when it refuses (on unless false). When the reply carries none, a text
   * given here shows in its place; with true nothing shows.
   */
  readonly refused?: boolean | string;
  /** A message for a reply that cannot be read ("Something Went Wrong" for true; off unless set). */
  readonly unreadable?: boolean | string;
  /** The server's message on success too (off unless set). */
  readonly success?: boolean;
  /** The toasts' background; the primary green when not given. */
  readonly color?: string;
}

/** A record class of an envelope: its `fromJson` gives an instance of the class. */
export interface EnvelopeClass<R> {
  new (init?: never): R;
  fromJson(json: unknown): unknown;
}

/** The envelope's record class, or a function that reads the reply into it (a record class's own reader called on it). */
export type EnvelopeReader<R> = EnvelopeClass<R> | ((json: unknown) => R);

function readEnvelope<R>(reader: EnvelopeReader<R>, json: unknown): R {
  // A record class is a function too: it is told apart by its own reader.
  if ("fromJson" in reader && typeof reader.fromJson === "function") return reader.fromJson(json) as R;
  return (reader as (json: unknown) => R)(json);
}

export type ServerCall<R extends Envelope> = ServerRequest & {
  /**
   * The envelope's record class (`CommonResponse`), whose `fromJson` reads the reply's JSON value
   * and throws `RecordReadError` when it cannot. The class itself is handed over, so that its
   * `fromJson` runs on it.
   */
  readonly read: EnvelopeReader<R>;
  /** Whether a read reply counts as accepted; status "1" when not given. */
  readonly accepted?: (response: R) => boolean;
  /**
   * What the device keeps of an accepted reply (the user record an update sends back). It runs
   * for every accepted reply, also one that arrives after its screen has gone: the server has
   * changed, so the device's copy follows, though nothing is shown.
   */
  readonly keep?: (response: R) => void | Promise<void>;
  readonly toasts?: CallToasts;
  /**
   * Runs when the network check has passed and the request is about to go out, for a call still
   * wanted: what a screen shows only once something is sent (a spinner, an emptied list).
   */
  readonly onSend?: () => void;
};

/** Decides whether an answer may still be handed on; checked after each wait. */
export type StillWanted = () => boolean;

const always: StillWanted = () => true;

export function serverUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${AppString.baseUrl}/${path.replace(/^\/+/, "")}`;
}

/** What a submitted call sends, as a text: two sends with the same one are the same submission. */
function contentOf(request: ServerRequest): string {
  if (request.method === "POST") return JSON.stringify([request.path, request.body]);
  if (request.method !== "MULTIPART") return request.path;
  const files = (request.files ?? []).map(([field, file]) => [field, file instanceof File ? file.name : "", file.size, file.type, file instanceof File ? file.lastModified : 0]);
  return JSON.stringify([request.path, request.fields, files]);
}

function send(request: ServerRequest): Promise<unknown> {
  const api = new ApiManager();
  const url = serverUrl(request.path);
  switch (request.method) {
    case "POST": {
      const idempotencyKey = request.submission?.keyFor(contentOf(request));
      return api.postCall(url, request.body, { extraHeaders: request.extraHeaders && { ...request.extraHeaders }, idempotencyKey });
    }
    case "MULTIPART": {
      const idempotencyKey = request.submission?.keyFor(contentOf(request));
      return api.multipartRequest(request.fields, url, { files: request.files, keepFileTypes: request.keepFileTypes, idempotencyKey });
    }
    case "DELETE":
      return api.deleteCall();
    default:
      return api.getCall(url, request.query ?? {}, { plain: request.plain });
  }
}

// GETs the first screen is sure to make, sent from start-up beside the screen's code so that
// their replies do not wait for it. The first same call takes the reply over, once; a reply
// left untaken for long is stale and is never handed on.
const earlyFreshMs = 10_000;
const early = new Map<string, { readonly sentAt: number; readonly reply: Promise<unknown | undefined> }>();

type GetRequest = GetTarget;

function earlyKey(request: GetRequest): string {
  return withQuery(serverUrl(request.path), request.query ?? {});
}

/** Sends a GET now, for the first call of the same path and query to take over (nothing when offline). */
export function sendEarly(request: GetRequest): void {
  const reply = ApiManager.checkInternet().then((online) => (online ? send(request) : undefined));
  early.set(earlyKey(request), { sentAt: Date.now(), reply });
}

function takeEarly(request: ServerRequest): Promise<unknown | undefined> | undefined {
  if (request.method !== undefined && request.method !== "GET") return undefined;
  const key = earlyKey(request);
  const sent = early.get(key);
  if (sent === undefined) return undefined;
  early.delete(key);
  return Date.now() - sent.sentAt < earlyFreshMs ? sent.reply : undefined;
}

// How many calls are under way, for the work that waits until the first screen's calls are in.
let underWay = 0;
let lastAnswerAt = 0;

/**
 * Settles once no call has been under way for `quietMs` (a call that follows another's reply at
 * once, such as a list's next page, is waited for too), or after `limitMs` whatever happens.
 */
export function serverCallsQuiet(quietMs = 300, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now();
      const quietFor = now - Math.max(lastAnswerAt, started);
      if ((underWay === 0 && quietFor >= quietMs) || now - started >= limitMs) resolve();
      else setTimeout(check, underWay === 0 ? quietMs - quietFor : quietMs);
    };
    setTimeout(check, quietMs);
  });
}

async function sendCounted(request: ServerRequest): Promise<unknown> {
  underWay += 1;
  try {
    return (await takeEarly(request)) ?? (await send(request));
  } finally {
    underWay -= 1;
    lastAnswerAt = Date.now();
  }
}

function toastText<R extends Envelope>(outcome: ServerOutcome<R>, toasts: CallToasts): string | undefined {
  switch (outcome.kind) {
    case "offline":
      return toasts.offline === false ? undefined : currentL10n().noInternet;
    case "refused":
      if (toasts.refused === false) return undefined;
      return outcome.message ?? (typeof toasts.refused === "string" ? toasts.refused : undefined);
    case "unreadable":
      if (!toasts.unreadable) return undefined;
      return typeof toasts.unreadable === "string" ? toasts.unreadable : currentL10n().somethingWentWrong;
    case "ok":
      return toasts.success ? outcome.response.message : undefined;
  }
}

function showToasts<R extends Envelope>(outcome: ServerOutcome<R>, toasts: CallToasts): void {
  const text = toastText(outcome, toasts);
  if (text !== undefined) Utility.toast(text, toasts.color === undefined ? {} : { color: toasts.color });
}

/**
 * Makes one call and answers with its outcome, or `undefined` when `stillWanted` says the answer
 * is no longer wanted (then nothing is shown either). Never rejects for a failed transfer or a
 * malformed reply; an error thrown by `read` other than a read error is a fault and propagates.
 */
export async function callServer<R extends Envelope>(
  call: ServerCall<R>,
  stillWanted: StillWanted = always,
): Promise<ServerOutcome<R> | undefined> {
  const toasts = call.toasts ?? {};
  const finish = (outcome: ServerOutcome<R>): ServerOutcome<R> | undefined => {
    if (!stillWanted()) return undefined;
    showToasts(outcome, toasts);
    return outcome;
  };
  if (!(await ApiManager.checkInternet())) return finish({ kind: "offline" });
  if (!stillWanted()) return undefined;
  call.onSend?.();
  const json = await sendCounted(call);
  // An answer nobody waits for is still read when the device keeps something of it.
  const submission = "submission" in call ? call.submission : undefined;
  if (!stillWanted() && call.keep === undefined && submission === undefined) return undefined;
  let response: R;
  try {
    response = readEnvelope(call.read, json);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    devLog("reply unreadable", call.path.split("?")[0], error.message);
    return finish({ kind: "unreadable", error });
  }
  const accepted = call.accepted ? call.accepted(response) : response.status === "1";
  if (accepted) {
    submission?.accepted();
    await call.keep?.(response);
    return finish({ kind: "ok", response });
  }
  return finish({ kind: "refused", response, status: response.status ?? "", message: response.message });
}

/**
 * The calls of one screen. `close` drops every answer still under way; a call with a `slot`
 * drops the answer of the slot's previous call (a reload replaces the load before it).
 */
export class CallScope {
  private open = true;
  // Never reset, so that a claim made before a close can never match one made after it.
  private generation = 0;
  private readonly slots = new Map<string, number>();

  /** Drops the answer of the slot's call under way, if any (a search field that was cleared). */
  drop(slot: string): void {
    this.slots.set(slot, ++this.generation);
  }

  /**
   * Opens the scope again: the same screen mounted anew with its state kept (React's development
   * double mount), so what it asked for before is still wanted.
   */
  reopen(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  /** Whether the screen is still there: for work of its own (a dialog, a position) that ends after it may have closed. */
  get isOpen(): boolean {
    return this.open;
  }

  /** A check that holds while the scope is open and, with a slot, no newer call of it has started. */
  claim(slot?: string): StillWanted {
    if (slot === undefined) return () => this.open;
    const generation = ++this.generation;
    this.slots.set(slot, generation);
    return () => this.open && this.slots.get(slot) === generation;
  }

  call<R extends Envelope>(call: ServerCall<R>, options: { slot?: string } = {}): Promise<ServerOutcome<R> | undefined> {
    return callServer(call, this.claim(options.slot));
  }
}

/** The screen's call scope: open while the screen is mounted, closed when it goes. */
export function useServerCall(): CallScope {
  const [scope] = useState(() => new CallScope());
  useEffect(() => {
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}
