// When Home's "This week" card is painted, beside the moment Home is usable, in the same visits.
//   npm run build && npx tsx bench/home-card.bench.ts
import { Browser, chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../tools/chromium-path';
import { serveBuiltApp } from '../tools/static-server';
import { COMPARISON_COLUMNS, ratioAtMostRow } from './comparison';
import { median } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { formatTable } from './table';

const VISITS = 9;
const CARD_TARGET = 1.3;

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'orsel', 'browser');

// Runs in the page before its scripts: the paint of Home's heading and of the card's title, and the
// first frame with both the heading painted and the menu button shown (Home usable, as the first
// load's figures count it). A string, so that the page gets it exactly as written here.
const WATCH = `(() => {
  const painted = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) painted[entry.identifier] ??= entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  const check = (now) => {
    const button = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button');
    const shown = button !== null && !button.classList.contains('menu-button-hidden') &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown && painted['home-heading'] !== undefined && window.homeUsableAt === undefined) {
      window.homeUsableAt = Math.max(now, painted['home-heading']);
    }
    if (window.homeUsableAt !== undefined && painted['this-week'] !== undefined) {
      window.homeCard = { usable: window.homeUsableAt, card: painted['this-week'] };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface CardVisit {
  usable: number;
  card: number;
}

/** One cold visit of Home with a town chosen, so that the card has its Sabbath line at once. */
async function visit(browser: Browser, url: string, cpuSlowdown: number): Promise<CardVisit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    timezoneId: 'Africa/Nairobi',
  });
  try {
    const page = await context.newPage();
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.place', 'nairobi');
      localStorage.setItem('orsel.startup.place', 'nairobi');
    });
    await page.addInitScript(WATCH);
    await page.goto(`${url}/home`, { waitUntil: 'commit' });
    const seen = await page.waitForFunction(() => (window as unknown as { homeCard?: CardVisit }).homeCard, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    return (await seen.jsonValue()) as CardVisit;
  } finally {
    await context.close();
  }
}

/** The card's paint beside Home usable, medians of cold visits: `[measure, ours, reference, ratio, target]`. */
export async function homeCardRows(browser: Browser, builtApp: string): Promise<string[][]> {
  const server = await serveBuiltApp(builtApp);
  try {
    const rows: string[][] = [];
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const visits: CardVisit[] = [];
      for (let i = 0; i < VISITS; i++) visits.push(await visit(browser, server.url, slowdown));
      const card = median(visits.map((v) => v.card));
      const usable = median(visits.map((v) => v.usable));
      rows.push(
        ratioAtMostRow(
          `Home's This week card painted (vs Home usable), CPU ${slowdown}x`,
          card,
          usable,
          (ms) => `${ms.toFixed(0)} ms`,
          CARD_TARGET,
        ),
      );
    }
    return rows;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}: run "npm run build" first.`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = await homeCardRows(browser, dist);
    console.log(`Home's "This week" card: its title's paint beside Home usable (heading painted, menu button shown),`);
    console.log(`medians of ${VISITS} cold visits each, from the start of navigation\n`);
    console.log(formatTable(COMPARISON_COLUMNS, rows));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
