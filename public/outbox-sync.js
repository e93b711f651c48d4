// Background Sync: when the browser says the connection is back, the open app is told to send its
// outbox (the outbox lives in the app's per-account database; only the app can sign its requests).
self.addEventListener('sync', (event) => {
  if (event.tag !== 'outbox') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage('outbox');
    }),
  );
});
