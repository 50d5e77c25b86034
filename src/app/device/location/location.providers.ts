import { Provider } from '@angular/core';
import { provideDeviceOnUse } from '../provide-device';
import { DeviceLocation, GeoPosition } from './location';

/** The phone's position for the app's one place: the phone's service in the shell, the browser's elsewhere. */
export function provideLocation(): Provider[] {
  return [
    provideDeviceOnUse(
      DeviceLocation,
      {
        browser: () => import('./location-browser').then((m) => m.BrowserDeviceLocation),
        device: () => import('./location-capacitor').then((m) => m.CapacitorDeviceLocation),
      },
      (implementation) => new LocationOnUse(implementation),
    ),
  ];
}

/** Asked only once a place is wanted, so its code waits until then. */
class LocationOnUse extends DeviceLocation {
  constructor(private readonly implementation: () => Promise<DeviceLocation>) {
    super();
  }

  currentPosition(): Promise<GeoPosition | null> {
    // Never rejects, as the capability promises: code that cannot be fetched is no position.
    return this.implementation().then(
      (location) => location.currentPosition(),
      () => null,
    );
  }
}
