import { Provider } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DeviceLocation } from './location';

/**
 * The phone's position for the app's one place: the phone's service in the shell, the browser's
 * elsewhere. Asked only once a place is wanted, so its code waits until then.
 */
export function provideLocation(): Provider[] {
  return [
    provideDeviceOnUse(
      DeviceLocation,
      {
        browser: () => import('./location-browser').then((m) => m.BrowserDeviceLocation),
        device: () => import('./location-capacitor').then((m) => m.CapacitorDeviceLocation),
      },
      // Never rejects, as the capability promises: code that cannot be fetched gives no position.
      { calls: ['currentPosition'], unfetched: { currentPosition: null } },
    ),
  ];
}
