import { ApplicationRef, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { DevicePlatform } from '../device/device-platform';

/** Longest wait for the app to settle before the worker is registered anyway, in milliseconds. */
const SETTLE_TIMEOUT_MS = 10_000;

/**
 * The worker that keeps the app's files, so that a browser that has visited once can open the app
 * with the network off. Installing it fetches every file of the app, so it is registered only once
 * the app has settled and the browser is idle; the phone app carries its files itself and gets none.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const platform = inject(DevicePlatform);
        const appRef = inject(ApplicationRef);
        return {
          enabled: !isDevMode(),
          registrationStrategy: () =>
            new Observable<void>((subscriber) => {
              const settled = new Promise<void>((resolve) => {
                appRef.whenStable().then(resolve);
                setTimeout(resolve, SETTLE_TIMEOUT_MS);
              });
              Promise.all([platform.ready(), settled]).then(() => {
                if (!platform.isDevice()) {
                  whenIdle(() => subscriber.next());
                }
              });
            }),
        };
      },
    },
  ]);
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) {
    requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 200);
  }
}
