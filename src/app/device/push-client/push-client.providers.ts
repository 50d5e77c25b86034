/*
 * Both client classes are imported up front, and provideDevice constructs the one that fits the
 * platform when PushClient is injected.
 */
import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { PushClient } from './push-client';
import { BrowserPushClient } from './push-client-browser';
import { CapacitorPushClient } from './push-client-capacitor';

/** The push client by where the app runs. */
export function providePushClient(): Provider[] {
  return [provideDevice(PushClient, { browser: BrowserPushClient, device: CapacitorPushClient })];
}
