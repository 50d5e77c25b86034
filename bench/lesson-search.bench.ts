// Lesson search in Chromium: 5,000 lessons of 10 KB on the phone, typed a key at a time.
//   npx tsx bench/lesson-search.bench.ts
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { COMPARISON_COLUMNS } from './comparison';
import { searchRows } from './lesson-search-rows';
import { formatTable } from './table';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log('Lesson search in Chromium\n');
    console.log(formatTable(COMPARISON_COLUMNS, await searchRows(browser)));
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
