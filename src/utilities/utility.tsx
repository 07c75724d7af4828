import type { ReactElement } from "react";
import type { UserModel } from "../models/user_model";
import type { AppLocale } from "../network/language_state";
import type { AppPermission } from "../platform/permissions";
import * as deviceStore from "./device_store";
import { getGeoData } from "./geocoding";
import { ImageLoaderView, type ImageFit, type ImageShape } from "./image_views";
import { checkPermission, getCurrentLocation } from "./location_flow";
import { positiveMod, tryParseInt } from "./numbers";
import type { LatLng, PlaceData } from "./place_data";
import { NoDataView, ProgressView } from "./status_views";
import { enqueueToast } from "./toast_host";

// The one name the screens use for what they need apart from the server. Each piece lives in a
// file of its own (the device store, the image and status views, the permission and location
// flow, the reverse geocoding); this class hands them on, with the form and time helpers.

export type { LatLng, PlaceData } from "./place_data";
export { storedUser, type PrefKey } from "./device_store";
export { assetUrl, ImageLoaderView, type ImageFit, type ImageLoaderProps, type ImageShape } from "./image_views";
export { locationAnswerTimeoutMs } from "./location_flow";
export { GeoDataError } from "./geocoding";

/**
 * What every screen needs apart from the server: the device store, toasts, the spinner, the
 * empty state, network images, permissions and the position, reverse geocoding, and the form
 * and time helpers. Make a `Utility` for `checkPermission` and `getCurrentLocation`.
 */
export class Utility {
  // Device store.

  static getPref(key: deviceStore.PrefKey | string): Promise<string | undefined> {
    return deviceStore.getPref(key);
  }

  static setPref(key: deviceStore.PrefKey | string, value: string): Promise<void> {
    return deviceStore.setPref(key, value);
  }

  /** Removes the token and the cached user; the language, the role-choice list and the plan stay. */
  static clearUserPref(): Promise<void> {
    return deviceStore.clearUserPref();
  }

  /** The stored language: English when none is stored, for "en", or when the store cannot be read; else Italian. */
  static getLangauge(): Promise<AppLocale> {
    return deviceStore.storedLanguage();
  }

  /** The signed-in user as cached; absent when none is cached or the cached text can no longer be read. */
  static getUser(): Promise<UserModel | undefined> {
    return deviceStore.getUser();
  }

  /** Caches the signed-in user, as far as the screens read it back. */
  static setUser(user: UserModel): Promise<void> {
    return deviceStore.setUser(user);
  }

  static getWhatYouNeed(userId: number): Promise<boolean> {
    return deviceStore.getWhatYouNeed(userId);
  }

  static setWhatYouNeed(userId: number): Promise<void> {
    return deviceStore.setWhatYouNeed(userId);
  }

  static removeWahtYouNeed(userId: number): Promise<void> {
    return deviceStore.removeWhatYouNeed(userId);
  }

  // Views.

  /** A short toast at the bottom; nothing when the message is absent. Colours default to the primary green and white. */
  static toast(message: string | null | undefined, options: { color?: string; textcolor?: string } = {}): void {
    if (message === undefined || message === null) return;
    enqueueToast(message, options.color, options.textcolor);
  }

  /** The app's one loading indicator, centred in its box. */
  static progress(): ReactElement {
    return <ProgressView />;
  }

  /** The empty state of a list. */
  static noDataWidget(text: string): ReactElement {
    return <NoDataView text={text} />;
  }

  static imageLoader(
    fit: ImageFit,
    url: string | null | undefined,
    options: { placeholder?: string; shape?: ImageShape } = {},
  ): ReactElement {
    return <ImageLoaderView fit={fit} url={url} placeholder={options.placeholder} shape={options.shape} />;
  }

  // Device.

  /** Asks for a permission as needed, then starts `onGranted` or `onDenied` (without waiting for them). */
  checkPermission(onGranted: () => unknown, permission: AppPermission, options: { onDenied?: () => unknown } = {}): Promise<void> {
    return checkPermission(onGranted, permission, options);
  }

  /** Delivers the device position to the callback, exactly once (absent when none can be had). */
  getCurrentLocation(callback: (position: LatLng | undefined) => void, options: { onUnavailable?: () => void } = {}): Promise<void> {
    return getCurrentLocation(callback, options);
  }

  /** Reverse geocoding of a position; rejects with `GeoDataError` when there is no reply, no 200 or no result. */
  static getGeoData(latitude: number, longitude: number): Promise<PlaceData> {
    return getGeoData(latitude, longitude);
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
