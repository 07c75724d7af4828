import type { AppLocale } from "../network/language_state";
import { UserModel } from "../models/user_model";
import { preferences, type Preferences } from "../platform/preferences";
import { secureStore, type SecureStore } from "../platform/secure_store";
import { devLog } from "./dev_log";

// What the device keeps between runs: the token in the secure store, the rest in the preferences.
// The screens reach it through `Utility`.

/** The keys of the device store. "USER_TOKEN" lives in the secure store, the others in the preferences. */
export type PrefKey = "USER_TOKEN" | "USERPREF_KEY" | "LANGUAGE_KEY" | "WHAT_YOU_NEED_KEY" | "SubscriptionKey";

const tokenKey = "USER_TOKEN";
const userKey = "USERPREF_KEY";
const languageKey = "LANGUAGE_KEY";
const whatYouNeedKey = "WHAT_YOU_NEED_KEY";

// Most callers do not await their writes, yet a read that follows must see the value. So every
// operation on a store runs in the order it was issued, and what was written in this run is also
// kept in memory: a backing store that fails to write does not make a value vanish mid-run.

interface StoreState {
  chain: Promise<unknown>;
  written: Map<string, string | null>;
  lists: Map<string, string[]>;
}

const storeStates = new WeakMap<object, StoreState>();

function stateOf(store: object): StoreState {
  let state = storeStates.get(store);
  if (!state) {
    state = { chain: Promise.resolve(), written: new Map(), lists: new Map() };
    storeStates.set(store, state);
  }
  return state;
}

function inOrder<T>(store: object, operation: (state: StoreState) => Promise<T>): Promise<T> {
  const state = stateOf(store);
  const result = state.chain.then(() => operation(state));
  state.chain = result.catch(() => undefined);
  return result;
}

async function backingWrite(what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    devLog("device store: writing failed; kept for this run only", what, String(error));
  }
}

function readText(key: string): Promise<string | undefined> {
  if (key === tokenKey) {
    const store: SecureStore = secureStore();
    return inOrder(store, async ({ written }) => (written.has(key) ? (written.get(key) ?? undefined) : store.read(key)));
  }
  const store: Preferences = preferences();
  return inOrder(store, async ({ written }) => (written.has(key) ? (written.get(key) ?? undefined) : store.getString(key)));
}

function writeText(key: string, value: string | null): Promise<void> {
  if (key === tokenKey) {
    const store = secureStore();
    stateOf(store).written.set(key, value);
    return inOrder(store, () => backingWrite(key, () => (value === null ? store.delete(key) : store.write(key, value))));
  }
  const store = preferences();
  stateOf(store).written.set(key, value);
  return inOrder(store, () => backingWrite(key, () => (value === null ? store.remove(key) : store.setString(key, value))));
}

function updateList(key: string, change: (list: readonly string[]) => string[] | undefined): Promise<void> {
  const store = preferences();
  return inOrder(store, async ({ lists }) => {
    const current = lists.get(key) ?? (await store.getStringList(key)) ?? [];
    const next = change(current);
    if (!next) return;
    lists.set(key, next);
    await backingWrite(key, () => store.setStringList(key, next));
  });
}

function readList(key: string): Promise<readonly string[]> {
  const store = preferences();
  return inOrder(store, async ({ lists }) => lists.get(key) ?? (await store.getStringList(key)) ?? []);
}

/** The fields of the user record that no screen reads back from the device store. */
const notReadBack = ["surname", "planStartDate", "planId", "pivot"] as const;

/** The user as the device keeps it: the record without what nobody reads back. */
export function storedUser(user: UserModel): UserModel {
  const kept = new UserModel(user);
  for (const field of notReadBack) delete kept[field];
  return kept;
}


export function getPref(key: PrefKey | string): Promise<string | undefined> {
  return readText(key);
}

export function setPref(key: PrefKey | string, value: string): Promise<void> {
  return writeText(key, value);
}

/** Removes the token and the cached user; the language, the role-choice list and the plan stay. */
export async function clearUserPref(): Promise<void> {
  await Promise.all([writeText(tokenKey, null), writeText(userKey, null)]);
}

/** The stored language: English when none is stored, for "en", or when the store cannot be read; else Italian. */
export async function storedLanguage(): Promise<AppLocale> {
  try {
    const stored = await readText(languageKey);
    return stored === undefined || stored === "en" ? "en" : "it";
  } catch {
    return "en";
  }
}

/** The signed-in user as cached; absent when none is cached or the cached text can no longer be read. */
export async function getUser(): Promise<UserModel | undefined> {
  const text = await readText(userKey);
  if (text === undefined) return undefined;
  try {
    return UserModel.fromJson(JSON.parse(text));
  } catch (error) {
    devLog("cached user unreadable", String(error));
    return undefined;
  }
}

/**
 * Caches the signed-in user. The device keeps only what the screens read back (the id, name,
 * contact, picture, role and plan flags, the Rider settings and the invoice data that the
 * business form is filled from); the rest of the server's record stays off the device.
 */
export function setUser(user: UserModel): Promise<void> {
  return writeText(userKey, JSON.stringify(storedUser(user).toJson()));
}

/** Whether the role choice was already shown to this user. */
export async function getWhatYouNeed(userId: number): Promise<boolean> {
  return (await readList(whatYouNeedKey)).includes(String(userId));
}

export function setWhatYouNeed(userId: number): Promise<void> {
  const id = String(userId);
  return updateList(whatYouNeedKey, (list) => (list.includes(id) ? undefined : [...list, id]));
}

export function removeWhatYouNeed(userId: number): Promise<void> {
  const id = String(userId);
  return updateList(whatYouNeedKey, (list) => (list.includes(id) ? list.filter((item) => item !== id) : undefined));
}
