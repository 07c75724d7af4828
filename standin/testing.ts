// What tests of every kind share about the stand-in: a small in-process client (calls go
// through `app.fetch`, no network), the one way to sign a seeded user in, and a promise held
// until the test lets it go.
import { BASE_PATH, createStandinApp, type StandinApp, type StandinOptions } from "./app.ts";
import { SEEDED_ACCOUNTS } from "./seed.ts";

export const ORIGIN = "http://standin.test";

/** The seeded Creator (Giulia Rossi). */
const creatorMobile = SEEDED_ACCOUNTS.creator.mobile;

/** A signed-in session: the bearer token and the user record as the server sent it. */
export interface Session {
  token: string;
  user: Record<string, unknown> & { id: number; name: string };
}

/**
 * Signs the seeded user of `mobile` in by phone with the stand-in's one-time code, as the app's
 * sign-in does, and gives the token and the user. Unit and browser tests both start a
 * signed-in road here.
 */
export async function signInAs(standin: StandinApp, mobile: string = creatorMobile): Promise<Session> {
  const post = async (path: string, body: unknown) => {
    const res = await standin.app.fetch(
      new Request(`${ORIGIN}${BASE_PATH}/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify(body),
      }),
    );
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await post("users/login", { mobile_number: mobile, firebase_id: "" });
  if (login.status !== "1") throw new Error(`sign-in of ${mobile}: ${String(login.message)}`);
  const verify = await post("users/verify-otp", { mobile_number: mobile, otp: standin.otp, firebase_id: "" });
  if (typeof verify.token !== "string") throw new Error(`code check of ${mobile}: ${String(verify.message)}`);
  return { token: verify.token, user: verify.data as Session["user"] };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise with its settlers outside, to hold a reply back until the test lets it go. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface CallOptions {
  token?: string;
  /** Calls the chat documents and the file storage with the run's administrative key. */
  service?: boolean;
  query?: Record<string, string>;
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as a multipart form (a Blob value becomes a file). */
  form?: Record<string, string | Blob>;
  /** Sent as the raw body with this content type. */
  raw?: { body: BodyInit; type: string };
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  type: string | null;
  body: Record<string, unknown>;
}

export class StandinClient {
  readonly standin: StandinApp;

  constructor(options: StandinOptions = {}) {
    this.standin = createStandinApp(options);
  }

  /** A REST call under the base path ("users/login", "/request/3/detail") or any absolute path. */
  async call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
    const res = await this.fetch(method, path, o);
    const text = await res.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = { raw: text };
    }
    return { status: res.status, type: res.headers.get("Content-Type"), body };
  }

  fetch(method: string, path: string, o: CallOptions = {}): Promise<Response> {
    const full = path.startsWith("/standin/") || path.startsWith(BASE_PATH) ? path : `${BASE_PATH}/${path.replace(/^\//, "")}`;
    const url = new URL(full, ORIGIN);
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = { Accept: "application/json", ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    else if (o.service) headers.Authorization = `Bearer ${this.standin.access.serviceToken}`;
    let body: BodyInit | undefined;
    if (o.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.json);
    } else if (o.form) {
      const form = new FormData();
      for (const [k, v] of Object.entries(o.form)) form.append(k, v);
      body = form;
    } else if (o.raw) {
      headers["Content-Type"] = o.raw.type;
      body = o.raw.body;
    }
    return Promise.resolve(this.standin.app.fetch(new Request(url, { method, headers, body })));
  }

  /** Signs a test account in at the stand-in provider and gives the provider's access token. */
  async socialToken(provider: "google" | "facebook", email?: string): Promise<string> {
    const signIn = await this.call("POST", `/standin/social/${provider}/sign-in`, { json: email === undefined ? {} : { email } });
    if (typeof signIn.body.code !== "string") throw new Error(`${provider} sign-in of ${email ?? "the first account"}: ${String(signIn.body.message)}`);
    const token = await this.call("POST", `/standin/social/${provider}/token`, { json: { code: signIn.body.code } });
    if (typeof token.body.access_token !== "string") throw new Error(`${provider} token: ${String(token.body.message)}`);
    return token.body.access_token;
  }

  /** Signs in by phone with the stand-in's code and gives the bearer token. */
  async signIn(mobile: string): Promise<string> {
    return (await signInAs(this.standin, mobile)).token;
  }
}

/** The request form as the wizard sends it, with the seeded option ids; `over` replaces keys. */
export function requestForm(validatorId: number, over: Record<string, string> = {}): Record<string, string> {
  return {
    latitude1: "45.4641",
    longitude1: "9.1919",
    latitude2: "45.588",
    longitude2: "9.2736",
    address1: "Piazza del Duomo, 20122 Milano MI, Italia",
    address2: "Viale Brianza, 1, 20900 Monza MB, Italia",
    from_zip: "20122",
    to_zip: "20900",
    duration: "45",
    validator_id: String(validatorId),
    tipology: "1",
    material: "1",
    end_date: "2099-05-10 18:30",
    start_time: "9:5",
    end_time: "18:0",
    description: "Two boxes of books",
    "transports[0]": "2",
    "transports[1]": "6",
    "parcels[0][weight]": "2 ",
    "parcels[1][weight]": "1.5",
    "parcels[0][height]": "20",
    "parcels[1][height]": "10",
    "parcels[0][length]": "30",
    "parcels[1][length]": "15",
    "parcels[0][width]": "25",
    "parcels[1][width]": "12",
    ...over,
  };
}
