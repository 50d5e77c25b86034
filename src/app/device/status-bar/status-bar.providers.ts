import { Provider, inject } from '@angular/core';
import { DevicePlatform } from '../device-platform';
import { BrowserStatusBar } from './status-bar-browser';
import { CapacitorStatusBar } from './status-bar-capacitor';
import { StatusBarControl } from './status-bar-control';

/** The status bar by where the app runs; resolve it once `DevicePlatform.ready()` has settled. */
export function provideStatusBar(): Provider[] {
  return [
    {
      provide: StatusBarControl,
      useFactory: () => (inject(DevicePlatform).isDevice() ? new CapacitorStatusBar() : new BrowserStatusBar()),
    },
  ];
}
