import { Injectable } from '@angular/core';

/**
 * The device's preferences, where every setting persists across restarts of the app. The plugin
 * is fetched on first use, which comes after the first screen is drawn.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStorage {
  private plugin: Promise<typeof import('@capacitor/preferences')> | undefined;

  /** The stored value, or the empty text while nothing has been stored. */
  get(key: string): Promise<string> {
    return this.loaded()
      .then(({ Preferences }) => Preferences.get({ key }))
      .then((result) => result.value ?? '');
  }

  /** The caller does not wait: a later read, also after a restart, delivers the value. */
  set(key: string, value: string): void {
    this.loaded()
      .then(({ Preferences }) => Preferences.set({ key, value }))
      .catch(() => undefined);
  }

  // The module, not the plugin: the plugin answers every property, `then` included.
  private loaded(): Promise<typeof import('@capacitor/preferences')> {
    this.plugin ??= import('@capacitor/preferences');
    return this.plugin;
  }
}
