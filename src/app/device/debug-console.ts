import { Injectable } from '@angular/core';

/** The app's debug console: fixed lines, no levels, no time stamps. */
@Injectable({ providedIn: 'root' })
export class DebugConsole {
  log(line: unknown): void {
    console.log(line);
  }
}
