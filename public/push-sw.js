/* Push handling of the app's service worker: a push shows as a notification while no page of
   the app is in front, and is handed to the page in front otherwise; a tap on the notification
   opens or focuses the app with the message. */
self.addEventListener("push", (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const payload = { data: message.data || {}, notification: message.notification || {} };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((clients) => {
      const front = clients.find((c) => c.visibilityState === "visible");
      if (front) {
        front.postMessage({ type: "zelvi-push", message: payload });
        return undefined;
      }
      if (!payload.notification.title && !payload.notification.body) return undefined;
      return self.registration.showNotification(payload.notification.title || "Zelvi", {
        body: payload.notification.body || "",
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
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        client.postMessage({ type: "zelvi-push-opened", message: payload });
        return client.focus();
      }
      return self.clients.openWindow("/?push=" + encodeURIComponent(JSON.stringify(payload.data)));
    }),
  );
});
