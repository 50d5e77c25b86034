import { Provider } from '@angular/core';
import { CapacitorPushClient, PushClient } from './push-client';

/** Device services the frame needs at start-up; the push client is only ever called on a device. */
export function provideDeviceServices(): Provider[] {
  return [{ provide: PushClient, useClass: CapacitorPushClient }];
}
