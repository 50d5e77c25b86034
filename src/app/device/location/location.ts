/** A place on the earth, in degrees: north and east are positive. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Where the phone is. Asks the user's leave where the platform wants it; resolves null when the
 * user refuses, when the phone has no position to give, or when none arrives in time. Never
 * rejects: a place unknown is an ordinary answer.
 */
export abstract class DeviceLocation {
  abstract currentPosition(): Promise<GeoPosition | null>;
}

/** A town's precision is enough for sunset, and an hour-old fix is as good as a new one. */
export const POSITION_TIMEOUT_MS = 15_000;
export const POSITION_MAX_AGE_MS = 3_600_000;
