import { Provider } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DevicePreferences } from './preferences';

/** The settings' store: the phone's preferences in the shell, the browser's storage elsewhere. */
export function providePreferences(): Provider[] {
  return [
    provideDeviceOnUse(
      DevicePreferences,
      {
        browser: () => import('./preferences-browser').then((m) => m.BrowserDevicePreferences),
        device: () => import('./preferences-capacitor').then((m) => m.CapacitorDevicePreferences),
      },
      (implementation) => new PreferencesOnUse(implementation),
    ),
  ];
}

/** First read once the first screen is drawn (a start-up copy serves before), so its code waits until then. */
class PreferencesOnUse extends DevicePreferences {
  constructor(private readonly implementation: () => Promise<DevicePreferences>) {
    super();
  }

  get(key: string): Promise<string> {
    return this.implementation().then((preferences) => preferences.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.implementation().then((preferences) => preferences.set(key, value));
  }
}
