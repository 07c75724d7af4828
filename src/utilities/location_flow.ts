import { deviceLocation } from "../platform/location";
import { permissions, type AppPermission, type PermissionStatus } from "../platform/permissions";
import { devLog } from "./dev_log";
import { toLatLng, type LatLng } from "./place_data";
import { enqueueToast } from "./toast_host";

// Asking for a permission, and the device position behind the location permission; the screens
// reach both through a `Utility`.

/** The longest the caller of `getCurrentLocation` waits for a position once the permission is given. */
export const locationAnswerTimeoutMs = 30_000;

function start(action: (() => unknown) | undefined, what: string): void {
  if (!action) return;
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => devLog(what, "failed", String(error)));
  } catch (error) {
    devLog(what, "failed", String(error));
  }
}

/**
 * Asks for a permission as needed, then starts `onGranted` or `onDenied` (without waiting for
 * them). A refusal the platform remembers also opens the app's page of the system settings.
 */
export async function checkPermission(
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
export async function getCurrentLocation(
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
    enqueueToast("location Permission is required");
  };
  await checkPermission(onGranted, "location", { onDenied });
}
