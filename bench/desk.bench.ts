// The lesson desk: a 20-year archive's board, and a lesson published until a live phone shows it.
//   npx tsx bench/desk.bench.ts   (DESK_RUNS sets the runs of each, 5 by default)
import { printBrowserTable } from './browser-table';
import { deskRows } from './desk-rows';

printBrowserTable('The lesson desk (references measured in the same run)', (browser) => deskRows(browser));
