// Lesson store in Chromium: replication and queries beside their limits.
//   npx tsx bench/lesson.bench.ts
import { printBrowserTable } from './browser-table';
import { lessonRows } from './lesson-rows';

printBrowserTable('Lesson store in Chromium (reference: the raw database and HTTP reads, same run)', lessonRows);
