import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { DeviceLocation } from './location';
import { BrowserDeviceLocation } from './location-browser';
import { CapacitorDeviceLocation } from './location-capacitor';

/** The phone's position for the app's one place: the phone's service in the shell, the browser's elsewhere. */
export function provideLocation(): Provider[] {
  return [provideDevice(DeviceLocation, { browser: BrowserDeviceLocation, device: CapacitorDeviceLocation })];
}
