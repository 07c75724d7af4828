/**
 * The chat's document store: collections of documents (maps of field values), each document
 * with sub-collections, live streams of documents and of queries. One implementation is chosen at
 * start-up (`setChatStore`); with no cloud settings it is the in-memory one.
 */
import { lazyAdapter } from "./lazy_adapter";

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | undefined;
}

export interface QuerySpec {
  /** Only documents whose field of this name is present and not null. */
  notNull?: string;
  /** Order by this field. */
  orderBy?: { field: string; descending: boolean };
}

export interface CounterChange {
  set?: Record<string, number>;
  increment?: Record<string, number>;
}

/** A path of alternating collection and document names: ["users", "3-7", "subcollection"]. */
export type CollectionPath = string[];

export interface ChatStore {
  getDoc(collection: CollectionPath, id: string): Promise<DocSnapshot>;
  /** Writes the document; with `merge` the fields are merged into the old ones. */
  setDoc(collection: CollectionPath, id: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  updateDoc(collection: CollectionPath, id: string, data: DocData): Promise<void>;
  addDoc(collection: CollectionPath, data: DocData): Promise<string>;
  /**
   * Changes counters of one document in a single atomic step, creating it when missing: the
   * fields of `set` take their value, those of `increment` grow by theirs (from 0 when missing);
   * every other field is left as it is.
   */
  mergeCounters(collection: CollectionPath, id: string, change: CounterChange): Promise<void>;
  watchDoc(collection: CollectionPath, id: string, onNext: (d: DocSnapshot) => void, onError?: (e: unknown) => void): () => void;
  watchQuery(collection: CollectionPath, query: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (e: unknown) => void): () => void;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a ?? "").localeCompare(String(b ?? ""));
}

export function applyQuery(docs: DocSnapshot[], query: QuerySpec): DocSnapshot[] {
  let out = docs.filter((d) => d.exists);
  if (query.notNull) {
    const field = query.notNull;
    out = out.filter((d) => d.data?.[field] !== undefined && d.data?.[field] !== null);
  }
  if (query.orderBy) {
    const { field, descending } = query.orderBy;
    out = [...out].sort((x, y) => compare(x.data?.[field], y.data?.[field]) * (descending ? -1 : 1));
  }
  return out;
}

/** Everything in memory, with live streams; used with no cloud settings and in tests. */
export class InMemoryChatStore implements ChatStore {
  private collections = new Map<string, Map<string, DocData>>();
  private watchers = new Set<() => void>();
  private counter = 0;

  private col(path: CollectionPath): Map<string, DocData> {
    const key = path.join("/");
    let c = this.collections.get(key);
    if (!c) {
      c = new Map();
      this.collections.set(key, c);
    }
    return c;
  }

  private snapshot(path: CollectionPath, id: string): DocSnapshot {
    const data = this.col(path).get(id);
    return { id, exists: data !== undefined, data: data ? { ...data } : undefined };
  }

  private changed() {
    [...this.watchers].forEach((w) => w());
  }

  async getDoc(path: CollectionPath, id: string) {
    return this.snapshot(path, id);
  }
  async setDoc(path: CollectionPath, id: string, data: DocData, options?: { merge?: boolean }) {
    const old = options?.merge ? this.col(path).get(id) : undefined;
    this.col(path).set(id, { ...old, ...data });
    this.changed();
  }
  async updateDoc(path: CollectionPath, id: string, data: DocData) {
    const c = this.col(path);
    const old = c.get(id);
    if (!old) throw new Error(`No document to update: ${[...path, id].join("/")}`);
    c.set(id, { ...old, ...data });
    this.changed();
  }
  async mergeCounters(path: CollectionPath, id: string, change: CounterChange) {
    const next: DocData = { ...this.col(path).get(id), ...change.set };
    for (const [field, by] of Object.entries(change.increment ?? {})) {
      const current = next[field];
      next[field] = (typeof current === "number" ? current : 0) + by;
    }
    this.col(path).set(id, next);
    this.changed();
  }
  async addDoc(path: CollectionPath, data: DocData) {
    const id = `doc${Date.now().toString(36)}${(this.counter++).toString(36)}`;
    this.col(path).set(id, { ...data });
    this.changed();
    return id;
  }
  watchDoc(path: CollectionPath, id: string, onNext: (d: DocSnapshot) => void) {
    const w = () => onNext(this.snapshot(path, id));
    this.watchers.add(w);
    queueMicrotask(() => this.watchers.has(w) && w());
    return () => {
      this.watchers.delete(w);
    };
  }
  watchQuery(path: CollectionPath, query: QuerySpec, onNext: (docs: DocSnapshot[]) => void) {
    const w = () => onNext(applyQuery([...this.col(path).keys()].map((id) => this.snapshot(path, id)), query));
    this.watchers.add(w);
    queueMicrotask(() => this.watchers.has(w) && w());
    return () => {
      this.watchers.delete(w);
    };
  }
}

/** A chat store whose code loads with its first use (`load`), not with the app's start. */
export function lazyChatStore(load: () => Promise<ChatStore>): ChatStore {
  const { ready, listen } = lazyAdapter(load);
  return {
    getDoc: async (collection, id) => (await ready()).getDoc(collection, id),
    setDoc: async (collection, id, data, options) => (await ready()).setDoc(collection, id, data, options),
    updateDoc: async (collection, id, data) => (await ready()).updateDoc(collection, id, data),
    addDoc: async (collection, data) => (await ready()).addDoc(collection, data),
    mergeCounters: async (collection, id, change) => (await ready()).mergeCounters(collection, id, change),
    watchDoc: (collection, id, onNext, onError) => listen((s) => s.watchDoc(collection, id, onNext, onError), onError),
    watchQuery: (collection, query, onNext, onError) => listen((s) => s.watchQuery(collection, query, onNext, onError), onError),
  };
}

let store: ChatStore = new InMemoryChatStore();

export function chatStore(): ChatStore {
  return store;
}

export function setChatStore(s: ChatStore) {
  store = s;
}
