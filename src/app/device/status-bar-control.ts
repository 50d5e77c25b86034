import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';

/** The phone's status bar. A browser has none of ours to style; on a device the plugin loads on first use. */
@Injectable({ providedIn: 'root' })
export class StatusBarControl {
  private readonly platform = inject(DevicePlatform);

  /** Dark text, for a light background. */
  styleDefault(): void {
    if (!this.platform.isDevice()) {
      return;
    }
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(() => undefined);
  }
}
