import { Browser } from '@playwright/test';

/** Cheap Android phones run scripts several times slower than this machine. */
const CPU_SLOWDOWN = 4;

/**
 * Milliseconds from the start of navigation to the first paint of the element marked
 * `elementtiming="home-heading"`, in a fresh phone-sized page with the CPU throttled; the median
 * of several cold visits.
 */
export async function startupTime(browser: Browser, url: string, visits = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < visits; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as PerformanceElementTiming[]) {
              if (entry.identifier === 'home-heading') {
                resolve(entry.renderTime || entry.loadTime);
              }
            }
          }).observe({ type: 'element', buffered: true });
        }),
    );
    times.push(painted);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
