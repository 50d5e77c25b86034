import { Provider } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DeviceNotifications } from './notifications';

/**
 * Notifications at set times: the phone's own in the shell, the open page's elsewhere. Used only
 * where a reminder is on, so their code waits until then.
 */
export function provideNotifications(): Provider[] {
  return [
    provideDeviceOnUse(
      DeviceNotifications,
      {
        browser: () => import('./notifications-browser').then((m) => m.BrowserDeviceNotifications),
        device: () => import('./notifications-capacitor').then((m) => m.CapacitorDeviceNotifications),
      },
      {
        calls: ['permission', 'requestPermission', 'exact', 'allowExact', 'plan'],
        // The phone's system keeps them; a page shows them only while open.
        known: (onDevice) => ({ whileClosed: onDevice }),
        // Without their code none can be planned, as where the platform offers none.
        unfetched: {
          permission: 'unsupported',
          requestPermission: 'unsupported',
          exact: true,
          allowExact: false,
          plan: undefined,
        },
      },
    ),
  ];
}
