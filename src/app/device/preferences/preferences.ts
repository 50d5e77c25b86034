/**
 * The phone's small persistent store of settings, which survives restarts of the app. Reads
 * answer later; a write is not waited for, and a later read, also after a restart, gives it.
 */
export abstract class DevicePreferences {
  /** The stored value, or the empty text while nothing has been stored. */
  abstract get(key: string): Promise<string>;

  abstract set(key: string, value: string): Promise<void>;
}
