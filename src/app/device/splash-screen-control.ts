import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenControl {
  abstract hide(): void;
}

/** A browser shows no splash screen. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenControl {
  hide(): void {}
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenControl {
  hide(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}
