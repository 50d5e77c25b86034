import { Browser, Page } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { verdict } from './comparison';
import { countingServer } from './counting-server';
import { FRAME_CLOCK } from './frame-clock';
import { median } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { proseLessons } from './sample-lessons';
import { answerFrom, choose, currentScreen, sheetOptions } from './lesson-screen';

/** Archives the steps are taken on: a few quarters, and twenty years of a large congregation's lessons. */
const ARCHIVES = [30, 5_000];
/** Characters of each language's text: lessons of about 10 KB. */
const TEXT_LENGTH = 5_000;
const STEPS = 7;
/** Milliseconds from the tap to the frame with the step's answer painted. */
const STEP_TARGET_MS = 100;

// Runs in the page, after the frame clock: the time of the tap's first input event, and of the end
// of the first frame painted after what `selector` shows changed (the lesson text, or a select's
// options), or after the tap for a tap that changes nothing. Counts the overlays made and the
// elements built outside the lesson text meanwhile.
const WATCH = `(() => {
  const w = window;
  // What a step changes, read cheaply at every frame: the lesson text's first node, which each
  // lesson makes anew, or a select's options. The element is looked for once, not at each read.
  const screenPart = (selector) => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ' + selector);
  const reader = (selector) => {
    let element = screenPart(selector);
    return () => {
      if (!element || !element.isConnected) element = screenPart(selector);
      if (!element) return '';
      if (selector === '.lesson-text') return element.firstElementChild && element.firstElementChild.firstChild;
      const values = [...element.querySelectorAll('ion-select-option')].map((option) => String(option.value));
      return element.textContent + '|' + values.join(',');
    };
  };
  let stop = () => undefined;
  w.armStep = (selector) => {
    stop();
    const watch = { armed: true, selector, tapAt: 0, paintedAt: 0, overlays: 0, built: 0 };
    w.stepWatch = watch;
    if (selector) {
      stop = w.frameClock.follow(reader(selector), (value, at) => {
        if (watch.tapAt && !watch.paintedAt) watch.paintedAt = at;
      });
    }
  };
  w.armStep('');
  w.stepWatch.armed = false;
  addEventListener('pointerdown', (event) => {
    const watch = w.stepWatch;
    if (!watch.armed || watch.tapAt) return;
    watch.tapAt = event.timeStamp;
    if (!watch.selector) w.frameClock.painted((at) => { watch.paintedAt = at; });
  }, true);
  new MutationObserver((records) => {
    const watch = w.stepWatch;
    if (!watch.armed || !watch.tapAt) return;
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.nodeName === 'ION-LOADING') watch.overlays++;
        else if (!node.closest('.lesson-text, ion-action-sheet, ion-backdrop')) watch.built++;
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

interface Step {
  ms: number;
  overlays: number;
  built: number;
}

/**
 * Runs `prepare` (opening a select, untimed), arms the watch for a change of `selector` (none: the
 * next frame), runs `tap`, and times it.
 */
async function timed(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  prepare: () => Promise<void> = () => Promise.resolve(),
): Promise<Step> {
  await prepare();
  await page.evaluate(
    (watched) => (window as unknown as { armStep(selector: string): void }).armStep(watched),
    selector,
  );
  await tap();
  const step = await page.waitForFunction(
    () => {
      const watch = (window as unknown as { stepWatch: { tapAt: number; paintedAt: number } }).stepWatch;
      return watch.paintedAt > 0 && watch;
    },
    undefined,
    { timeout: 30_000 },
  );
  const { tapAt, paintedAt, overlays, built } = (await step.jsonValue()) as {
    tapAt: number;
    paintedAt: number;
    overlays: number;
    built: number;
  };
  // Whatever the step still does afterwards (an overlay going, a sheet taken down) ends first: a tap
  // meanwhile would wait for it.
  await page.locator('ion-action-sheet, ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return { ms: paintedAt - tapAt, overlays, built };
}

/** A tap on the option `option` of the select labelled `label`, once its sheet is open. */
function optionTap(page: Page, label: string, option: string): [() => Promise<void>, () => Promise<void>] {
  const button = sheetOptions(page).filter({ hasText: new RegExp(`^${option}$`) });
  const open = async (): Promise<void> => {
    await currentScreen(page).locator(`ion-select[label="${label}"]`).click();
    await button.waitFor();
    // Whatever the opening still draws ends first.
    await page.waitForTimeout(400);
  };
  return [() => button.click(), open];
}

async function optionTexts(page: Page, label: string): Promise<string[]> {
  return (await currentScreen(page).locator(`ion-select[label="${label}"] ion-select-option`).allTextContents()).map(
    (text) => text.trim(),
  );
}

/** The steps of the screen over an archive of `count` lessons, and the taps that change nothing beside them. */
async function stepsOver(
  browser: Browser,
  dist: string,
  count: number,
): Promise<{ steps: Record<string, Step[]>; floors: Record<string, Step[]> }> {
  const app = await countingServer(dist);
  const server = await startLessonServer({ documents: proseLessons(count, TEXT_LENGTH) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await answerFrom(context, `http://127.0.0.1:${server.port}`);
    const page = await context.newPage();
    await page.goto(`${app.url}/lesson`);
    await currentScreen(page)
      .locator('.sync-status', {
        hasText: new RegExp(`Up to date: ${count.toLocaleString('en-US').replace(',', ',?')} lessons`),
      })
      .waitFor({ timeout: 900_000 });
    const years = await optionTexts(page, 'Year');
    // Past the newest year, which may have begun only lately.
    const [year, otherYear = year] = years.length > 2 ? years.slice(1, 3) : years;
    await choose(page, 'Year', year);
    // Past the newest quarter too, which may hold a lesson or two only.
    const quarters = await optionTexts(page, 'Quarter');
    await choose(page, 'Quarter', quarters[1] ?? quarters[0]);
    const dates = await optionTexts(page, 'Date');
    await choose(page, 'Date', dates[0]);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
    await page.evaluate(FRAME_CLOCK);
    await page.evaluate(WATCH);
    const screen = currentScreen(page);
    const steps: Record<string, Step[]> = { arrow: [], date: [], quarter: [], year: [] };
    const floors: Record<string, Step[]> = { arrow: [], date: [], quarter: [], year: [] };
    // Each step beside a tap that changes nothing, taken just before it: a row and its reference
    // share the moment, on a machine whose pace varies from minute to minute. Nothing has the focus
    // then: a tap that takes it from a select draws the select again.
    const step = async (kind: string, ...args: Parameters<typeof timed>): Promise<void> => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(300);
      floors[kind].push(await timed(page, '', () => screen.locator('.sync-status').click()));
      steps[kind].push(await timed(...args));
    };
    for (let i = 0; i < STEPS; i++) {
      const arrow = i % 2 === 0 ? '.arrows .back' : '.arrows .forward';
      await step('arrow', page, '.lesson-text', () => screen.locator(arrow).click());
    }
    // Each choice differs from the one before: the arrows ended on the second date, the second
    // quarter and the chosen year are on screen.
    for (let i = 0; i < STEPS; i++) {
      const date = dates[i % 2];
      await step('date', page, '.lesson-text', ...optionTap(page, 'Date', date));
    }
    for (let i = 0; i < STEPS && quarters.length > 1; i++) {
      const quarter = quarters[i % 2];
      await step('quarter', page, 'ion-select[label="Date"]', ...optionTap(page, 'Quarter', quarter));
    }
    for (let i = 0; i < STEPS && otherYear !== year; i++) {
      const chosen = i % 2 === 0 ? otherYear : year;
      await step('year', page, 'ion-select[label="Quarter"]', ...optionTap(page, 'Year', chosen));
    }
    return { steps, floors };
  } finally {
    await context.close();
    await server.stop();
    await app.close();
  }
}

