import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * The platform's ready signal and whether the app runs inside the phone's native shell. The
 * native bridge is asked only once the platform is ready, so a browser start does not load it
 * before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);
  private onDevice = false;

  ready(): Promise<unknown> {
    return Promise.all([this.platform.ready(), import('@capacitor/core')]).then(([, { Capacitor }]) => {
      this.onDevice = Capacitor.isNativePlatform();
    });
  }

  /** Known once `ready()` has settled; false before. */
  isDevice(): boolean {
    return this.onDevice;
  }
}
