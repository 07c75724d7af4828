import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { UserModel } from "../models/user_model";
import type { AppLocale } from "../network/language_state";
import { decodeBody, httpSend } from "../platform/http";
import { deviceLocation } from "../platform/location";
import { permissions, type AppPermission, type PermissionStatus } from "../platform/permissions";
import { preferences, type Preferences } from "../platform/preferences";
import { secureStore, type SecureStore } from "../platform/secure_store";
import { AppColors } from "./app_colors";
import { AppString } from "./app_string";
import { devLog, redactUrl } from "./dev_log";
import { positiveMod, tryParseInt } from "./numbers";
import { toLatLng, type LatLng, type PlaceData } from "./place_data";
import { enqueueToast } from "./toast_host";

export type { LatLng, PlaceData } from "./place_data";

/** The keys of the device store. "USER_TOKEN" lives in the secure store, the others in the preferences. */
export type PrefKey = "USER_TOKEN" | "USERPREF_KEY" | "LANGUAGE_KEY" | "WHAT_YOU_NEED_KEY" | "SubscriptionKey";

const tokenKey = "USER_TOKEN";
const userKey = "USERPREF_KEY";
const languageKey = "LANGUAGE_KEY";
const whatYouNeedKey = "WHAT_YOU_NEED_KEY";

// ---- device store ---------------------------------------------------------------------------
//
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

// ---- views ----------------------------------------------------------------------------------

/** How an image fills its box (the CSS object-fit values). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";
export type ImageShape = "circle" | "rectangle";

const logoAsset = "assets/images/zelvilogo.png";

/** An asset path as the app names it ("assets/images/x.png") made a URL of this origin. */
export function assetUrl(path: string): string {
  return /^(\/|[a-z][a-z0-9+.-]*:)/i.test(path) ? path : `/${path}`;
}

/** An asset drawn at its natural size divided by `scale`, centred, never larger than its box. */
function AssetImage(props: { src: string; scale: number }) {
  const [width, setWidth] = useState<number>();
  return (
    <img
      src={assetUrl(props.src)}
      alt=""
      onLoad={(event) => setWidth(event.currentTarget.naturalWidth / props.scale)}
      style={{
        width: width === undefined ? undefined : `${width}px`,
        maxWidth: "100%",
        maxHeight: "100%",
        objectFit: "scale-down",
        visibility: width === undefined ? "hidden" : "visible",
      }}
    />
  );
}

type LoadState = "loading" | "loaded" | "failed";

function NetworkImage(props: { url: string; fit: ImageFit; placeholder: string }) {
  const [state, setState] = useState<LoadState>("loading");
  if (state === "failed") return <AssetImage src={props.placeholder} scale={1} />;
  return (
    <>
      {state === "loading" && <Box sx={{ position: "absolute", inset: 0 }}>{Utility.progress()}</Box>}
      <img
        src={props.url}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          width: "100%",
          height: "100%",
          objectFit: props.fit,
          visibility: state === "loaded" ? "visible" : "hidden",
        }}
      />
    </>
  );
}

export interface ImageLoaderProps {
  fit: ImageFit;
  url?: string | null;
  /** An asset path; the app's logo when not given. */
  placeholder?: string;
  shape?: ImageShape;
}

/**
 * A network image filling its parent's box, clipped to the shape. Without a URL: the placeholder
 * at half its size; while loading: the spinner; when it cannot be loaded: the placeholder at its
 * size. The service worker keeps loaded pictures on disk.
 */
export function ImageLoaderView({ fit, url, placeholder = logoAsset, shape = "circle" }: ImageLoaderProps) {
  const blank = url === undefined || url === null || url.trim() === "";
  return (
    <Box
      data-testid="image-loader"
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: shape === "circle" ? "50%" : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {blank ? (
        <AssetImage src={placeholder} scale={2} />
      ) : (
        // A new URL starts a new load, with its own spinner and failure state.
        <NetworkImage key={url} url={url} fit={fit} placeholder={placeholder} />
      )}
    </Box>
  );
}

// ---- device ---------------------------------------------------------------------------------

/** The longest the caller of `getCurrentLocation` waits for a position once the permission is given. */
export const locationAnswerTimeoutMs = 30_000;

/** The failure of `Utility.getGeoData`: no reply, a status other than 200, or no result. */
export class GeoDataError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "GeoDataError";
  }
}