const STEP_NAMES: Record<string, string> = {
  arrow: 'an arrow, tap to the next lesson painted',
  date: 'a date chosen, tap on the option to its lesson painted',
  quarter: 'a quarter chosen, tap on the option to its dates in the date select',
  year: 'a year chosen, tap on the option to its quarters in the quarter select',
};

/**
 * Each step of the lesson screen in the release build `dist`, CPU slowed, at 30 and 5,000 lessons:
 * from the tap's input event to the end of the frame that paints its answer, beside a tap on the
 * status line, which changes nothing, taken just before each step, to the end of its next frame, in
 * the same page. Rows for `COMPARISON_COLUMNS`.
 */
export async function lessonStepRows(browser: Browser, dist: string): Promise<string[][]> {
  const rows: string[][] = [];
  for (const count of ARCHIVES) {
    const { steps, floors } = await stepsOver(browser, dist, count);
    for (const [name, label] of Object.entries(STEP_NAMES)) {
      if (steps[name].length === 0) continue;
      const ms = median(steps[name].map((step) => step.ms));
      const floor = median(floors[name].map((step) => step.ms));
      rows.push([
        `lesson screen, ${label} (${count.toLocaleString('en-US')} lessons of 10 KB, CPU ${CPU_SLOWDOWN}x slower, median of ${STEPS}; reference: a tap that changes nothing, to its next frame, taken before each step)`,
        `${ms.toFixed(0)} ms`,
        `${floor.toFixed(0)} ms`,
        `+${(ms - floor).toFixed(0)} ms`,
        verdict(`<= ${STEP_TARGET_MS} ms`, ms <= STEP_TARGET_MS),
      ]);
    }
    const quick = [...steps['arrow'], ...steps['date']];
    const overlays = quick.reduce((sum, step) => sum + step.overlays, 0);
    const built = median(steps['arrow'].map((step) => step.built));
    rows.push([
      `lesson screen, ${quick.length} arrow and date steps (${count.toLocaleString('en-US')} lessons): overlays made; elements built outside the lesson text per arrow step, median`,
      `${overlays}; ${built}`,
      '',
      '',
      verdict('no overlay for a quick read', overlays === 0),
    ]);
  }
  return rows;
}
