// The app's service worker: Angular's, which keeps the app's own files for offline use, except
// that requests to other origins (the lesson server) go straight to the network. Replication
// then sees the server's own answers and failures, and its long polls do not pass through here.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
