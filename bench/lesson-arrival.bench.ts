// Lessons arriving on a fresh phone over a slow link, each beside its floor over the same link.
//   npx tsx bench/lesson-arrival.bench.ts
// Sizes: ARRIVAL_NEWEST_SIZES (1000,5000), ARRIVAL_WHOLE_LESSONS (1000), ARRIVAL_SAVER_LESSONS (1040);
// ARRIVAL_GZIP=0 for answers uncompressed, as CouchDB sends them.
import { printBrowserTable } from './browser-table';
import { lessonArrivalRows } from './lesson-arrival-rows';

printBrowserTable(
  'Lessons arriving on a fresh phone (reference: the same lessons downloaded whole, same link, same run)',
  lessonArrivalRows,
);
