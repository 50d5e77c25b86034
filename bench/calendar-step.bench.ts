// The work one step of the calendar screen costs before it shows, month grid and sunset
// included, beside the same screen with the grid, sunset and lookup taken out.
//   npm run build && npx tsx bench/calendar-step.bench.ts
import { BrowserContext, chromium, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../tools/chromium-path';
import { serveBuiltApp } from '../tools/static-server';
import { COMPARISON_COLUMNS, ratio, verdict } from './comparison';
import { percentile } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { formatTable } from './table';

const STEPS = 60;
const WARM_UP_STEPS = 3;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'orsel', 'browser');

/**
 * The work of each of `STEPS` steps of one day forward, in milliseconds: the tap's handler, then
 * the next frame from its first animation callback to the task queued there, which spans the
 * change detection (events are coalesced into the frame), style, layout and paint. The wait for
 * the frame itself is left out: it depends on where in the display's cycle the tap fell, not on
 * the screen. A step whose text is not on the screen by the end of that frame fails the run.
 */
async function stepTimes(page: Page): Promise<number[]> {
  return page.evaluate(async (steps) => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
    const forward = screen.querySelector<HTMLElement>('ion-icon[name="arrow-round-forward"]')!;
    const shown = screen.querySelector('p.heb-date')!;
    const times: number[] = [];
    for (let i = 0; i < steps; i++) {
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const before = shown.textContent;
      // Asked for before the tap, so this callback opens the frame that shows the step.
      const frame = new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          setTimeout(() => done(performance.now() - frameStart), 0);
        }),
      );
      const start = performance.now();
      forward.click();
      const script = performance.now() - start;
      const render = await frame;
      if (shown.textContent === before) throw new Error('the step did not show in the next frame');
      times.push(script + render);
    }
    return times;
  }, STEPS);
}

/** Step times of the screen as built, then with the grid, sunset and lookup taken out. */
async function measure(context: BrowserContext, url: string, slowdown: number): Promise<[number[], number[]]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, { cpuSlowdown: slowdown });
    await page.goto(`${url}/calendar`);
    await page.locator('.sunset-time').waitFor();
    // A fixed day, so that every run crosses the same two month ends (into May and June). The
    // lookup goes there: a fake clock would also fake the frames being measured.
    const lookup = page.locator('.lookup');
    await lookup.getByLabel('Year').fill('5779');
    await lookup.getByLabel('Month').selectOption({ label: 'Nisan' });
    await lookup.getByLabel('Day').selectOption('14');
    await lookup.getByRole('button', { name: 'Show this day' }).click();
    await page.locator('p.heb-date').getByText('Fri 19/4/2019').waitFor();
    const ours = await stepTimes(page);
    await page.evaluate(() => document.querySelectorAll('.month, .sunset, .lookup').forEach((e) => e.remove()));
    const lineOnly = await stepTimes(page);
    return [ours, lineOnly];
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}: run "npm run build" first.`);
  const server = await serveBuiltApp(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
      geolocation: { latitude: -1.29, longitude: 36.82 },
      permissions: ['geolocation'],
      timezoneId: 'Africa/Nairobi',
    });
    const rows: string[][] = [];
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const [ours, lineOnly] = await measure(context, server.url, slowdown);
      const row = (label: string, pick: (times: number[]) => number) => {
        const [a, b] = [pick(ours), pick(lineOnly)];
        const target = verdict(`<= ${FRAME_MS.toFixed(1)} ms`, a <= FRAME_MS);
        return [`step, CPU ${slowdown}x, ${label}`, `${a.toFixed(1)} ms`, `${b.toFixed(1)} ms`, ratio(a, b), target];
      };
      const steady = (times: number[]) => times.slice(WARM_UP_STEPS);
      rows.push(
        row('first step', (times) => times[0]),
        row('median', (times) => percentile(steady(times), 0.5)),
        row('95th percentile', (times) => percentile(steady(times), 0.95)),
        row('slowest', (times) => Math.max(...steady(times))),
      );
    }
    console.log(
      `Calendar step of one day: script, change detection, style, layout and paint; ${STEPS} steps from 19/4/2019`,
    );
    console.log(`(reference: the same screen with the month grid, sunset and lookup taken out, same run;`);
    console.log(` figures after the first ${WARM_UP_STEPS} steps, whose code is still being compiled)\n`);
    console.log(formatTable(COMPARISON_COLUMNS, rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
