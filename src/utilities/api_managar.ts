import { connectivity } from "../platform/connectivity";
import { decodeBody, httpSend, type HttpRequest } from "../platform/http";
import { AppString, withQuery, type QueryMap } from "./app_string";
import { devLog, redactBodyText, redactJson, redactUrl } from "./dev_log";
import { Utility } from "./utility";

export type { QueryMap } from "./app_string";

export type HeaderMap = Record<string, string>;

/** One file of a multipart form: the field name and the file (on the web a `File` or a `Blob`). */
export type MultipartFile = readonly [field: string, file: Blob];

const jsonHeaders: Readonly<HeaderMap> = { Accept: "application/json", "Content-Type": "application/json" };

// The sign-in calls carry the one-time code and hand back a token: their bodies stay out of the log.
const unloggedPaths = ["/users/login", "/users/verify-otp", "/users/social-login"];

function bodyForLog(url: string, text: string): string {
  const path = url.split(/[?#]/)[0];
  if (unloggedPaths.some((p) => path.endsWith(p))) return "(not logged)";
  return redactBodyText(text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError("The reply is not a JSON object");
  return value;
}

function withKey(headers: HeaderMap, idempotencyKey: string | undefined): HeaderMap {
  return idempotencyKey === undefined ? headers : { ...headers, "Idempotency-Key": idempotencyKey };
}

function fileName(file: Blob): string {
  const name = file instanceof File ? file.name : "";
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" ? "file" : last;
}

/**
 * The app's REST client. It holds no state: make one for each call. No call ever rejects: a
 * failed transfer, or a reply that is not JSON, comes back as a reply of the usual shape with
 * "status" "0" and the error's text as "message".
 */
export class ApiManager {
  /** True when the device reports any network; it does not test whether the server answers. */
  static async checkInternet(): Promise<boolean> {
    try {
      return await connectivity().isOnline();
    } catch {
      return true;
    }
  }

  checkInternet(): Promise<boolean> {
    return ApiManager.checkInternet();
  }

  /**
   * "Accept" and "Content-Type" as JSON; with `extraHeaders`, those merged over them and nothing
   * else; without, "Authorization" with the stored token when one is stored and the request
   * goes to the app's server (a `url` of another host, such as Google's, never gets it).
   */
  async getHeaders(options: { extraHeaders?: HeaderMap; url?: string } = {}): Promise<HeaderMap> {
    if (options.extraHeaders) return { ...jsonHeaders, ...options.extraHeaders };
    const headers: HeaderMap = { ...jsonHeaders };
    const token = await Utility.getPref("USER_TOKEN");
    const toServer = options.url === undefined || AppString.isServerUrl(options.url);
    if (token !== undefined && toServer) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * GET with the query merged into the URL's own (the map's keys win); the reply's JSON value.
   * `plain` sends no headers at all, and gives a reply other than 200 as a failed transfer.
   */
  async getCall(url: string, query: QueryMap = {}, options: { plain?: boolean } = {}): Promise<unknown> {
    try {
      const target = withQuery(url, query);
      const headers = options.plain ? {} : await this.getHeaders({ url: target });
      const request: HttpRequest = { method: "GET", url: target, headers };
      const reply = await httpSend(request);
      const text = decodeBody(reply.body, reply.contentType);
      devLog("GET", redactUrl(target), reply.status);
      devLog("responseData:", bodyForLog(target, text));
      if (options.plain && reply.status !== 200) return { message: `Answered ${reply.status}`, status: "0" };
      if (reply.status === 401) return { token: null, message: "Unauthenticated", status: "401" };
      return JSON.parse(text) as unknown;
    } catch (error) {
      devLog("GET failed", redactUrl(url), errorText(error));
      return { token: null, message: errorText(error), status: "0" };
    }
  }

  /**
   * POST of a JSON body; the reply's JSON value, whatever the status code (a 401 included). With
   * `idempotencyKey` it goes as "Idempotency-Key": a repeated send of one submission carries the
   * same key, and the server answers it with its first reply.
   */
  async postCall(url: string, body: unknown, options: { extraHeaders?: HeaderMap; idempotencyKey?: string } = {}): Promise<unknown> {
    try {
      const target = new URL(url).href;
      const headers = withKey(await this.getHeaders({ extraHeaders: options.extraHeaders, url: target }), options.idempotencyKey);
      const json = JSON.stringify(body);
      devLog("POST", redactUrl(target));
      devLog("REQUEST ::::", bodyForLog(target, json));
      const reply = await httpSend({ method: "POST", url: target, headers, body: json });
      const text = decodeBody(reply.body, reply.contentType);
      devLog("responseData:", reply.status, bodyForLog(target, text));
      return JSON.parse(text) as unknown;
    } catch (error) {
      devLog("POST failed", redactUrl(url), errorText(error));
      return { message: errorText(error), status: "0" };
    }
  }

  /**
   * A multipart POST: the files first, in their order, each under its field name as
   * "application/octet-stream" (or, with `keepFileTypes`, as its own type when it has one), then
   * the text fields. The reply's JSON object; a 401 gives
   * status "0" with "Unauthenticated.". `idempotencyKey` as for `postCall`.
   */
  async multipartRequest(
    fields: Readonly<Record<string, string>>,
    url: string,
    options: { files?: readonly MultipartFile[]; keepFileTypes?: boolean; idempotencyKey?: string } = {},
  ): Promise<unknown> {
    try {
      const target = new URL(url).href;
      // The browser writes the multipart type with its boundary itself.
      const { "Content-Type": _json, ...headers } = withKey(await this.getHeaders({ url: target }), options.idempotencyKey);
      devLog("URI ::::", redactUrl(target));
      devLog("REQUEST ::::", JSON.stringify(redactJson(fields)));
      devLog("POST");
      const form = new FormData();
      for (const [field, file] of options.files ?? []) {
        const name = fileName(file);
        devLog("file ::::", field, name);
        const type = options.keepFileTypes && file.type ? file.type : "application/octet-stream";
        form.append(field, new Blob([file], { type }), name);
      }
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const reply = await httpSend({ method: "POST", url: target, headers, body: form });
      const text = decodeBody(reply.body, reply.contentType);
      devLog("responseData: ", bodyForLog(target, text));
      devLog("responseData: ", reply.status);
      if (reply.status === 401) return { message: "Unauthenticated.", status: "0" };
      const value = parseJsonObject(text);
      if (reply.status !== 200) {
        const { status, message } = value;
        if ((status != null && typeof status !== "string") || (message != null && typeof message !== "string")) {
          throw new TypeError("The reply's status or message is not a text");
        }
        devLog("status", status ?? "", "message", message ?? "");
      }
      return value;
    } catch (error) {
      devLog("crashed ", errorText(error));
      return { message: errorText(error), status: "0" };
    }
  }

  /** DELETE of the signed-in account ("users/delete"); the reply's JSON object. */
  async deleteCall(): Promise<unknown> {
    try {
      const target = `${AppString.baseUrl}/users/delete`;
      const reply = await httpSend({ method: "DELETE", url: target, headers: await this.getHeaders({ url: target }) });
      if (reply.status === 401) return { message: "Unauthenticated.", status: "0" };
      const text = decodeBody(reply.body, reply.contentType);
      devLog("DELETE", redactUrl(target), reply.status);
      devLog("responseData:", bodyForLog(target, text));
      return parseJsonObject(text);
    } catch (error) {
      devLog("crashed ::::", errorText(error), " ::::::", error instanceof Error ? error.stack : "");
      return { message: errorText(error), status: "0" };
    }
  }
}
