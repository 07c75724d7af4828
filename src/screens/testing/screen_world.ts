/**
 * The harness of the screen tests: for each test a fresh stand-in served in-process under the
 * REST client, the device (stores, network, permissions, position, push, chat, the last-row
 * watch) in memory, every call the app sends recorded, the test's own answers in place of the
 * stand-in's where it gives them, and the toasts shown.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { resetIntersectionMocking, setupIntersectionMocking } from "react-intersection-observer/test-utils";
import { createStandinApp, type StandinApp, type StandinOptions } from "../../../standin/app";
import { signInAs } from "../../../standin/testing";
import { UserModel } from "../../models/user_model";
import { InMemoryChatStore, setChatStore } from "../../platform/chat_store";
import { memoryConnectivity, setConnectivity } from "../../platform/connectivity";
import { setHttpTransport, type HttpReply, type HttpRequest } from "../../platform/http";
import { memoryLocation, setDeviceLocation, type Position } from "../../platform/location";
import { memoryPermissions, setPermissions, type PermissionStatus } from "../../platform/permissions";
import { memoryPreferences, setPreferences } from "../../platform/preferences";
import { InMemoryPush, setPushPlatform } from "../../platform/push";
import { memorySecureStore, setSecureStore } from "../../platform/secure_store";
import { setSocialSignIn } from "../../platform/social_sign_in";
import { clearToasts, shownToasts } from "../../utilities/toast_host";
import { Utility } from "../../utilities/utility";

export interface SentCall {
  method: string;
  url: URL;
  /** The path under the server's base ("users/login", "request/3/detail"), or the whole path for other hosts' calls. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  authorization: string | undefined;
  /** A JSON body, read. */
  body: Record<string, unknown> | undefined;
  /** A multipart form's entries in the order sent (a file as "(file)"). */
  form?: [string, string][];
}

/**
 * The test's own answer to a path: a JSON value (sent with 200), a `reply` with its own status,
 * a promise of either, or a function of the call giving one. `undefined` lets the stand-in answer.
 */
export type Answer = unknown;
export type Route = (call: SentCall) => Answer;

/** A reply with an HTTP status other than 200, or a body that is not JSON (a text is sent as written). */
export function reply(httpStatus: number, body: unknown): { httpStatus: number; body: unknown; isReply: true } {
  return { httpStatus, body, isReply: true };
}

function isReply(value: unknown): value is { httpStatus: number; body: unknown } {
  return typeof value === "object" && value !== null && (value as { isReply?: unknown }).isReply === true;
}

export interface DeviceOptions {
  online?: boolean;
  location?: PermissionStatus;
  camera?: PermissionStatus;
  position?: Position;
}

export interface ScreenWorld {
  readonly standin: StandinApp;
  readonly push: InMemoryPush;
  readonly calls: SentCall[];
  /** Calls to the path (see `SentCall.path`). */
  callsTo(path: string): SentCall[];
  /** Answers the path with the test's own answer until the test ends. */
  answer(path: string, route: Route): ScreenWorld;
  answer(path: string, answer: Answer): ScreenWorld;
  setOnline(online: boolean): void;
  /** The messages of the toasts shown (queued) so far. */
  toasts(): string[];
  /** Signs the seeded user of that phone number in: the token and the user in the device store. */
  signIn(mobile?: string): Promise<UserModel>;
}

const apiBase = "/italy-zelvi-api/public/api/";

function readBody(request: HttpRequest): Pick<SentCall, "body" | "form"> {
  if (request.body instanceof FormData) {
    return { body: undefined, form: [...request.body.entries()].map(([key, value]) => [key, typeof value === "string" ? value : "(file)"]) };
  }
  if (typeof request.body !== "string") return { body: undefined };
  try {
    return { body: JSON.parse(request.body) as Record<string, unknown> };
  } catch {
    return { body: undefined };
  }
}

function jsonReply(status: number, body: unknown): HttpReply {
  return {
    status,
    contentType: "application/json",
    body: new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
  };
}

/** Installs a fresh stand-in and device before each test of the file; the returned object follows it. */
export function screenWorld(options: StandinOptions = {}, device: DeviceOptions = {}): ScreenWorld {
  let standin: StandinApp;
  let push = new InMemoryPush();
  let connectivity = memoryConnectivity(true);
  const calls: SentCall[] = [];
  const answers = new Map<string, Answer>();

  const serve = async (request: HttpRequest): Promise<HttpReply> => {
    const res = await standin.app.fetch(new Request(request.url, { method: request.method, headers: request.headers, body: request.body }));
    return { status: res.status, contentType: res.headers.get("Content-Type"), body: new Uint8Array(await res.arrayBuffer()) };
  };

  beforeEach(() => {
    standin = createStandinApp(options);
    push = new InMemoryPush();
    calls.length = 0;
    answers.clear();
    clearToasts();
    connectivity = memoryConnectivity(device.online ?? true);
    setConnectivity(connectivity);
    setPreferences(memoryPreferences());
    setSecureStore(memorySecureStore());
    setPermissions(memoryPermissions({ location: device.location ?? "granted", camera: device.camera ?? "granted" }));
    setDeviceLocation(memoryLocation({ position: device.position ?? { latitude: 45.4642, longitude: 9.19 } }));
    setPushPlatform(push);
    setChatStore(new InMemoryChatStore());
    setupIntersectionMocking(vi.fn);
    setHttpTransport(async (request) => {
      const url = new URL(request.url);
      const path = url.pathname.startsWith(apiBase) ? url.pathname.slice(apiBase.length) : url.pathname;
      const call: SentCall = {
        method: request.method,
        url,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        authorization: request.headers.Authorization,
        ...readBody(request),
      };
      calls.push(call);
      const own = answers.get(path);
      const answer: unknown = typeof own === "function" ? await (own as Route)(call) : await own;
      if (answer === undefined) return serve(request);
      return isReply(answer) ? jsonReply(answer.httpStatus, answer.body) : jsonReply(200, answer);
    });
  });

  afterEach(() => {
    setHttpTransport(null);
    setConnectivity(null);
    setPreferences(null);
    setSecureStore(null);
    setPermissions(null);
    setDeviceLocation(null);
    setSocialSignIn(null);
    resetIntersectionMocking();
    clearToasts();
  });

  const world: ScreenWorld = {
    get standin() {
      return standin;
    },
    get push() {
      return push;
    },
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    answer: (path: string, answer: Answer) => {
      answers.set(path, answer);
      return world;
    },
    setOnline: (online) => connectivity.setOnline(online),
    toasts: () => shownToasts().map((t) => t.message),
    signIn: async (mobile) => {
      const session = await signInAs(standin, mobile);
      const user = UserModel.fromJson(session.user);
      await Utility.setPref("USER_TOKEN", session.token);
      await Utility.setUser(user);
      return user;
    },
  };
  return world;
}

/** Lets pending replies and renders settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A geocoding reply for a place. */
export function geocodeReply(address: string, postalCode = ""): unknown {
  return {
    status: "OK",
    results: [
      {
        formatted_address: address,
        address_components: postalCode ? [{ long_name: postalCode, short_name: postalCode, types: ["postal_code"] }] : [],
      },
    ],
  };
}

export const geocodePath = "/standin/google/maps/api/geocode/json";
export const placeSearchPath = "/standin/google/maps/api/place/textsearch/json";
