import { Browser } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { verdict } from './comparison';
import { countingServer } from './counting-server';
import { median } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { proseLessons } from './sample-lessons';
import { answerFrom, choose } from './lesson-screen';

const LESSONS = 30;
const STEPS = 7;
/** Milliseconds a step may take beyond drawing its answer. */
const STEP_TARGET_MS = 50;

// Runs in the page: when the lesson text last changed, and when the last overlay left.
const WATCH = `(() => {
  window.drawnAt = 0;
  window.goneAt = 0;
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (target && target.closest('.lesson-text')) window.drawnAt = now;
      record.removedNodes.forEach((node) => {
        if (node.nodeName === 'ION-LOADING') window.goneAt = now;
      });
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Each step of the lesson screen (the release build `dist`, CPU slowed) from the tap on the back
 * arrow until the screen is usable again, its overlay gone, beside the moment its lesson was drawn:
 * rows for `COMPARISON_COLUMNS`.
 */
export async function lessonStepRows(browser: Browser, dist: string): Promise<string[][]> {
  const app = await countingServer(dist);
  const lessons = proseLessons(LESSONS, 5_000).map((lesson) => ({ ...lesson, year: 2091, quarter: 1 }));
  const server = await startLessonServer({ documents: lessons });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await answerFrom(context, `http://127.0.0.1:${server.port}`);
    const page = await context.newPage();
    await page.goto(`${app.url}/lesson`);
    await page.locator('.sync-status', { hasText: `Up to date: ${LESSONS} lessons` }).waitFor({ timeout: 120_000 });
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    const newest = await page.locator('ion-select[label="Date"] ion-select-option').first().textContent();
    await choose(page, 'Date', newest ?? '');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
    await page.evaluate(WATCH);
    const drawn: number[] = [];
    const usable: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      const tapped = await page.evaluate(() => {
        const w = window as unknown as { drawnAt: number; goneAt: number };
        w.drawnAt = 0;
        w.goneAt = 0;
        const at = performance.now();
        (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .back') as HTMLElement).click();
        return at;
      });
      await page.waitForFunction(() => {
        const w = window as unknown as { drawnAt: number; goneAt: number };
        return w.drawnAt > 0 && w.goneAt > 0 && !document.querySelector('ion-loading');
      });
      const { drawnAt, goneAt } = await page.evaluate(() => {
        const w = window as unknown as { drawnAt: number; goneAt: number };
        return { drawnAt: w.drawnAt, goneAt: w.goneAt };
      });
      drawn.push(drawnAt - tapped);
      usable.push(Math.max(drawnAt, goneAt) - tapped);
    }
    const usableMs = median(usable);
    const drawnMs = median(drawn);
    return [
      [
        `lesson screen: a step, tap until usable (${LESSONS} lessons, CPU ${CPU_SLOWDOWN}x slower, median of ${STEPS}; reference: its lesson drawn)`,
        `${usableMs.toFixed(0)} ms`,
        `${drawnMs.toFixed(0)} ms`,
        `+${(usableMs - drawnMs).toFixed(0)} ms`,
        verdict(`<= +${STEP_TARGET_MS} ms`, usableMs - drawnMs <= STEP_TARGET_MS),
      ],
    ];
  } finally {
    await context.close();
    await server.stop();
    await app.close();
  }
}
