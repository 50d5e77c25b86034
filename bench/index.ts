// Every benchmark of the app in one table, each figure beside its reference measured in the same run.
//   npm run bench
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../tools/chromium-path';
import { appRows } from './app-rows';
import { calendarRows } from './calendar-rows';
import { homeCardRows } from './home-card.bench';
import { deskRows } from './desk-rows';
import { lessonArrivalRows } from './lesson-arrival-rows';
import { lessonRows } from './lesson-rows';
import { lessonServerRows } from './lesson-server-load';
import { lessonStepRows } from './lesson-step-rows';
import { searchRows } from './lesson-search-rows';
import { COMPARISON_COLUMNS } from './comparison';
import { formatTable } from './table';

/**
 * Found from this module's own place, so the command works from any current folder.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const started = Date.now();
  // The engine is timed before the browser starts, so the two do not compete for the processor.
  // The unit goes into the label because the shared table mixes rates, times and sizes.
  const calendar = calendarRows().map(([operation, ours, reference, ratio, target]) => [
    `calendar ${operation}, conversions/s`,
    ours,
    reference,
    ratio,
    target,
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Must come before the steps, home card and arrival rows, which open the build it leaves in
    // `dist/bench/browser`. The groups are awaited one at a time so that they do not disturb each
    // other's figures.
    const app = await appRows(browser, projectRoot);
    const lessons = await lessonRows(browser);
    // The release build that the app rows made.
    const steps = await lessonStepRows(browser, resolve(projectRoot, 'dist/bench/browser'));
    const homeCard = await homeCardRows(browser, resolve(projectRoot, 'dist/bench/browser'));
    const arrival = await lessonArrivalRows(browser, resolve(projectRoot, 'dist/bench/browser'));
    const search = await searchRows(browser);
    const desk = await deskRows(browser, projectRoot);
    // The UTC date of the start, so a run that passes midnight keeps its first day.
    const day = new Date(started).toISOString().slice(0, 10);
    console.log(
      `ORSEL App benchmarks, ${day}; references: @hebcal/hdate, a blank Ionic Angular app with a side menu, raw database reads\n`,
    );
    // The lesson server's rows are measured here, after the heading is printed. An error in them
    // leaves the heading without a table.
    console.log(
      formatTable(COMPARISON_COLUMNS, [
        ...calendar,
        ...app,
        ...homeCard,
        ...lessons,
        ...steps,
        ...search,
        ...arrival,
        ...desk,
        ...(await lessonServerRows()),
      ]),
    );
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
  }
}

// An error ends with code 1. A missed target does not by itself: `main` only prints the verdicts.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
