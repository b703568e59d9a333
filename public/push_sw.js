// The client's push service worker. Messages arrive from Firebase Cloud Messaging as Web Push with a
// JSON body ({notification, data}); each is shown as a notification carrying its data. A tap focuses
// (or opens) the client and hands the data over; the client turns it into its action link.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  try {
    const body = event.data ? event.data.json() : null;
    return body && typeof body === 'object' ? body : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const body = payloadOf(event);
  const note = body.notification && typeof body.notification === 'object' ? body.notification : {};
  const data = body.data && typeof body.data === 'object' ? body.data : {};
  const title = typeof note.title === 'string' && note.title !== '' ? note.title : self.registration.scope;
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, {
        body: typeof note.body === 'string' ? note.body : '',
        icon: typeof note.image === 'string' ? note.image : undefined,
        data: { title, body: typeof note.body === 'string' ? note.body : '', data },
      }),
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
        for (const c of list) c.postMessage({ type: 'push-received', title, body: note.body ?? '', data });
      }),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = { type: 'push-open', ...(event.notification.data || {}) };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
      const own = list.find((c) => new URL(c.url).origin === self.location.origin);
      const client = own ? await own.focus() : await self.clients.openWindow(self.registration.scope);
      if (client) client.postMessage(message);
    }),
  );
});
