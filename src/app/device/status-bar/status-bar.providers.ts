/*
 * Gives `StatusBarControl` two forms, one doing nothing in a browser and one setting the style
 * through the plugin, with `provideDevice` choosing.
 */
import { Provider } from '@angular/core';
import { provideDevice } from '../provide-device';
import { StatusBarControl } from './status-bar-control';
import { BrowserStatusBar } from './status-bar-browser';
import { CapacitorStatusBar } from './status-bar-capacitor';

/** The status bar by where the app runs. */
export function provideStatusBar(): Provider[] {
  return [provideDevice(StatusBarControl, { browser: BrowserStatusBar, device: CapacitorStatusBar })];
}
