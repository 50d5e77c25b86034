import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { DevicePreferences } from './preferences';
import { BrowserDevicePreferences } from './preferences-browser';
import { CapacitorDevicePreferences } from './preferences-capacitor';

/** The settings' store: the phone's preferences in the shell, the browser's storage elsewhere. */
export function providePreferences(): Provider[] {
  return [provideDevice(DevicePreferences, { browser: BrowserDevicePreferences, device: CapacitorDevicePreferences })];
}
