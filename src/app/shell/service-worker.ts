import { isDevMode } from '@angular/core';
import { afterFirstPaint } from './first-paint';

/**
 * Registers the worker that keeps the app's files, so that a browser that has visited once can open
 * the app with the network off. It waits until the first screen has been painted, since it then
 * fetches every file of the app; the phone app carries its files itself and needs none.
 */
export function registerServiceWorker(onDevice: () => Promise<boolean>): void {
  if (isDevMode() || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () =>
    onDevice()
      .then((device) => (device ? undefined : navigator.serviceWorker.register('app-worker.js')))
      .catch((err) => console.log(err));
  afterFirstPaint(register);
}
