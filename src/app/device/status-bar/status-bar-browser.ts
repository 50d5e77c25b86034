import { Injectable } from '@angular/core';
import { StatusBarControl } from './status-bar-control';

/** A browser has no status bar of ours to style. */
@Injectable()
export class BrowserStatusBar extends StatusBarControl {
  styleDefault(): void {}
}
