import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { DeviceLocation } from './location';
import { BrowserDeviceLocation } from './location-browser';
import { CapacitorDeviceLocation } from './location-capacitor';

/** The location access of one screen: the phone's service in the shell, the browser's elsewhere. */
export function provideLocation(): Provider[] {
  return [
    {
      provide: DeviceLocation,
      useFactory: () =>
        inject(DevicePlatform).isDevice() ? new CapacitorDeviceLocation() : new BrowserDeviceLocation(),
    },
  ];
}
