// The first load and Home's start-up beside the blank reference, the two apps built in this run and
// visited in turn (BLANK_APP names the reference's folder when it is not ../shared/reference/blank-app).
//   npx tsx bench/first-load.bench.ts
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBoth, firstLoadRows } from './app-rows';
import { printBrowserTable } from './browser-table';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { ours, blank } = buildBoth(projectRoot);
printBrowserTable('First load and start-up, reference: the blank Ionic Angular app', (browser) =>
  firstLoadRows(browser, ours.dist, blank),
);
