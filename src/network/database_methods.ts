import { chatStore, type DocSnapshot } from "../platform/chat_store";

/** A live stream: `subscribe` starts it and returns the function that stops it. */
export interface LiveStream<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * The chat store's operations. It holds no state: callers make a new one for each use, and
 * every call goes to the store chosen at start-up.
 */
export class DatabaseMethods {
  /** The conversation documents of "users" whose field `fieldName` is present and not null. */
  getCollection(fieldName: string): LiveStream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) => chatStore().watchQuery(["users"], { notNull: fieldName }, onNext, onError),
    };
  }
}
