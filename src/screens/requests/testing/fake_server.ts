// A scripted server for the wizard's screen tests: every call the app makes through its HTTP
// transport is recorded (with its multipart form, in order) and answered by the test's routes.
import { afterEach, beforeEach } from "vitest";
import { memoryConnectivity, setConnectivity } from "../../../platform/connectivity";
import { setHttpTransport, type HttpReply, type HttpRequest } from "../../../platform/http";
import { memoryLocation, setDeviceLocation } from "../../../platform/location";
import { memoryPermissions, setPermissions } from "../../../platform/permissions";
import { clearToasts, shownToasts } from "../../../utilities/toast_host";

export interface SentCall {
  method: string;
  url: URL;
  /** The path after the REST base path ("request/add"), or the whole path for other hosts. */
  path: string;
  headers: Record<string, string>;
  /** The multipart form's entries in the order sent. */
  form?: [string, string][];
  json?: unknown;
}

/** A route's answer: a JSON value (sent with 200), a reply with its own status, or a promise of either. */
export type Answer = unknown;
export type Route = (call: SentCall) => Answer | Promise<Answer>;

const restBase = "/italy-zelvi-api/public/api/";

export class FakeServer {
  readonly calls: SentCall[] = [];
  private readonly routes = new Map<string, Route>();
  readonly connectivity = memoryConnectivity(true);

  /** Answers every call whose path (see `SentCall.path`) is `path`: by a route, or always with the same answer. */
  on(path: string, route: Route): this;
  on(path: string, answer: Answer): this;
  on(path: string, route: unknown): this {
    this.routes.set(path, typeof route === "function" ? (route as Route) : () => route);
    return this;
  }

  callsTo(path: string): SentCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  readonly transport = async (request: HttpRequest): Promise<HttpReply> => {
    const url = new URL(request.url);
    const path = url.pathname.startsWith(restBase) ? url.pathname.slice(restBase.length) : url.pathname;
    const call: SentCall = { method: request.method, url, path, headers: request.headers };
    if (request.body instanceof FormData) {
      call.form = [...request.body.entries()].map(([key, value]) => [key, typeof value === "string" ? value : "(file)"]);
    } else if (typeof request.body === "string") {
      call.json = JSON.parse(request.body) as unknown;
    }
    this.calls.push(call);
    const route = this.routes.get(path);
    const answer: unknown = route ? await route(call) : { status: "0", message: `no route for ${path}` };
    const status = isReply(answer) ? answer.httpStatus : 200;
    const body = isReply(answer) ? answer.body : answer;
    return {
      status,
      contentType: "application/json; charset=utf-8",
      body: new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
    };
  };
}

/** A reply with an HTTP status other than 200, or a body that is not JSON. */
export function reply(httpStatus: number, body: unknown): { httpStatus: number; body: unknown; isReply: true } {
  return { httpStatus, body, isReply: true };
}

function isReply(value: unknown): value is { httpStatus: number; body: unknown } {
  return typeof value === "object" && value !== null && (value as { isReply?: unknown }).isReply === true;
}

/** A promise the test settles itself, to hold a reply back. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Installs a fresh server (and an online device at Milan with the location allowed) around each test. */
export function installFakeServer(): () => FakeServer {
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer();
    setHttpTransport(server.transport);
    setConnectivity(server.connectivity);
    setDeviceLocation(memoryLocation({ position: { latitude: 45.4642, longitude: 9.19 } }));
    setPermissions(memoryPermissions({ location: "granted" }));
    clearToasts();
  });
  afterEach(() => {
    setHttpTransport(null);
    setConnectivity(null);
    setDeviceLocation(null);
    setPermissions(null);
    clearToasts();
  });
  return () => server;
}

/** The messages of the toasts shown (queued) so far. */
export function toasts(): string[] {
  return shownToasts().map((toast) => toast.message);
}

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
