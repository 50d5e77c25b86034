import { Injectable } from '@angular/core';
import { StatusBarControl } from './status-bar-control';

/** Over the Capacitor plugin, loaded on first use so that a browser start never fetches it. */
@Injectable()
export class CapacitorStatusBar extends StatusBarControl {
  styleDefault(): void {
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(() => undefined);
  }
}
