// Lesson search in Chromium: 5,000 lessons of 10 KB on the phone, typed a key at a time, in the built app (build it
// first: npm run build; APP_DIST names another build) and on the index's own page.
//   npx tsx bench/lesson-search.bench.ts
import { printBrowserTable } from './browser-table';
import { searchRows } from './lesson-search-rows';

printBrowserTable('Lesson search in Chromium', (browser) =>
  searchRows(browser, process.env['APP_DIST'] ?? 'dist/orsel/browser'),
);
