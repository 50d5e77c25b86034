/*
 * Turns the callbacks of navigator.geolocation into one promise that gives null for a missing API
 * or any reported error.
 */
import { Injectable } from '@angular/core';
import { DeviceLocation, GeoPosition, POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS } from './location';

/** The browser's Geolocation API, which asks the user on first use. */
@Injectable()
export class BrowserDeviceLocation extends DeviceLocation {
  currentPosition(): Promise<GeoPosition | null> {
    // The typeof test matters where no navigator global exists: reading it directly would throw
    // instead of leading to null.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      ),
    );
  }
}
