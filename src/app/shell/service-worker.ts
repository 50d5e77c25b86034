import { ApplicationRef, EnvironmentInjector, createEnvironmentInjector, inject, isDevMode } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { DevicePlatform } from '../device/device-platform';

const WORKER_SCRIPT = 'app-worker.js';

/**
 * The worker that keeps the app's files, so that a browser that has visited once can open the app
 * with the network off, and its client that tells of a newer version. Both come with the update
 * prompt, which is loaded once the first screen is usable and the browser is idle: installing the
 * worker fetches every file of the app. The phone app carries its files itself and gets none.
 */
export function appUpdates(): SwUpdate {
  const enabled = !isDevMode() && !inject(DevicePlatform).isDevice() && 'serviceWorker' in navigator;
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled })],
    inject(EnvironmentInjector),
  );
  if (enabled) {
    void inject(ApplicationRef)
      .whenStable()
      .then(() => registerWorker());
  }
  return injector.get(SwUpdate);
}

/** As the worker's own start-up expects: it initializes itself once it controls the page. */
function registerWorker(): void {
  const workers = navigator.serviceWorker;
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  workers.register(WORKER_SCRIPT).catch((err: unknown) => console.error('the app worker was not registered:', err));
}
