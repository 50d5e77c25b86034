/**
 * Runs `work` once the phone has a moment, or at the latest after `longestWaitMs`; where the browser
 * cannot tell when it is idle, in a task of its own.
 */
export function whenIdle(work: () => unknown, longestWaitMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: longestWaitMs });
  else setTimeout(work, 0);
}
