import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { DeviceNotifications } from './notifications';
import { BrowserDeviceNotifications } from './notifications-browser';
import { CapacitorDeviceNotifications } from './notifications-capacitor';

/** Notifications at set times: the phone's own in the shell, the open page's elsewhere. */
export function provideNotifications(): Provider[] {
  return [
    provideDevice(DeviceNotifications, { browser: BrowserDeviceNotifications, device: CapacitorDeviceNotifications }),
  ];
}
