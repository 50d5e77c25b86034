import { isDevMode } from '@angular/core';

/**
 * Registers the worker that keeps the app's files, so that a browser that has visited once can open
 * the app with the network off. It waits for the page to finish loading, so the first screen gets
 * the connection first; the phone app carries its files itself and needs none.
 */
export function registerServiceWorker(onDevice: () => Promise<boolean>): void {
  if (isDevMode() || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () =>
    onDevice()
      .then((device) => (device ? undefined : navigator.serviceWorker.register('app-worker.js')))
      .catch((err) => console.log(err));
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}
