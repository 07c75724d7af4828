/**
 * What the sign-in screens' tests share: the stand-in served in-process under the REST client,
 * the device's stores, network, permissions and position in memory, and the calls sent.
 */
import { afterEach, beforeEach } from "vitest";
import { createStandinApp, type StandinApp, type StandinOptions } from "../../../standin/app";
import { memoryConnectivity, setConnectivity } from "../../platform/connectivity";
import { setHttpTransport, type HttpRequest } from "../../platform/http";
import { memoryLocation, setDeviceLocation, type Position } from "../../platform/location";
import { memoryPermissions, setPermissions, type PermissionStatus } from "../../platform/permissions";
import { memoryPreferences, setPreferences } from "../../platform/preferences";
import { memorySecureStore, setSecureStore } from "../../platform/secure_store";
import { setSocialSignIn } from "../../platform/social_sign_in";
import { clearToasts, shownToasts } from "../../utilities/toast_host";

export interface SentCall {
  method: string;
  /** The path under the server's base ("users/login"), or the whole path for other hosts' calls. */
  path: string;
  body: Record<string, unknown> | undefined;
  authorization: string | undefined;
}

/** A reply of the test's own in place of the stand-in's: a JSON value, or a promise of one. */
export type Answer = (call: SentCall) => unknown;

const apiBase = "/italy-zelvi-api/public/api/";

export interface TestWorld {
  standin: StandinApp;
  calls: SentCall[];
  /** Calls to the server's path (e.g. "users/login"). */
  callsTo(path: string): SentCall[];
  /** Answers the path with the test's own reply until the test ends. */
  answer(path: string, answer: Answer): void;
  setOnline(online: boolean): void;
  toasts(): string[];
}

export interface DeviceOptions {
  online?: boolean;
  location?: PermissionStatus;
  camera?: PermissionStatus;
  position?: Position;
}

function parseBody(request: HttpRequest): Record<string, unknown> | undefined {
  if (typeof request.body !== "string") return undefined;
  try {
    return JSON.parse(request.body) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** Installs a fresh stand-in and device before each test of the file; the returned object follows it. */
export function setUpTestWorld(options: StandinOptions = {}, device: DeviceOptions = {}): TestWorld {
  let standin: StandinApp;
  let connectivity = memoryConnectivity(true);
  const calls: SentCall[] = [];
  const answers = new Map<string, Answer>();

  beforeEach(() => {
    standin = createStandinApp(options);
    calls.length = 0;
    answers.clear();
    clearToasts();
    connectivity = memoryConnectivity(device.online ?? true);
    setConnectivity(connectivity);
    setPreferences(memoryPreferences());
    setSecureStore(memorySecureStore());
    setPermissions(memoryPermissions({ location: device.location ?? "granted", camera: device.camera ?? "granted" }));
    setDeviceLocation(memoryLocation({ position: device.position ?? { latitude: 45.4642, longitude: 9.19 } }));
    setHttpTransport(async (request) => {
      const url = new URL(request.url);
      const path = url.pathname.startsWith(apiBase) ? url.pathname.slice(apiBase.length) : url.pathname;
      const call: SentCall = { method: request.method, path, body: parseBody(request), authorization: request.headers.Authorization };
      calls.push(call);
      const own = answers.get(path);
      if (own) {
        const json = await own(call);
        return { status: 200, contentType: "application/json", body: new TextEncoder().encode(JSON.stringify(json)) };
      }
      const res = await standin.app.fetch(
        new Request(request.url, { method: request.method, headers: request.headers, body: request.body }),
      );
      return { status: res.status, contentType: res.headers.get("Content-Type"), body: new Uint8Array(await res.arrayBuffer()) };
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
    clearToasts();
  });

  return {
    get standin() {
      return standin;
    },
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    answer: (path, answer) => void answers.set(path, answer),
    setOnline: (online) => connectivity.setOnline(online),
    toasts: () => shownToasts().map((t) => t.message),
  };
}

/** A promise with its resolver outside, to hold a reply until the test lets it go. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
