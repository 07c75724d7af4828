/**
 * What the request lists' tests share: the stand-in served in-process under the REST client, the
 * device's stores and network in memory, the calls sent, the last-row watch under the test's
 * control, and a signed-in seeded user.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { resetIntersectionMocking, setupIntersectionMocking } from "react-intersection-observer/test-utils";
import { createStandinApp, type StandinApp, type StandinOptions } from "../../../standin/app";
import { UserModel } from "../../models/user_model";
import { InMemoryChatStore, setChatStore } from "../../platform/chat_store";
import { memoryConnectivity, setConnectivity } from "../../platform/connectivity";
import { setHttpTransport } from "../../platform/http";
import { memoryPreferences, setPreferences } from "../../platform/preferences";
import { InMemoryPush, setPushPlatform } from "../../platform/push";
import { memorySecureStore, setSecureStore } from "../../platform/secure_store";
import { clearToasts, pendingToasts } from "../../utilities/toast_host";
import { Utility } from "../../utilities/utility";

export interface SentCall {
  method: string;
  /** The path under the server's base ("request", "request/3/detail"). */
  path: string;
  query: Record<string, string>;
  /** A JSON body as sent. */
  json?: unknown;
}

/** The test's own reply in place of the stand-in's; `undefined` lets the stand-in answer. */
export type Answer = (call: SentCall) => unknown;

const apiBase = "/italy-zelvi-api/public/api/";

export interface ListsWorld {
  readonly standin: StandinApp;
  readonly push: InMemoryPush;
  calls: SentCall[];
  callsTo(path: string): SentCall[];
  /** Answers the path with the test's own reply (a JSON value or a promise of one). */
  answer(path: string, answer: Answer): void;
  setOnline(online: boolean): void;
  toasts(): string[];
  /** Signs the seeded user of that phone number in: the token and the user in the device store. */
  signIn(mobile?: string): Promise<UserModel>;
}

export const creatorMobile = "+393331112222";

export function listsWorld(options: StandinOptions = {}): ListsWorld {
  let standin: StandinApp;
  let push = new InMemoryPush();
  let connectivity = memoryConnectivity(true);
  const calls: SentCall[] = [];
  const answers = new Map<string, Answer>();

  const serve = async (request: Request) => {
    const res = await standin.app.fetch(request);
    return { status: res.status, contentType: res.headers.get("Content-Type"), body: new Uint8Array(await res.arrayBuffer()) };
  };

  beforeEach(() => {
    standin = createStandinApp(options);
    push = new InMemoryPush();
    setPushPlatform(push);
    setChatStore(new InMemoryChatStore());
    calls.length = 0;
    answers.clear();
    clearToasts();
    connectivity = memoryConnectivity(true);
    setConnectivity(connectivity);
    setPreferences(memoryPreferences());
    setSecureStore(memorySecureStore());
    setupIntersectionMocking(vi.fn);
    setHttpTransport(async (request) => {
      const url = new URL(request.url);
      const path = url.pathname.startsWith(apiBase) ? url.pathname.slice(apiBase.length) : url.pathname;
      const call: SentCall = { method: request.method, path, query: Object.fromEntries(url.searchParams) };
      if (typeof request.body === "string") call.json = JSON.parse(request.body) as unknown;
      calls.push(call);
      const own = answers.get(path);
      const json = own ? await own(call) : undefined;
      if (json !== undefined) {
        return { status: 200, contentType: "application/json", body: new TextEncoder().encode(JSON.stringify(json)) };
      }
      return serve(new Request(request.url, { method: request.method, headers: request.headers, body: request.body }));
    });
  });

  afterEach(() => {
    setHttpTransport(null);
    setConnectivity(null);
    setPreferences(null);
    setSecureStore(null);
    resetIntersectionMocking();
    clearToasts();
  });

  return {
    get standin() {
      return standin;
    },
    get push() {
      return push;
    },
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    answer: (path, answer) => void answers.set(path, answer),
    setOnline: (online) => connectivity.setOnline(online),
    toasts: () => pendingToasts().map((t) => t.message),
    signIn: async (mobile = creatorMobile) => {
      const post = (path: string, body: unknown) =>
        standin.app.fetch(
          new Request(`http://standin.test${apiBase}${path}`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Accept: "application/json" },
            body: JSON.stringify(body),
          }),
        );
      await post("users/login", { mobile_number: mobile, firebase_id: "" });
      const verify = (await (await post("users/verify-otp", { mobile_number: mobile, otp: standin.otp, firebase_id: "" })).json()) as {
        token: string;
        data: unknown;
      };
      const user = UserModel.fromJson(verify.data);
      await Utility.setPref("USER_TOKEN", verify.token);
      await Utility.setUser(user);
      return user;
    },
  };
}

/** Lets pending replies and renders settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
