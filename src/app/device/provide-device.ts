import { Injector, Provider, inject, runInInjectionContext } from '@angular/core';
import { DevicePlatform } from './device-platform';

type Implementation<T> = new () => T;
type ImplementationCode<T> = () => Promise<Implementation<T>>;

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

/**
 * A device capability the first screen does not use, chosen as by `provideDevice`, whose
 * implementation's code is fetched only at its first call. Until then the app holds `standIn`'s
 * answer, which hands every call on to `implementation()` (made once; a failed fetch is tried
 * again at the next call).
 */
export function provideDeviceOnUse<T>(
  capability: abstract new () => T,
  implementations: { browser: ImplementationCode<T>; device: ImplementationCode<T> },
  standIn: (implementation: () => Promise<T>, onDevice: boolean) => T,
): Provider {
  return {
    provide: capability,
    useFactory: () => {
      const onDevice = inject(DevicePlatform).isDevice();
      const injector = inject(Injector);
      const code = onDevice ? implementations.device : implementations.browser;
      let made: Promise<T> | undefined;
      const implementation = () =>
        (made ??= code().then(
          (Made) => runInInjectionContext(injector, () => new Made()),
          (error: unknown) => {
            made = undefined;
            throw error;
          },
        ));
      return standIn(implementation, onDevice);
    },
  };
}
