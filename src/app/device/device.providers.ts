import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushClient, CapacitorPushClient } from './push-client';
import { BrowserSplashScreen, CapacitorSplashScreen, SplashScreenControl } from './splash-screen-control';
import { BrowserStatusBar, CapacitorStatusBar, StatusBarControl } from './status-bar-control';

/** Each device service by where the app runs: the Capacitor plugins on a phone, our own in a browser. */
export function provideDeviceServices(): Provider[] {
  const onDevice = Capacitor.isNativePlatform();
  return [
    { provide: StatusBarControl, useClass: onDevice ? CapacitorStatusBar : BrowserStatusBar },
    { provide: SplashScreenControl, useClass: onDevice ? CapacitorSplashScreen : BrowserSplashScreen },
    { provide: PushClient, useClass: CapacitorPushClient },
  ];
}
