// Lesson store in Chromium: replication and queries beside their limits.
//   npx tsx bench/lesson.bench.ts
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { lessonRows } from './lesson-rows';
import { COMPARISON_COLUMNS } from './comparison';
import { formatTable } from './table';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = await lessonRows(browser);
    console.log('Lesson store in Chromium (reference: the raw database and HTTP reads, same run)\n');
    console.log(formatTable(COMPARISON_COLUMNS, rows));
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
