// The steps of the lesson screen, from the tap to the frame with its answer painted, in the built app (build it first:
// NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build); APP_DIST names another build.
//   npx tsx bench/lesson-step.bench.ts
import { printBrowserTable } from './browser-table';
import { lessonStepRows } from './lesson-step-rows';

printBrowserTable('', (browser) => lessonStepRows(browser, process.env['APP_DIST'] ?? 'dist/orsel/browser'));
