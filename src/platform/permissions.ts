/**
 * Runtime permissions for the location and the camera. The browser's answers map as follows:
 * "granted" is granted; "prompt" (or no Permissions API) is denied but may still be asked;
 * "denied" is permanently denied, because the browser remembers the refusal and will not ask
 * again. A page cannot open the browser's site settings, so `openAppSettings` does nothing there.
 */
export type AppPermission = "location" | "camera";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; gives the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** How long the browser's permission prompt may stay unanswered before it counts as a refusal. */
export const permissionPromptTimeoutMs = 60_000;

function browserName(permission: AppPermission): PermissionName {
  return (permission === "location" ? "geolocation" : "camera") as PermissionName;
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function requestLocation(): Promise<PermissionStatus> {
  return new Promise<PermissionStatus>((resolve) => {
    const api = globalThis.navigator?.geolocation;
    if (!api) {
      resolve("restricted");
      return;
    }
    // Asking for a position is how a page asks for the permission; an answer other than
    // "permission denied" means the permission itself was given.
    api.getCurrentPosition(
      () => resolve("granted"),
      (error) => resolve(error.code === 1 ? "denied" : "granted"),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

async function requestCamera(): Promise<PermissionStatus> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return "restricted";
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch {
    return "denied";
  }
}

export function browserPermissions(): Permissions {
  return {
    async status(permission) {
      try {
        const state = await globalThis.navigator.permissions.query({ name: browserName(permission) });
        if (state.state === "granted") return "granted";
        if (state.state === "denied") return "permanentlyDenied";
        return "denied";
      } catch {
        // No Permissions API, or it does not know this permission: ask the user.
        return "denied";
      }
    },
    request(permission) {
      const asking = permission === "location" ? requestLocation() : requestCamera();
      return withTimeout(asking, permissionPromptTimeoutMs, "denied");
    },
    openAppSettings: async () => false,
  };
}

/** The stand-in for tests: fixed statuses and the user's answers to a request. */
export function memoryPermissions(
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
  answers: Partial<Record<AppPermission, PermissionStatus>> = {},
): Permissions & { settingsOpened: number } {
  const current = { ...statuses };
  const store = {
    settingsOpened: 0,
    status: async (permission: AppPermission) => current[permission] ?? "denied",
    request: async (permission: AppPermission) => {
      const answer = answers[permission] ?? current[permission] ?? "denied";
      current[permission] = answer;
      return answer;
    },
    openAppSettings: async () => {
      store.settingsOpened += 1;
      return true;
    },
  };
  return store;
}

let current: Permissions | undefined;

export function permissions(): Permissions {
  current ??= browserPermissions();
  return current;
}

export function setPermissions(next: Permissions | null): void {
  current = next ?? undefined;
}
