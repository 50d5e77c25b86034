// Lessons arriving on a fresh phone over a slow link, each beside its floor over the same link.
//   npx tsx bench/lesson-arrival.bench.ts
// Sizes: ARRIVAL_NEWEST_SIZES (1000,5000), ARRIVAL_WHOLE_LESSONS (1000), ARRIVAL_SAVER_LESSONS (1040);
// ARRIVAL_GZIP=0 for answers uncompressed, as CouchDB sends them.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { COMPARISON_COLUMNS } from './comparison';
import { lessonArrivalRows } from './lesson-arrival-rows';
import { formatTable } from './table';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = await lessonArrivalRows(browser);
    console.log(
      'Lessons arriving on a fresh phone (reference: the same lessons downloaded whole, same link, same run)\n',
    );
    console.log(formatTable(COMPARISON_COLUMNS, rows));
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
