// Loaded by the app's service worker: shows Web Push messages, the page open or not.
// A new notification replaces the one before, as on Android.
const pushTag = "latest_releases:0";

/** The notification a push's JSON asks for, or null when it has no title and body to show. */
function notificationOfPush(text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const part = message && typeof message === "object" ? message.notification : null;
  const title = part && typeof part.title === "string" ? part.title : "";
  const body = part && typeof part.body === "string" ? part.body : "";
  if (!title || !body) return null;
  const data = message.data && typeof message.data === "object" ? message.data : {};
  return {
    title,
    options: { body, tag: pushTag, data: JSON.stringify(data), icon: "/icons/icon-192.png" },
  };
}

self.addEventListener("push", (event) => {
  const shown = event.data ? notificationOfPush(event.data.text()) : null;
  if (shown) event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
