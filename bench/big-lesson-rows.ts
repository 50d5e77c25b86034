import { Browser } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { ratio } from './comparison';
import { countingServer } from './counting-server';
import { median } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { answerFrom, choose } from './lesson-screen';

const RUNS = 3;
const PARAGRAPH = '<p>Remember the sabbath day, to keep it holy. Six days shalt thou labour, and do all thy work. </p>';
/** A lesson of about 5 MB of markup, as a maker may publish by mistake. */
const BIG_TEXT = `<h2>A very long lesson</h2>${PARAGRAPH.repeat(Math.ceil(5e6 / PARAGRAPH.length))}`;
const BIG = { _id: 'lesson-2091-01-01', year: 2091, quarter: 1, date: '2091-01-01', text: BIG_TEXT };

interface Shown {
  /** From the tap on the lesson's date until its first words are on screen. */
  ms: number;
  /** The longest the page's event loop went without a turn meanwhile. */
  stall: number;
}

// Runs in the page: the longest gap between turns of its event loop, from now on.
const WATCH_STALLS = `(() => {
  window.stall = 0;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    window.stall = Math.max(window.stall, now - last);
    last = now;
  }, 50);
})()`;

/** Our lesson screen, CPU slowed: the 5 MB lesson replicated, then chosen by its date. */
async function oursShown(browser: Browser, appUrl: string, lessonServer: string): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await answerFrom(context, lessonServer);
    const page = await context.newPage();
    await page.goto(`${appUrl}/lesson`);
    await page.locator('.sync-status', { hasText: /^Up to date: 1 lesson/ }).waitFor({ timeout: 120_000 });
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
    await page.evaluate(WATCH_STALLS);
    const asked = Date.now();
    await choose(page, 'Date', '01/Jan/2091');
    await page.locator('.lesson-text', { hasText: 'A very long lesson' }).waitFor({ timeout: 120_000 });
    const ms = Date.now() - asked;
    return { ms, stall: await page.evaluate(() => (window as unknown as { stall: number }).stall) };
  } finally {
    await context.close();
  }
}

/** The reference: the same markup set into an empty page at once, until the frame after it is painted. */
async function bareShown(browser: Browser): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><div id="lesson"></div>');
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
    await page.evaluate(WATCH_STALLS);
    const asked = Date.now();
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          document.getElementById('lesson')!.innerHTML = text;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      BIG_TEXT,
    );
    const ms = Date.now() - asked;
    await page.waitForTimeout(100);
    return { ms, stall: await page.evaluate(() => (window as unknown as { stall: number }).stall) };
  } finally {
    await context.close();
  }
}

/**
 * A lesson of 5 MB on our lesson screen (the release build `dist`, its lessons from a lesson server of
 * the benchmark's own) beside the browser showing the same markup in an empty page, CPU slowed:
 * rows for `COMPARISON_COLUMNS`.
 */
export async function bigLessonRows(browser: Browser, dist: string): Promise<string[][]> {
  const app = await countingServer(dist);
  const server = await startLessonServer({ documents: [BIG] });
  try {
    const ours: Shown[] = [];
    const bare: Shown[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await oursShown(browser, app.url, `http://127.0.0.1:${server.port}`));
      bare.push(await bareShown(browser));
    }
    const ms = (values: Shown[], key: keyof Shown): number => median(values.map((value) => value[key]));
    const cells = (key: keyof Shown): string[] => [
      `${ms(ours, key).toFixed(0)} ms`,
      `${ms(bare, key).toFixed(0)} ms`,
      ratio(ms(ours, key), ms(bare, key)),
      'figure',
    ];
    const runs = `CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}; reference: the markup set into an empty page`;
    return [
      [`a 5 MB lesson: its date chosen until its first words show, ${runs}`, ...cells('ms')],
      [`a 5 MB lesson: longest stall of the page meanwhile, ${runs}`, ...cells('stall')],
    ];
  } finally {
    await server.stop();
    await app.close();
  }
}
