import { Browser } from '@playwright/test';

/** Cheap Android phones run scripts several times slower than this machine. */
const CPU_SLOWDOWN = 4;

/**
 * Milliseconds from the start of navigation to the first paint of the element marked
 * `elementtiming="home-heading"`, in a fresh phone-sized page with the CPU throttled: the median of
 * many cold visits for each address. The addresses are visited in turn, so a change in the
 * machine's load falls on all of them alike.
 */
export async function startupTimes(browser: Browser, urls: readonly string[], visits = 15): Promise<number[]> {
  const times: number[][] = urls.map(() => []);
  for (let i = 0; i < visits; i++) {
    for (const [u, url] of urls.entries()) {
      times[u].push(await headingPaint(browser, url));
    }
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)];
  });
}

async function headingPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as PerformanceEntry[] & { identifier?: string }[]) {
              const timing = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };
              if (timing.identifier === 'home-heading') {
                resolve(timing.renderTime || timing.loadTime);
              }
            }
          }).observe({ type: 'element', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}
