import { Provider, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';

type Implementation<T> = new () => T;

/**
 * A device capability by where the app runs: the Capacitor implementation in the phone's shell,
 * the browser's elsewhere. Each implementation loads its plugin only when first used.
 */
export function provideDevice<T>(
  capability: abstract new () => T,
  implementations: { browser: Implementation<T>; device: Implementation<T> },
): Provider {
  return {
    provide: capability,
    useFactory: () => new (inject(DevicePlatform).isDevice() ? implementations.device : implementations.browser)(),
  };
}
