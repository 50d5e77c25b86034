import { Injectable } from '@angular/core';
import { SplashScreenControl } from './splash-screen-control';

/** Over the Capacitor plugin, loaded on first use so that a browser start never fetches it. */
@Injectable()
export class CapacitorSplashScreen extends SplashScreenControl {
  hide(): void {
    import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined);
  }
}
