// Part of the app's service worker: a tapped order notification opens that order, in the app's
// window where one is open, else in a new one started at that screen.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opens = event.notification.data && event.notification.data.opens;
  if (typeof opens !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      if (open) {
        open.postMessage({ type: 'notification-tap', opens });
        return open.focus();
      }
      return self.clients.openWindow(new URL(`./#/${opens}`, self.registration.scope).href);
    }),
  );
});
