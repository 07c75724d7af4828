/**
 * The stand-in bank's step for a card that needs the cardholder's confirmation: its page in a
 * frame over the app, and the payment's state read until the cardholder has answered there.
 */
import { AUTHENTICATION_FAILED, type NextActionResult } from "./card_payments";
import { standinAuthHeaders } from "./standin_auth";

/**
 * Asks for the bank page's address, shows that page, then polls the payment until its status
 * settles or the frame is closed. A thrown failure, such as a lost connection, also comes back as
 * an `error` result, so callers need not catch it.
 */
export async function standinNextAction(base: string, clientSecret: string): Promise<NextActionResult> {
  const post = async (path: string) => {
    const response = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(await standinAuthHeaders()) },
      body: JSON.stringify({ client_secret: clientSecret }),
    });
    // An unreadable body becomes an empty object, whose missing `url` or `status` then counts as a
    // failed authentication.
    return { ok: response.ok, json: (await response.json().catch(() => ({}))) as { url?: unknown; status?: unknown } };
  };
  try {
    const started = await post("/payments/next-action");
    if (!started.ok || typeof started.json.url !== "string") return { error: AUTHENTICATION_FAILED };
    // A relative address such as "/bank/1" is resolved against the app's origin; an absolute one
    // keeps its own.
    const overlay = bankFrame(new URL(started.json.url, window.location.origin).href);
    try {
      for (;;) {
        // Closing wins the race as `undefined`, even while a poll is under way; that poll's late
        // answer is dropped.
        const state = await Promise.race([overlay.closed.then(() => undefined), delay(POLL_MS).then(() => post("/payments/intent"))]);
        if (state === undefined) return { error: AUTHENTICATION_FAILED };
        if (state.json.status === "requires_confirmation" || state.json.status === "succeeded") return { done: true };
        // While the status is "requires_action" the loop goes round again; any other status here,
        // or none, ends the step.
        if (state.json.status !== "requires_action") return { error: AUTHENTICATION_FAILED };
      }
    } finally {
      // Runs on each way out, a failed poll included, so the frame never stays over the app.
      overlay.remove();
    }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const POLL_MS = 400;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A frame over the whole page with the bank's page in it, and a button that closes it. */
function bankFrame(url: string): { closed: Promise<void>; remove: () => void } {
  const box = document.createElement("div");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", "Confirm the payment with your bank");
  box.style.cssText = "position:fixed;inset:0;z-index:2100;background:rgba(0,0,0,.5);display:flex;flex-direction:column;align-items:center;justify-content:center;padding:16px";
  const frame = document.createElement("iframe");
  frame.src = url;
  frame.title = "Your bank";
  frame.style.cssText = "width:100%;max-width:420px;height:340px;border:0;border-radius:8px;background:#fff";
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "Cancel";
  close.style.cssText = "margin-top:12px;min-height:44px;min-width:88px;border:0;border-radius:8px;background:#fff;font:inherit;cursor:pointer";
  let closedNow: () => void = () => {};
  // The promise's executor runs at once, so `closedNow` is the real resolver before the button can
  // be clicked.
  const closed = new Promise<void>((resolve) => (closedNow = resolve));
  close.addEventListener("click", () => closedNow());
  box.append(frame, close);
  document.body.appendChild(box);
  frame.focus();
  return { closed, remove: () => box.remove() };
}

