/**
 * Network reachability as the device reports it: whether any network is up. It says nothing
 * about whether the server can be reached (a Wi-Fi without Internet counts as a network).
 */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls the listener on every change; gives the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The browser's view: `navigator.onLine` and the window's "online" / "offline" events. */
export function browserConnectivity(): Connectivity {
  return {
    isOnline: async () => globalThis.navigator?.onLine ?? true,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      globalThis.addEventListener?.("online", online);
      globalThis.addEventListener?.("offline", offline);
      return () => {
        globalThis.removeEventListener?.("online", online);
        globalThis.removeEventListener?.("offline", offline);
      };
    },
  };
}

/** The stand-in for tests: online until told otherwise. */
export function memoryConnectivity(initial = true): Connectivity & { setOnline(online: boolean): void } {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: async () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOnline(next) {
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

let current: Connectivity | undefined;

export function connectivity(): Connectivity {
  current ??= browserConnectivity();
  return current;
}

export function setConnectivity(next: Connectivity | null): void {
  current = next ?? undefined;
}
