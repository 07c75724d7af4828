/**
 * Notifications shown by the page itself (the web's "local notifications"): the system's
 * Notification when the user allowed it, otherwise an in-app banner, so a push that arrives in
 * front is never lost.
 */
type Listener = (payload: string) => void;

export interface PageNotifications {
  requestPermission(): Promise<boolean>;
  show(title: string, body: string, payload: string, onTap: () => void): Promise<void>;
  showLocal(title: string, body: string, payload: string): Promise<void>;
  onLocalTap(listener: Listener): () => void;
  /** Takes every banner off the screen (the session they belong to has ended). */
  clear(): void;
}

/** How long a banner stays, and how many show at once (the oldest goes first). */
export const BANNER_MS = 6000;
const MOST_BANNERS = 3;
/** Room kept at the top for a page's bar when the page has none the banner can measure. */
const BAR_ROOM = 56;

/**
 * The lowest edge of the bars at the top of the screen (an app bar, with its back arrow): the
 * banners show below it, so that they never cover or take a tap meant for the bar.
 */
function belowTopBars(): number {
  let bottom = BAR_ROOM;
  for (const bar of document.querySelectorAll("header")) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.top <= 8 && box.bottom > bottom) bottom = box.bottom;
  }
  return bottom + 8;
}

let stack: HTMLElement | undefined;
let placing: ReturnType<typeof setInterval> | undefined;

/** The column the banners stand in, one under the other; it takes no tap itself. */
function bannerStack(): HTMLElement {
  if (!stack || !stack.isConnected) {
    stack = document.createElement("div");
    stack.dataset.pushBanners = "";
    stack.style.cssText =
      "position:fixed;left:8px;right:8px;z-index:2000;display:flex;flex-direction:column;gap:8px;pointer-events:none";
    document.body.appendChild(stack);
  }
  stack.style.top = `${belowTopBars()}px`;
  // The page under the banners may change while they show (a tap opens another page).
  placing ??= setInterval(() => {
    if (!stack || stack.childElementCount === 0) {
      clearInterval(placing);
      placing = undefined;
      return;
    }
    stack.style.top = `${belowTopBars()}px`;
  }, 250);
  return stack;
}

function removeAllBanners() {
  stack?.replaceChildren();
}

function banner(title: string, body: string, onTap: () => void) {
  const el = document.createElement("button");
  el.type = "button";
  el.setAttribute("role", "alert");
  el.setAttribute("aria-label", `${title} ${body}`.trim());
  el.style.cssText =
    "pointer-events:auto;padding:12px 16px;border:0;border-radius:12px;" +
    "background:#2A2A28;color:#fff;text-align:left;font:inherit;box-shadow:0 4px 12px rgba(0,0,0,.3);cursor:pointer";
  const strong = document.createElement("strong");
  strong.textContent = title;
  const text = document.createElement("div");
  text.textContent = body;
  el.append(strong, text);
  const remove = () => el.remove();
  el.addEventListener("click", () => {
    remove();
    onTap();
  });
  const column = bannerStack();
  column.appendChild(el);
  while (column.childElementCount > MOST_BANNERS) column.firstElementChild?.remove();
  setTimeout(remove, BANNER_MS);
}

export function browserNotifications(): PageNotifications {
  const taps = new Set<Listener>();
  const systemAllowed = () => typeof Notification !== "undefined" && Notification.permission === "granted";
  const show = async (title: string, body: string, _payload: string, onTap: () => void) => {
    if (systemAllowed()) {
      const n = new Notification(title, { body, icon: "/assets/images/icon-192.png" });
      n.onclick = () => {
        window.focus();
        n.close();
        onTap();
      };
    } else {
      banner(title, body, onTap);
    }
  };
  return {
    requestPermission: async () => {
      if (typeof Notification === "undefined") return false;
      if (Notification.permission !== "default") return Notification.permission === "granted";
      try {
        return (await Notification.requestPermission()) === "granted";
      } catch {
        return false;
      }
    },
    show,
    showLocal: (title, body, payload) => show(title, body, payload, () => taps.forEach((l) => l(payload))),
    onLocalTap: (listener) => {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
    clear: removeAllBanners,
  };
}
