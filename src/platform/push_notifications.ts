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
}

function banner(title: string, body: string, onTap: () => void) {
  const el = document.createElement("button");
  el.type = "button";
  el.setAttribute("role", "alert");
  el.setAttribute("aria-label", `${title} ${body}`.trim());
  el.style.cssText =
    "position:fixed;top:8px;left:8px;right:8px;z-index:2000;padding:12px 16px;border:0;border-radius:12px;" +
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
  document.body.appendChild(el);
  setTimeout(remove, 6000);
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
  };
}
