/* Push handling of the app's service worker: a push shows as a notification while no page of
   the app is in front, and is handed to the page in front otherwise; a tap on the notification
   focuses a window of the app (or opens one) with the message. */

/** The app's own windows: those under the worker's scope, whether it controls them or not. */
function appWindows() {
  const scope = self.registration.scope;
  return self.clients
    .matchAll({ type: "window", includeUncontrolled: true })
    .then((clients) => clients.filter((c) => typeof c.url === "string" && c.url.startsWith(scope)));
}

/** A text entry of the message, from its notification part, its data map, or the data map's "data" JSON. */
function entry(message, inner, key) {
  const from = [message.notification && message.notification[key], message.data && message.data[key], inner && inner[key]];
  const found = from.find((v) => typeof v === "string" && v.trim() !== "");
  return found === undefined ? "" : found;
}

self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = (event.data && event.data.json()) || {};
  } catch {
    message = {};
  }
  let inner;
  try {
    inner = message.data && typeof message.data.data === "string" ? JSON.parse(message.data.data) : undefined;
  } catch {
    inner = undefined;
  }
  const payload = { data: message.data || {}, notification: message.notification || {} };
  event.waitUntil(
    appWindows().then((clients) => {
      const front = clients.find((c) => c.visibilityState === "visible");
      if (front) {
        front.postMessage({ type: "zelvi-push", message: payload });
        return undefined;
      }
      // Every push the page does not take is shown, a data-only one with its own title and body:
      // a push that shows nothing makes the browser show a notice of its own instead.
      return self.registration.showNotification(entry(message, inner, "title") || "Zelvi", {
        body: entry(message, inner, "body"),
        icon: "/assets/images/icon-192.png",
        data: payload,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data || { data: {} };
  event.waitUntil(
    appWindows().then((clients) => {
      const client = clients.find((c) => c.focused) || clients.find((c) => c.visibilityState === "visible") || clients[0];
      if (client) {
        client.postMessage({ type: "zelvi-push-opened", message: payload });
        return client.focus();
      }
      return self.clients.openWindow(self.registration.scope + "?push=" + encodeURIComponent(JSON.stringify(payload.data || {})));
    }),
  );
});
