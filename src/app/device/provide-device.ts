import { DestroyRef, Injector, OnDestroy, Provider, inject, runInInjectionContext } from '@angular/core';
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

/** The names of a capability's methods that answer later: those a stand-in can hand on. */
type LaterCall<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type Answer<F> = F extends (...args: never[]) => Promise<infer A> ? A : never;

export interface StandIn<T> {
  /** The methods handed on to the implementation. */
  calls: readonly LaterCall<T>[];
  /** What the stand-in answers itself, by whether the app runs on a device. */
  known?: (onDevice: boolean) => Partial<T>;
  /** The answer of a call whose code could not be fetched (offline); a call not named here rejects. */
  unfetched?: { [K in LaterCall<T>]?: Answer<T[K]> };
}

/**
 * A device capability the first screen does not use, chosen as by `provideDevice`, whose
 * implementation's code is fetched only at its first call. Until then the app holds a stand-in
 * that hands each call on to the implementation (made once; a failed fetch is tried again at the
 * next call).
 */
export function provideDeviceOnUse<T>(
  capability: abstract new () => T,
  implementations: { browser: ImplementationCode<T>; device: ImplementationCode<T> },
  { calls, known = () => ({}), unfetched = {} }: StandIn<T>,
): Provider {
  return {
    provide: capability,
    useFactory: () => {
      const onDevice = inject(DevicePlatform).isDevice();
      const injector = inject(Injector);
      const code = onDevice ? implementations.device : implementations.browser;
      let made: Promise<T> | undefined;
      // An implementation that keeps timers stops them when the app ends.
      inject(DestroyRef).onDestroy(() => void made?.then(end, () => undefined));
      const implementation = () =>
        (made ??= code().then(
          (Made) => runInInjectionContext(injector, () => new Made()),
          (error: unknown) => {
            made = undefined;
            throw error;
          },
        ));
      const standIn: Record<PropertyKey, unknown> = { ...known(onDevice) };
      for (const name of calls) {
        standIn[name] = (...args: unknown[]) =>
          implementation().then(
            (made) => (made[name] as (...args: unknown[]) => Promise<unknown>)(...args),
            (error: unknown) => {
              if (name in unfetched) return unfetched[name];
              throw error;
            },
          );
      }
      return standIn as T;
    },
  };
}

function end(made: unknown): void {
  (made as Partial<OnDestroy>).ngOnDestroy?.();
}
