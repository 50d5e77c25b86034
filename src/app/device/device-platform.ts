import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

interface NativeShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone's native shell, and the platform's ready signal. The
 * shell puts its bridge and Capacitor's runtime into the page before any script of ours runs, so
 * the verdict is known from the start and every device service is chosen by it, never by a guess
 * made before it. A browser start loads no Capacitor code for it.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);
  private readonly onDevice = DevicePlatform.inNativeShell(window as NativeShellWindow);

  private static inNativeShell(shell: NativeShellWindow): boolean {
    const bridge = Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
    return bridge && shell.Capacitor?.isNativePlatform?.() === true;
  }

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isDevice(): boolean {
    return this.onDevice;
  }
}
