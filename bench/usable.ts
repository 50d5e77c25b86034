import { Browser } from '@playwright/test';
import { medianBy } from './percentile';
import { PhoneConditions, emulatePhone } from './phone-conditions';

/** What one cold visit of Home shows, in milliseconds from the start of navigation. */
export interface Visit {
  /** The frame in which Home's heading first shows. */
  heading: number;
  /** The heading painted and the screen's menu button shown: the user can read and go on. */
  usable: number;
  /** Files fully received by the page when it became usable, and their bytes (uncompressed). */
  requests: number;
  bytes: number;
}

export interface VisitConditions extends PhoneConditions {
  serviceWorkers?: 'allow' | 'block';
}

// Runs in the page before any of its scripts: checks every frame for the current screen's heading
// and menu button, visible as a user would see them; the frame in which each first shows counts.
// The same for any app whose Home has a heading in its content, so that ours and the reference are
// timed alike. A string, so that the page gets it exactly as written here.
const WATCH_USABLE = `(() => {
  const current = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ';
  const shown = (element) => element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  let heading;
  const check = (now) => {
    if (heading === undefined && shown(document.querySelector(current + 'ion-content :is(h1, h2)'))) heading = now;
    const button = document.querySelector(current + 'ion-menu-button');
    if (heading !== undefined && shown(button) && !button.classList.contains('menu-button-hidden')) {
      const files = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const done = files.filter((file) => file.responseEnd > 0 && file.responseEnd <= performance.now());
      window.usableAt = {
        heading,
        usable: now,
        requests: done.length,
        bytes: done.reduce((sum, file) => sum + file.decodedBodySize, 0),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** One cold visit of `url` in a fresh phone-sized context. */
export async function visitHome(browser: Browser, url: string, conditions: VisitConditions = {}): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: conditions.serviceWorkers ?? 'block',
  });
  try {
    const page = await context.newPage();
    await emulatePhone(await context.newCDPSession(page), conditions);
    await page.addInitScript(WATCH_USABLE);
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a text: the app's Content-Security-Policy forbids evaluating texts as code.
    const visit = await page.waitForFunction(() => (window as unknown as { usableAt?: Visit }).usableAt, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    return (await visit.jsonValue()) as Visit;
  } finally {
    await context.close();
  }
}

/**
 * Cold visits of each address, taken in turn so that a change in the machine's load falls on all
 * of them alike; per address, the median heading paint, and the visit with the median time until
 * usable.
 */
export async function medianVisits(
  browser: Browser,
  urls: readonly string[],
  visits: number,
  conditions: VisitConditions,
): Promise<Visit[]> {
  const all: Visit[][] = urls.map(() => []);
  for (let i = 0; i < visits; i++) {
    for (const [u, url] of urls.entries()) {
      all[u].push(await visitHome(browser, url, conditions));
    }
  }
  return all.map((list) => ({
    ...medianBy(list, (visit) => visit.usable),
    heading: medianBy(list, (visit) => visit.heading).heading,
  }));
}
