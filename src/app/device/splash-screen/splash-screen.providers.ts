import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { BrowserSplashScreen } from './splash-screen-browser';
import { CapacitorSplashScreen } from './splash-screen-capacitor';
import { SplashScreenControl } from './splash-screen-control';

/** The splash screen by where the app runs; resolve it once `DevicePlatform.ready()` has settled. */
export function provideSplashScreen(): Provider[] {
  return [
    {
      provide: SplashScreenControl,
      useFactory: () => (inject(DevicePlatform).isDevice() ? new CapacitorSplashScreen() : new BrowserSplashScreen()),
    },
  ];
}
