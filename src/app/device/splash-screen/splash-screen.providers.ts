/*
 * Pairs `SplashScreenControl` with a browser class whose `hide` does nothing and a device class
 * that calls the plugin, and lets `provideDevice` pick.
 */
import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { SplashScreenControl } from './splash-screen-control';
import { BrowserSplashScreen } from './splash-screen-browser';
import { CapacitorSplashScreen } from './splash-screen-capacitor';

/** The splash screen by where the app runs. */
export function provideSplashScreen(): Provider[] {
  return [provideDevice(SplashScreenControl, { browser: BrowserSplashScreen, device: CapacitorSplashScreen })];
}
