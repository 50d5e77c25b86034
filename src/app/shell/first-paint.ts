/** Longest wait for the first paint before running the work anyway, in milliseconds. */
const FIRST_PAINT_FALLBACK_MS = 3000;

/**
 * Runs `work` once, as soon as the page has painted content for the first time (or after a few
 * seconds where the browser does not report paints), so that work the first screen does not need
 * does not delay it.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      work();
    }
  };
  setTimeout(once, FIRST_PAINT_FALLBACK_MS);
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) {
      observer.disconnect();
      setTimeout(once);
    }
  });
  observer.observe({ type: 'paint', buffered: true });
}
