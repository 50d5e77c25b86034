import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { PushClient } from './push-client';
import { BrowserPushClient } from './push-client-browser';
import { CapacitorPushClient } from './push-client-capacitor';

/** The push client by where the app runs; resolve it once `DevicePlatform.ready()` has settled. */
export function providePushClient(): Provider[] {
  return [
    {
      provide: PushClient,
      useFactory: () => (inject(DevicePlatform).isDevice() ? new CapacitorPushClient() : new BrowserPushClient()),
    },
  ];
}
