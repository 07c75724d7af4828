/**
 * Opens links outside the app: web pages in a new tab, "mailto:" and "tel:" by the system's
 * handler. Only these schemes can be opened; anything else (a "javascript:" link in a server
 * text, say) is refused.
 */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link when it can be opened; true when it was handed on. */
  open(url: string): Promise<boolean>;
}

const openable = new Set(["http:", "https:", "mailto:", "tel:"]);

export function isOpenableUrl(url: string): boolean {
  try {
    return openable.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function browserUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => isOpenableUrl(url),
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      const protocol = new URL(url).protocol;
      if (protocol === "http:" || protocol === "https:") {
        globalThis.open?.(url, "_blank", "noopener,noreferrer");
      } else {
        globalThis.location.assign(url);
      }
      return true;
    },
  };
}

/** The stand-in for tests: records what was opened. */
export function memoryUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => isOpenableUrl(url),
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      opened.push(url);
      return true;
    },
  };
}

let current: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  current ??= browserUrlOpener();
  return current;
}

export function setUrlOpener(next: UrlOpener | null): void {
  current = next ?? undefined;
}
