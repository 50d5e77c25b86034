// Lesson search in Chromium: 5,000 lessons of 10 KB on the phone, typed a key at a time.
//   npx tsx bench/lesson-search.bench.ts
import { printBrowserTable } from './browser-table';
import { searchRows } from './lesson-search-rows';

printBrowserTable('Lesson search in Chromium', searchRows);
