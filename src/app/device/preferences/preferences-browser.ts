import { Injectable } from '@angular/core';
import { DevicePreferences } from './preferences';

/** Where the phone's store keeps the settings in a browser too, so both read the same values. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/** The browser's local storage, under the same keys as the phone's store uses in a browser. */
@Injectable()
export class BrowserDevicePreferences extends DevicePreferences {
  get(key: string): Promise<string> {
    try {
      return Promise.resolve(localStorage.getItem(BROWSER_KEY_PREFIX + key) ?? '');
    } catch (error) {
      return Promise.reject(error);
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(BROWSER_KEY_PREFIX + key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
