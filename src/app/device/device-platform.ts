import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

interface NativeShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform's ready signal and whether the app runs inside the phone's native shell. Capacitor
 * gives the verdict, but it is loaded only where the shell's bridge is present: a browser start
 * does not load it at all.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);
  private onDevice = false;

  ready(): Promise<unknown> {
    const shell = window as NativeShellWindow;
    if (!shell.androidBridge && !shell.webkit?.messageHandlers?.bridge) {
      return this.platform.ready();
    }
    return Promise.all([this.platform.ready(), import('@capacitor/core')]).then(([, { Capacitor }]) => {
      this.onDevice = Capacitor.isNativePlatform();
    });
  }

  /** Known once `ready()` has settled; false before. */
  isDevice(): boolean {
    return this.onDevice;
  }
}
