import type { ChatStore, CollectionPath, CounterChange, DocData, DocSnapshot, QuerySpec } from "./chat_store";
import { openEventStream } from "./sse_client";
import { standinAuthHeaders } from "./standin_auth";

interface WireDoc {
  id: string;
  exists: boolean;
  fields: DocData | null;
}

function toSnapshot(doc: WireDoc): DocSnapshot {
  return { id: doc.id, exists: doc.exists, data: doc.fields ?? undefined };
}

/**
 * Each name is encoded by itself, so a slash inside one does not add a path level: ["users",
 * "a/b"] gives "users/a%2Fb".
 */
function segments(path: CollectionPath, id?: string): string {
  return [...path, ...(id === undefined ? [] : [id])].map(encodeURIComponent).join("/");
}

function queryParams(query: QuerySpec): URLSearchParams {
  const params = new URLSearchParams();
  if (query.notNull) params.set("notNull", query.notNull);
  if (query.orderBy) {
    params.set("orderBy", query.orderBy.field);
    params.set("direction", query.orderBy.descending ? "desc" : "asc");
  }
  return params;
}

/** The chat documents of the local stand-in, with live updates as Server-Sent Events. */
export class StandinChatStore implements ChatStore {
  constructor(private readonly base = "/standin") {}

  /**
   * Throws on a non-2xx answer, with the server's message when it is a string. A successful answer
   * without readable JSON gives `undefined`, which suits the writes that ignore the result.
   */
  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers = await standinAuthHeaders();
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(`${this.base}/docs/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const message = (json as { message?: unknown } | undefined)?.message;
      throw new Error(typeof message === "string" ? message : `document store: HTTP ${response.status}`);
    }
    return json;
  }

  async getDoc(path: CollectionPath, id: string) {
    return toSnapshot((await this.call("GET", segments(path, id))) as WireDoc);
  }
  async setDoc(path: CollectionPath, id: string, data: DocData, options?: { merge?: boolean }) {
    await this.call("PUT", segments(path, id), { fields: data, merge: options?.merge ?? false });
  }
  async updateDoc(path: CollectionPath, id: string, data: DocData) {
    await this.call("PATCH", segments(path, id), { fields: data });
  }
  async mergeCounters(path: CollectionPath, id: string, change: CounterChange) {
    // Values to set and amounts to add travel in one request, with `merge` on so that other fields
    // are kept.
    await this.call("PUT", segments(path, id), { fields: change.set ?? {}, increment: change.increment ?? {}, merge: true });
  }
  async addDoc(path: CollectionPath, data: DocData) {
    return ((await this.call("POST", segments(path), { fields: data })) as { id: string }).id;
  }

  /**
   * Returns the stop function at once, although the stream opens only after the headers are ready.
   */
  private watch(path: string, params: URLSearchParams, onSnapshot: (payload: unknown) => void, onError?: (e: unknown) => void) {
    params.set("path", path);
    let closed = false;
    let close: (() => void) | undefined;
    // The stream carries the bearer token too; it is read before the stream opens.
    void standinAuthHeaders().then((headers) => {
      // If the watcher stopped during that wait, opening now would leave a stream that nobody
      // closes.
      if (closed) return;
      close = openEventStream(`${this.base}/docs-stream?${params}`, {
        headers,
        onEvent: (event, data) => {
          if (event !== "snapshot") return;
          // Covers the caller's callback as well as the parsing: an exception from either goes to
          // `onError`.
          try {
            onSnapshot(JSON.parse(data));
          } catch (error) {
            onError?.(error);
          }
        },
        onError,
        finalStatuses: [400, 401, 403, 404],
      });
    });
    return () => {
      closed = true;
      close?.();
    };
  }

  watchDoc(path: CollectionPath, id: string, onNext: (d: DocSnapshot) => void, onError?: (e: unknown) => void) {
    return this.watch([...path, id].join("/"), new URLSearchParams(), (p) => onNext(toSnapshot(p as WireDoc)), onError);
  }
  watchQuery(path: CollectionPath, query: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: unknown) => void) {
    // The list is passed on in the order received; filtering and sorting are not repeated here.
    return this.watch(path.join("/"), queryParams(query), (p) => onNext((p as { docs: WireDoc[] }).docs.map(toSnapshot)), onError);
  }
}
