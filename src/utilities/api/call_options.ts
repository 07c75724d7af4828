import type { Envelope, ServerCall, Submission } from "../server_call";

// The modules of this folder hold one server resource each: its paths, what each call sends and
// which envelope reads the reply, written once. A screen adds what is its own (which messages it
// shows, when a reply counts as accepted, what the device keeps) and makes the call in its scope.

/** What a screen adds to a resource's call. */
export type CallOptions<R extends Envelope> = {
  readonly accepted?: ServerCall<R>["accepted"];
  readonly keep?: ServerCall<R>["keep"];
  readonly toasts?: ServerCall<R>["toasts"];
  readonly onSend?: ServerCall<R>["onSend"];
};

/** What a screen adds to a call that submits something a person wrote. */
export type SubmitOptions<R extends Envelope> = CallOptions<R> & {
  /** Sends the call under an idempotency key of this submission. */
  readonly submission?: Submission;
};
