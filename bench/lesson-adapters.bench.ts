// Which PouchDB adapter the app uses, how large its replication batches are and how it compacts:
// measured in Chromium.
//   npx tsx bench/lesson-adapters.bench.ts [lessons] [kilobytes per lesson]
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { startLessonServer } from '../server/lesson-server';
import { openBenchPage, serveBenchPage } from './bench-page';
import type { AdapterBench } from './lesson-adapters.browser';
import { compactionFigures } from './lesson-adapters-rows';
import { formatTable } from './table';
import { lessonId, sizedLesson } from './weekly-lessons';

const COUNT = Number(process.argv[2] ?? 1000);
/**
 * Decimal kilobytes become bytes here, so the default 30 gives 30,000; the headings divide by 1000
 * to print the argument again.
 */
const SIZE = Number(process.argv[3] ?? 30) * 1000;
const ADAPTERS = ['indexeddb', 'idb'];
/** Bytes of the word lists of each language in a search index of 5,000 lessons of 10 KB. */
const KEPT_TABLE_BYTES = 1_000_000;
/**
 * Pairs of batch_size and batches_limit. Their product bounds the documents a replication holds at
 * once: 50 for the first pair, 1,000 for the second. The sizes must differ, since only the size
 * goes into the database name below.
 */
const BATCHES: [number, number][] = [
  [25, 2],
  [100, 10],
];

async function main(): Promise<void> {
  const site = await serveBenchPage(new URL('./lesson-adapters.browser.ts', import.meta.url));
  const lessons = Array.from({ length: COUNT }, (_, i) => sizedLesson(i, SIZE));
  const server = await startLessonServer({ documents: lessons, origins: [site.origin] });

  // The first flag makes performance.memory report precise heap sizes instead of coarse ones, and
  // the second exposes the gc function called before each replication.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    const run = await openBenchPage<AdapterBench>(page, site.origin, 'bench');

    const listing: string[][] = [];
    for (const adapter of ADAPTERS) {
      // fill has to come first: list opens the database of the same name and reads what fill left
      // there. The id asked for is the middle one, lesson 500 of 1,000, so it exists for any count
      // of at least one.
      const fillMs = await run('fill', adapter, `list-${adapter}`, COUNT, SIZE);
      const { listMs, getMs, rows } = await run('list', adapter, `list-${adapter}`, lessonId(Math.floor(COUNT / 2)), 5);
      listing.push([adapter, fillMs.toFixed(0), listMs.toFixed(0), getMs.toFixed(1), String(rows)]);
    }
    console.log(`\nListing ${COUNT} lessons of ${SIZE / 1000} KB in Chromium (median of 5 listings, 20 reads)\n`);
    console.log(
      formatTable(
        [
          { header: 'adapter' },
          { header: 'fill ms', align: 'right' },
          { header: 'allDocs with bodies ms', align: 'right' },
          { header: 'get one ms', align: 'right' },
          { header: 'rows', align: 'right' },
        ],
        listing,
      ),
    );

    const replication: string[][] = [];
    for (const adapter of ADAPTERS) {
      for (const [size, limit] of BATCHES) {
        // Garbage from the run before would raise the heap baseline and hide growth. Each run also
        // gets a database of its own, such as repl-idb-25, because one already filled would have
        // nothing left to fetch.
        await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
        const r = await run('replicate', adapter, `repl-${adapter}-${size}`, server.databaseUrl, size, limit);
        replication.push([adapter, `${size} x ${limit}`, r.ms.toFixed(0), r.peakHeapMB.toFixed(1), String(r.docs)]);
      }
    }
    console.log(`\nReplicating ${COUNT} lessons of ${SIZE / 1000} KB from the embedded server over HTTP\n`);
    console.log(
      formatTable(
        [
          { header: 'adapter' },
          { header: 'batch_size x batches_limit' },
          { header: 'ms', align: 'right' },
          { header: 'peak heap growth MB', align: 'right' },
          { header: 'docs', align: 'right' },
        ],
        replication,
      ),
    );

    const keeping: string[][] = [];
    // Both ways store the same index, with a table for each of two languages, hence the doubling
    // in the heading.
    for (const way of ['record', 'pouch'] as const) {
      const { saveMs, loadMs } = await run('keep', way, KEPT_TABLE_BYTES, 7);
      keeping.push([way, saveMs.toFixed(0), loadMs.toFixed(0)]);
    }
    console.log(
      `\nKeeping an index of 5,000 lessons with ${(2 * KEPT_TABLE_BYTES) / 1e6} MB of word lists (median of 7)\n`,
    );
    console.log(
      formatTable(
        [{ header: 'kept as' }, { header: 'save ms', align: 'right' }, { header: 'read ms', align: 'right' }],
        keeping,
      ),
    );

    // The command-line arguments have no effect here: compactionFigures starts its own servers
    // with a fixed archive, so the heading below is fixed text that must change along with its
    // constants. It needs the browser still open.
    const compaction = await compactionFigures(browser);
    console.log(
      '\nA phone holding 1,040 lessons of 10 KB takes in every lesson corrected twice (idb, CPU 4x slower)\n',
    );
    console.log(
      formatTable(
        [
          { header: 'compaction' },
          { header: 'stored, published once kB', align: 'right' },
          { header: 'stored, corrected twice kB', align: 'right' },
          { header: 'corrections ms', align: 'right' },
        ],
        compaction.map((f) => [
          f.mode,
          (f.publishedOnce / 1000).toFixed(0),
          (f.corrected / 1000).toFixed(0),
          f.correctionsMs.toFixed(0),
        ]),
      ),
    );
  } finally {
    await browser.close();
    await server.stop();
    await site.close();
  }
}

// Sets a failing exit status and ends the process even if a server is still listening.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
