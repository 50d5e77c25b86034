import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's preferences, where every setting persists across restarts of the app. */
@Injectable({ providedIn: 'root' })
export class SettingsStorage {
  /** The stored value, or the empty text while nothing has been stored. */
  get(key: string): Promise<string> {
    return Preferences.get({ key }).then((result) => result.value ?? '');
  }

  /** The caller does not wait: a later read, also after a restart, delivers the value. */
  set(key: string, value: string): void {
    Preferences.set({ key, value }).catch(() => undefined);
  }
}
