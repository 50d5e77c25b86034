import { Injectable } from '@angular/core';
import { whenIdle } from './when-idle';

/** The longest a line waits to be written. */
const MAX_WAIT_MS = 1000;

/**
 * The app's debug console: fixed lines, no levels, no time stamps. Lines are written in their order
 * once the phone has a moment: with a debugger attached, a line costs a trace of the calls that
 * wrote it, milliseconds at a cheap phone's pace inside the tap that asked for a lesson.
 */
@Injectable({ providedIn: 'root' })
export class DebugConsole {
  private readonly waiting: unknown[] = [];

  log(line: unknown): void {
    this.waiting.push(line);
    if (this.waiting.length === 1) whenIdle(() => this.writeWaiting(), MAX_WAIT_MS);
  }

  private writeWaiting(): void {
    for (const line of this.waiting.splice(0)) console.log(line);
  }
}
