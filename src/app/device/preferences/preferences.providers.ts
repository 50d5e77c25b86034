import { Provider } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DevicePreferences } from './preferences';

/**
 * The settings' store: the phone's preferences in the shell, the browser's storage elsewhere.
 * First read once the first screen is drawn (a start-up copy serves before), so its code waits.
 */
export function providePreferences(): Provider[] {
  return [
    provideDeviceOnUse(
      DevicePreferences,
      {
        browser: () => import('./preferences-browser').then((m) => m.BrowserDevicePreferences),
        device: () => import('./preferences-capacitor').then((m) => m.CapacitorDevicePreferences),
      },
      // A failed read is no answer (the start-up copy stays), never an empty store.
      { calls: ['get', 'set'] },
    ),
  ];
}
