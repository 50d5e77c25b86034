import { Injectable } from '@angular/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { DeviceLocation, GeoPosition, POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS } from './location';

/**
 * The phone's own location service. Coarse location is all that sunset needs, so that is the
 * leave asked for; the plugin is loaded on first use, inside the phone shell only.
 */
@Injectable()
export class CapacitorDeviceLocation extends DeviceLocation {
  async currentPosition(): Promise<GeoPosition | null> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      let status = await Geolocation.checkPermissions();
      if (asking(status)) {
        status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
      }
      if (status.coarseLocation !== 'granted' && status.location !== 'granted') return null;
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      // Location services switched off, or no fix in time.
      return null;
    }
  }
}

function asking(status: PermissionStatus): boolean {
  return status.coarseLocation.startsWith('prompt') && status.location !== 'granted';
}
