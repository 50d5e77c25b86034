// The app's service worker: Angular's, which keeps the app's own files for offline use, with two
// changes.
//
// Requests to other origins (the lesson server) go straight to the network. Replication then sees
// the server's own answers and failures, and its long polls do not pass through here.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

// When the worker installs, the page has just loaded many of the same files. The worker takes those
// from the browser's cache instead of asking the server again; Angular's worker checks each file
// against the hash in its manifest and fetches it afresh when it differs, so a stale copy is never
// kept. The index page is in the cache under the address the page was opened with.
const networkFetch = self.fetch.bind(self);
const INDEX = new URL('./index.html', self.location.href).href;

async function fromPageCache(request) {
  if (request.url === INDEX) {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const page of pages) {
      try {
        const cached = await networkFetch(new Request(page.url.split('#')[0], { cache: 'only-if-cached', mode: 'same-origin' }));
        if (cached.ok) return cached;
      } catch {
        // Not in the cache: asked for below.
      }
    }
  }
  return networkFetch(new Request(request, { cache: 'force-cache' }));
}

self.fetch = (input, init) => {
  const request = input instanceof Request ? input : new Request(input, init);
  const url = new URL(request.url);
  const ownFile =
    url.origin === self.location.origin &&
    request.method === 'GET' &&
    request.mode !== 'navigate' &&
    !url.search &&
    !url.pathname.startsWith('/ngsw');
  return ownFile && init === undefined ? fromPageCache(request) : networkFetch(input, init);
};

importScripts('./ngsw-worker.js');
