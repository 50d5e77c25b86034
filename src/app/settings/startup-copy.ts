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
