/**
 * The device position. A browser has no separate "location service" switch that a page can see
 * or ask to turn on: the service counts as on where the Geolocation API exists, and the request
 * to switch it on is answered "no".
 */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The current position at the best accuracy; rejects when none can be had in time. */
  getCurrentPosition(): Promise<Position>;
}

/** How long a position fix may take before the attempt is given up. */
export const positionTimeoutMs = 15_000;

export class PositionError extends Error {
  /** The Geolocation API's code: 1 permission denied, 2 unavailable, 3 timeout; 0 no API. */
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = "PositionError";
    this.code = code;
  }
}

export function browserLocation(): DeviceLocation {
  const geolocation = () => globalThis.navigator?.geolocation;
  return {
    isServiceEnabled: async () => geolocation() !== undefined,
    requestService: async () => geolocation() !== undefined,
    getCurrentPosition: () =>
      new Promise<Position>((resolve, reject) => {
        const api = geolocation();
        if (!api) {
          reject(new PositionError(0, "Geolocation is not available"));
          return;
        }
        // The browser's own timeout does not run while a permission prompt is open; this guard
        // makes sure the caller hears back even when the browser never answers.
        const guard = setTimeout(
          () => reject(new PositionError(3, "Timed out waiting for a position")),
          positionTimeoutMs + 5_000,
        );
        api.getCurrentPosition(
          (position) => {
            clearTimeout(guard);
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
          },
          (error) => {
            clearTimeout(guard);
            reject(new PositionError(error.code, error.message));
          },
          { enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 0 },
        );
      }),
  };
}

/** The stand-in for tests: a fixed position, a switch, and an optional failure. */
export function memoryLocation(
  options: { position?: Position; serviceOn?: boolean; userSwitchesOn?: boolean; failure?: Error } = {},
): DeviceLocation {
  let serviceOn = options.serviceOn ?? true;
  return {
    isServiceEnabled: async () => serviceOn,
    requestService: async () => {
      if (options.userSwitchesOn) serviceOn = true;
      return serviceOn;
    },
    getCurrentPosition: async () => {
      if (options.failure) throw options.failure;
      return options.position ?? { latitude: 45.4642, longitude: 9.19 };
    },
  };
}

let current: DeviceLocation | undefined;

export function deviceLocation(): DeviceLocation {
  current ??= browserLocation();
  return current;
}

export function setDeviceLocation(next: DeviceLocation | null): void {
  current = next ?? undefined;
}
