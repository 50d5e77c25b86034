// Lessons arriving on a fresh phone over a slow link, each beside its floor over the same link; the
// newest lesson in the built app (build it first: NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build; APP_DIST
// names another build).
//   npx tsx bench/lesson-arrival.bench.ts
// Sizes: ARRIVAL_NEWEST_SIZES (1000,5000), ARRIVAL_WHOLE_LESSONS (1000), ARRIVAL_SAVER_LESSONS (1040);
// ARRIVAL_GZIP=0 for answers uncompressed, as CouchDB sends them.
import { printBrowserTable } from './browser-table';
import { lessonArrivalRows } from './lesson-arrival-rows';

printBrowserTable(
  'Lessons arriving on a fresh phone (reference: the same lessons downloaded whole, same link, same run)',
  (browser) => lessonArrivalRows(browser, process.env['APP_DIST'] ?? 'dist/orsel/browser'),
);
