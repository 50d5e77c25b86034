import { Browser } from '@playwright/test';
import { Served, countingServer } from './counting-server';

/** A first visit with the service worker on, until the network falls quiet. */
export interface WorkerVisit {
  requests: number;
  bytes: number;
  /** Requests for a file the visit had already asked for (a cache-busting query does not make it new). */
  repeats: number;
  /** Those of them that a script or the service worker made, not the browser itself (a favicon). */
  fetchedAgain: number;
}

/** How long the network must stay quiet, after the worker is active, for its install to count as done. */
const QUIET_MS = 3000;

/**
 * One cold first visit of Home in a phone-sized context with service workers allowed: every request
 * the server answers, the page's and the worker's, until the worker is active and nothing more is
 * fetched.
 */
export async function workerFirstVisit(browser: Browser, distFolder: string): Promise<WorkerVisit> {
  const server = await countingServer(distFolder);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    for (;;) {
      const last = server.served.at(-1)?.at ?? 0;
      if (Date.now() - last >= QUIET_MS) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return summarize(server.served);
  } finally {
    await context.close();
    await server.close();
  }
}

export function summarize(served: readonly Served[]): WorkerVisit {
  const seen = new Set<string>();
  let repeats = 0;
  let fetchedAgain = 0;
  for (const { path, dest } of served) {
    const file = path.replace(/[?&]ngsw-cache-bust=[^&]*/, '');
    if (seen.has(file)) {
      repeats++;
      if (dest === 'empty') fetchedAgain++;
    }
    seen.add(file);
  }
  return { requests: served.length, bytes: served.reduce((sum, s) => sum + s.bytes, 0), repeats, fetchedAgain };
}
