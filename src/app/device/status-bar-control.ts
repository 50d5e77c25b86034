import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarControl {
  /** Dark text, for a light background. */
  abstract styleDefault(): void;
}

/** A browser has no status bar of ours to style. */
@Injectable()
export class BrowserStatusBar extends StatusBarControl {
  styleDefault(): void {}
}

@Injectable()
export class CapacitorStatusBar extends StatusBarControl {
  styleDefault(): void {
    StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
}
