import { afterNextRender } from '@angular/core';
import type { SettingsService } from './settings.service';

const PREFIX = 'orsel.startup.';

/**
 * A synchronous copy of a setting that the first screen needs before its first paint. The device's
 * preferences stay the setting's store; they answer only later, so a screen would otherwise change
 * under the reader's eyes once they do.
 */
export function readStartupCopy(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

export function writeStartupCopy(key: string, value: string): void {
  try {
    localStorage.setItem(PREFIX + key, value);
  } catch {
    // Without a copy the setting still arrives from the store, only a moment later.
  }
}

/**
 * Once the first screen is drawn, hands the setting as the store holds it to `apply`: the store is
 * the truth, the copy only spares the first screen a change. Its code is fetched only then.
 */
export function afterFirstRenderFromStore(
  read: (settings: SettingsService) => Promise<string>,
  apply: (stored: string) => unknown,
): void {
  afterNextRender(() =>
    import('./settings.service')
      .then(({ SettingsService }) => read(new SettingsService()))
      .then(apply)
      .catch(() => undefined),
  );
}
