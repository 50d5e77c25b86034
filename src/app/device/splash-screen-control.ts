import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';

/** The phone's splash screen. A browser shows none; on a device the plugin loads on first use. */
@Injectable({ providedIn: 'root' })
export class SplashScreenControl {
  private readonly platform = inject(DevicePlatform);

  hide(): void {
    if (!this.platform.isDevice()) {
      return;
    }
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined);
  }
}
