import { platformLog } from "./platform_log";

/**
 * The device's preferences store: texts and lists of texts that survive a restart. On the web it
 * is the page's localStorage, under the keys exactly as the app names them; a list is kept as
 * the JSON text of an array.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A key-value area of texts; localStorage and the in-memory stand-in both fit it. */
export interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryTextArea(): TextArea {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The page's localStorage, or, where the browser refuses it (storage switched off, some private
 * modes), an area that lives as long as the page, so the app still runs for this visit.
 */
export function browserTextArea(): TextArea {
  try {
    const storage = globalThis.localStorage;
    const probe = "__zelvi_probe__";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    platformLog("localStorage unavailable; values are kept for this visit only", String(error));
    return memoryTextArea();
  }
}

function readList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
  } catch {
    // not a list written by this app
  }
  return undefined;
}

/** Preferences over a text area (localStorage on the web). */
export function areaPreferences(area: TextArea, prefix = ""): Preferences {
  return {
    getString: async (key) => area.getItem(prefix + key) ?? undefined,
    setString: async (key, value) => area.setItem(prefix + key, value),
    getStringList: async (key) => readList(area.getItem(prefix + key)),
    setStringList: async (key, value) => area.setItem(prefix + key, JSON.stringify(value)),
    remove: async (key) => area.removeItem(prefix + key),
  };
}

/** The stand-in for tests: an empty store that lives as long as the value. */
export function memoryPreferences(): Preferences {
  return areaPreferences(memoryTextArea());
}

let current: Preferences | undefined;

/** The preferences store in use: localStorage unless another one was installed. */
export function preferences(): Preferences {
  current ??= areaPreferences(browserTextArea());
  return current;
}

export function setPreferences(next: Preferences | null): void {
  current = next ?? undefined;
}
