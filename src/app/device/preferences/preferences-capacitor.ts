import { Injectable } from '@angular/core';
import { DevicePreferences } from './preferences';

/** The phone's own preferences; the plugin is fetched on first use, after the first screen is drawn. */
@Injectable()
export class CapacitorDevicePreferences extends DevicePreferences {
  private plugin: Promise<typeof import('@capacitor/preferences')> | undefined;

  async get(key: string): Promise<string> {
    const { Preferences } = await this.loaded();
    return (await Preferences.get({ key })).value ?? '';
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await this.loaded();
    await Preferences.set({ key, value });
  }

  // The module, not the plugin: the plugin answers every property, `then` included.
  private loaded(): Promise<typeof import('@capacitor/preferences')> {
    this.plugin ??= import('@capacitor/preferences');
    return this.plugin;
  }
}
