import { browserTextArea, memoryTextArea, type TextArea } from "./preferences";

/**
 * The store for credentials (the bearer token), kept apart from the other preferences. A browser
 * offers no credential store of its own to a page, so on the web the values sit in localStorage
 * under their own namespace ("zelvi.secure." and the key): apart from the preferences, but not
 * encrypted; the browser's origin isolation is what protects them.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureNamespace = "zelvi.secure.";

export function areaSecureStore(area: TextArea, prefix = secureNamespace): SecureStore {
  return {
    read: async (key) => area.getItem(prefix + key) ?? undefined,
    write: async (key, value) => area.setItem(prefix + key, value),
    delete: async (key) => area.removeItem(prefix + key),
  };
}

/** The stand-in for tests. */
export function memorySecureStore(): SecureStore {
  return areaSecureStore(memoryTextArea());
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= areaSecureStore(browserTextArea());
  return current;
}

export function setSecureStore(next: SecureStore | null): void {
  current = next ?? undefined;
}
