// A step of the lesson screen, tap until usable, in the built app (build it first:
// NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build); APP_DIST names another build.
//   npx tsx bench/lesson-step.bench.ts
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { COMPARISON_COLUMNS } from './comparison';
import { lessonStepRows } from './lesson-step-rows';
import { formatTable } from './table';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = await lessonStepRows(browser, process.env['APP_DIST'] ?? 'dist/orsel/browser');
    console.log(formatTable(COMPARISON_COLUMNS, rows));
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
