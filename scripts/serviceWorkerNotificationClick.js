// Loaded by the generated service worker. A tap on a reminder brings the open
// app to the front, or opens it when no window of it is left. Its "+1"
// action opens the app at an address that asks for the +1, with the season
// and episode the reminder told: the app makes the change, this worker never
// writes the list.
const PLUS_ONE_ACTION = 'plus-one';

function plusOneAddress(scope, data) {
  if (!data || typeof data.animeId !== 'string' || data.animeId === '') return null;
  const address = new URL(scope);
  address.searchParams.set('plusOne', data.animeId);
  address.searchParams.set('season', String(data.season));
  address.searchParams.set('ep', String(data.episode));
  return address.href;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  const request = event.action === PLUS_ONE_ACTION ? plusOneAddress(scope, event.notification.data) : null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(scope));
      if (!request) {
        if (open) return open.focus();
        return self.clients.openWindow(scope);
      }
      if (!open || typeof open.navigate !== 'function') return self.clients.openWindow(request);
      // Focused while the tap still allows it, then taken to the request; a
      // window the worker does not control cannot be navigated, so one is opened.
      return open
        .focus()
        .then(() => open.navigate(request))
        .then((navigated) => navigated || self.clients.openWindow(request))
        .catch(() => self.clients.openWindow(request));
    }),
  );
});