function start(action: (() => unknown) | undefined, what: string): void {
  if (!action) return;
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => devLog(what, "failed", String(error)));
  } catch (error) {
    devLog(what, "failed", String(error));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The place of a geocoding reply: the first result's address and the last "postal_code" component's long name. */
function placeOf(json: unknown, latitude: number, longitude: number): PlaceData {
  const results = isObject(json) ? json.results : undefined;
  if (!Array.isArray(results) || results.length === 0) throw new GeoDataError("No place found at this position");
  const first: unknown = results[0];
  if (!isObject(first)) throw new GeoDataError("The geocoding result is not an object");
  const address = first.formatted_address;
  if (address != null && typeof address !== "string") throw new GeoDataError("The formatted address is not a text");
  let postalCode = "";
  const components = Array.isArray(first.address_components) ? first.address_components : [];
  for (const component of components) {
    if (!isObject(component) || !Array.isArray(component.types) || !component.types.includes("postal_code")) continue;
    postalCode = typeof component.long_name === "string" ? component.long_name : "";
  }
  return { address: address ?? undefined, latitude, longitude, postalCode };
}

// ---- the helpers ----------------------------------------------------------------------------

/**
 * What every screen needs apart from the server: the device store, toasts, the spinner, the
 * empty state, network images, permissions and the position, reverse geocoding, and the form
 * and time helpers. Make a `Utility` for `checkPermission` and `getCurrentLocation`.
 */
export class Utility {
  // Device store.

  static getPref(key: PrefKey | string): Promise<string | undefined> {
    return readText(key);
  }

  static setPref(key: PrefKey | string, value: string): Promise<void> {
    return writeText(key, value);
  }

  /** Removes the token and the cached user; the language, the role-choice list and the plan stay. */
  static async clearUserPref(): Promise<void> {
    await Promise.all([writeText(tokenKey, null), writeText(userKey, null)]);
  }

  /** The stored language: English when none is stored, for "en", or when the store cannot be read; else Italian. */
  static async getLangauge(): Promise<AppLocale> {
    try {
      const stored = await readText(languageKey);
      return stored === undefined || stored === "en" ? "en" : "it";
    } catch {
      return "en";
    }
  }

  /** The signed-in user as cached; absent when none is cached or the cached text can no longer be read. */
  static async getUser(): Promise<UserModel | undefined> {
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
  static setUser(user: UserModel): Promise<void> {
    return writeText(userKey, JSON.stringify(storedUser(user).toJson()));
  }

  static async getWhatYouNeed(userId: number): Promise<boolean> {
    return (await readList(whatYouNeedKey)).includes(String(userId));
  }

  static setWhatYouNeed(userId: number): Promise<void> {
    const id = String(userId);
    return updateList(whatYouNeedKey, (list) => (list.includes(id) ? undefined : [...list, id]));
  }

  static removeWahtYouNeed(userId: number): Promise<void> {
    const id = String(userId);
    return updateList(whatYouNeedKey, (list) => (list.includes(id) ? list.filter((item) => item !== id) : undefined));
  }

  // Views.

  /** A short toast at the bottom; nothing when the message is absent. Colours default to the primary green and white. */
  static toast(message: string | null | undefined, options: { color?: string; textcolor?: string } = {}): void {
    if (message === undefined || message === null) return;
    enqueueToast(message, options.color ?? AppColors.primarygreen, options.textcolor ?? AppColors.white);
  }

  /** The app's one loading indicator, centred in its box. */
  static progress(): ReactElement {
    return (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
        <CircularProgress sx={{ color: AppColors.textblack }} />
      </Box>
    );
  }

  /** The empty state of a list. */
  static noDataWidget(text: string): ReactElement {
    return (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
        <Typography sx={{ fontSize: 18, color: AppColors.textgrey, textAlign: "center" }}>{text}</Typography>
      </Box>
    );
  }

  static imageLoader(
    fit: ImageFit,
    url: string | null | undefined,
    options: { placeholder?: string; shape?: ImageShape } = {},
  ): ReactElement {
    return <ImageLoaderView fit={fit} url={url} placeholder={options.placeholder} shape={options.shape} />;
  }

  // Device.

  /**
   * Asks for a permission as needed, then starts `onGranted` or `onDenied` (without waiting for
   * them). A refusal the platform remembers also opens the app's page of the system settings.
   */
  async checkPermission(
    onGranted: () => unknown,
    permission: AppPermission,
    options: { onDenied?: () => unknown } = {},
  ): Promise<void> {
    const platform = permissions();
    let status: PermissionStatus;
    try {
      status = await platform.status(permission);
    } catch {
      status = "denied";
    }
    if (status === "granted") {
      devLog("Permission Granted");
      start(onGranted, "on-granted action");
      return;
    }
    if (status === "permanentlyDenied" || status === "restricted") {
      devLog(status === "restricted" ? "Permission Restricted" : "Permission Never Ask Again");
      start(options.onDenied, "on-denied action");
      try {
        await platform.openAppSettings();
      } catch (error) {
        devLog("opening the settings failed", String(error));
      }
      return;
    }
    devLog(status === "limited" ? "Permission Unknown" : "Permission Denied");
    let answer: PermissionStatus;
    try {
      answer = await platform.request(permission);
    } catch {
      answer = "denied";
    }
    start(answer === "granted" ? onGranted : options.onDenied, "permission action");
  }

  /**
   * Delivers the device position to the callback, exactly once: the position, or absent when the
   * permission is refused (with a toast), the location service stays off, or no fix comes in
   * time; in the last two cases `onUnavailable` runs first. The returned promise settles once the permission step is done, before the callback runs.
   */
  async getCurrentLocation(
    callback: (position: LatLng | undefined) => void,
    options: { onUnavailable?: () => void } = {},
  ): Promise<void> {
    let answered = false;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const answer = (position: LatLng | undefined) => {
      if (answered) return;
      answered = true;
      clearTimeout(guard);
      callback(position);
    };
    // Permitted, but no position came: the caller may tell the user (a refusal has been told here).
    const unavailable = () => {
      if (answered) return;
      options.onUnavailable?.();
      answer(undefined);
    };
    const onGranted = async () => {
      guard = setTimeout(() => {
        devLog("no position in time");
        unavailable();
      }, locationAnswerTimeoutMs);
      try {
        const location = deviceLocation();
        const on = (await location.isServiceEnabled()) || (await location.requestService());
        if (!on) {
          devLog("location service off");
          unavailable();
          return;
        }
        const position = await location.getCurrentPosition();
        answer(toLatLng(position.latitude, position.longitude));
      } catch (error) {
        devLog("no position", String(error));
        unavailable();
      }
    };
    const onDenied = () => {
      answer(undefined);
      Utility.toast("location Permission is required");
    };
    await this.checkPermission(onGranted, "location", { onDenied });
  }

  /** Reverse geocoding of a position; rejects with `GeoDataError` when there is no reply, no 200 or no result. */
  static async getGeoData(latitude: number, longitude: number): Promise<PlaceData> {
    const url = AppString.googleGeocode(latitude, longitude);
    let text: string;
    let status: number;
    try {
      const reply = await httpSend({ method: "GET", url, headers: {} });
      status = reply.status;
      text = decodeBody(reply.body, reply.contentType);
    } catch (error) {
      devLog("GET failed", redactUrl(url), String(error));
      throw new GeoDataError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    devLog("GET", redactUrl(url), status);
    if (status !== 200) throw new GeoDataError(`Geocoding answered ${status}`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new GeoDataError("The geocoding reply is not JSON", { cause: error });
    }
    return placeOf(json, latitude, longitude);
  }

  // Forms and times.

  /** The list as indexed form fields: name[0]key2, name[1]key2, ... */
  static mapGenrator(name: string, list: readonly string[], options: { key2?: string } = {}): Record<string, string> {
    const fields: Record<string, string> = {};
    list.forEach((value, index) => {
      fields[`${name}[${index}]${options.key2 ?? ""}`] = value;
    });
    return fields;
  }

  /** A chat time: "5:08 PM" today, else "5:08 PM 7/10/1996"; a text that is no whole number counts as the epoch. */
  static timeStamp(milliseconds: string | null | undefined): string {
    let date = new Date(tryParseInt(milliseconds) ?? 0);
    if (Number.isNaN(date.getTime())) date = new Date(0);
    const now = new Date();
    const today =
      date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
    // Written out rather than through the date library, which the app's first load would then carry.
    const hours = date.getHours();
    const time = `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
    return today ? time : `${time} ${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  }

  /** Minutes in words: "1 hr 1 min" above 60, "60 min" up to it, "Not specified" for no whole number. */
  static timeInBrief(minutes: string | null | undefined): string {
    const n = tryParseInt(minutes);
    if (n === undefined) return "Not specified";
    if (n > 60) return `${Math.floor(n / 60)} hr ${n % 60} min`;
    return `${n} min`;
  }

  /** Minutes as hours and minutes joined by ":" without leading zeros (65 gives "1:5"); "Not specified" for no whole number. */
  static minutesToDuration(minutes: string | null | undefined): string {
    const n = tryParseInt(minutes);
    if (n === undefined) return "Not specified";
    return `${Math.floor(n / 60)}:${positiveMod(n, 60)}`;
  }

  /** "h:m" (further parts ignored) as minutes; absent when there is no ":" or a part is no whole number. */
  static durationToMinutes(duration: string | null | undefined): number | undefined {
    if (typeof duration !== "string") return undefined;
    const parts = duration.split(":");
    if (parts.length < 2) return undefined;
    const hours = tryParseInt(parts[0]);
    const minutes = tryParseInt(parts[1]);
    if (hours === undefined || minutes === undefined) return undefined;
    return hours * 60 + minutes;
  }
}
