// The app's service worker: the framework's, which serves the app's own files from its cache,
// behind a filter. Everything else (API calls, pictures, other origins, anything but a GET)
// goes to the network as if there were no worker, so that a call the network cannot carry
// fails in the page as it would without one; the framework's worker would answer 504.
const scope = new URL(self.registration.scope);
const passedBy = /^(api|media)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownFile =
    event.request.method === 'GET' &&
    url.origin === scope.origin &&
    url.pathname.startsWith(scope.pathname) &&
    !passedBy.test(url.pathname.slice(scope.pathname.length));
  if (!ownFile) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
