import { chatStore, type DocSnapshot } from "../platform/chat_store";
import { fileStorage } from "../platform/file_storage";
import { devLog } from "../utilities/dev_log";

/** A live stream: `subscribe` starts it and returns the function that stops it. */
export interface LiveStream<T> {
  subscribe(onNext: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** One message of a conversation, as it is stored. */
export interface ChatMessage {
  file_url: string | null;
  file_type: string | null;
  sender_name: string | null;
  sender_id: string;
  timestamp: string;
  message: string;
}

/** The largest picture a message may carry. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** A picture over `MAX_PICTURE_BYTES`: nothing is uploaded. */
export class PictureTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`picture of ${size} bytes is over the limit of ${MAX_PICTURE_BYTES}`);
  }
}

const conversations = ["users"];
const messagesOf = (chatId: string) => ["users", chatId, "subcollection"];

function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(36).padStart(2, "0")).join("");
}

/**
 * The chat store's operations: conversations, their messages and unread counters, and the
 * pictures of messages. It holds no state: callers make a new one for each use, and every call
 * goes to the store chosen at start-up.
 */
export class DatabaseMethods {
  /** The conversation id of two users: their ids in ascending numeric order, joined by "-". */
  generateUniqueKey(first: number, second: number): string {
    const [low, high] = [first, second].sort((a, b) => a - b);
    return `${low}-${high}`;
  }

  /**
   * The name of a picture of the conversation: under the conversation's folder, the moment its
   * sending started, and a random part, so that two pictures of the same millisecond (from the
   * two users, or two devices) never overwrite each other.
   */
  pictureName(chatId: string, startedAt: number): string {
    return `${chatId}/${startedAt}-${randomSuffix()}`;
  }

  /** The conversation's messages, newest first, the whole history. */
  getDocument(chatId: string): LiveStream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) =>
        chatStore().watchQuery(messagesOf(chatId), { orderBy: { field: "timestamp", descending: true } }, onNext, onError),
    };
  }

  /** Adds the message to the conversation; true once it is stored, false when the add failed (logged). */
  async uploadDocument(message: ChatMessage, chatId: string): Promise<boolean> {
    try {
      await chatStore().addDoc(messagesOf(chatId), { ...message });
      return true;
    } catch (error) {
      devLog("chat message not stored", String(error));
      return false;
    }
  }

  /**
   * Merges unread counters into the conversation document in one atomic step: with `reset`, each
   * given counter becomes 0; without it, each grows by its given value (from 0 when missing). The
   * other participant's counter is never touched, and the document is created when missing. A
   * failed write is logged.
   */
  async uploadFields(counters: Record<string, number>, reset: boolean, chatId: string): Promise<void> {
    if (Object.keys(counters).length === 0) return;
    const change = reset
      ? { set: Object.fromEntries(Object.keys(counters).map((id) => [id, 0])) }
      : { increment: { ...counters } };
    try {
      await chatStore().mergeCounters(conversations, chatId, change);
    } catch (error) {
      devLog("chat counters not written", String(error));
    }
  }

  /**
   * Uploads a picked picture under `name` with its content type and gives its download URL;
   * undefined when no file is given. A picture over the size limit, or a failed upload, throws.
   */
  async uploadFile(file: File | Blob | undefined, name: string): Promise<string | undefined> {
    if (!file) return undefined;
    if (file.size > MAX_PICTURE_BYTES) throw new PictureTooLargeError(file.size);
    return fileStorage().upload(name, file, file.type || undefined);
  }

  /** The conversation document (whether it exists, and its counters). */
  getFields(chatId: string): LiveStream<DocSnapshot> {
    return {
      subscribe: (onNext, onError) => chatStore().watchDoc(conversations, chatId, onNext, onError),
    };
  }

  /** The conversation documents of "users" whose field `fieldName` is present and not null. */
  getCollection(fieldName: string): LiveStream<DocSnapshot[]> {
    return {
      subscribe: (onNext, onError) => chatStore().watchQuery(conversations, { notNull: fieldName }, onNext, onError),
    };
  }
}
