// How the lesson search keeps its index: two maintained libraries beside the app's own word table,
// over the same 5,000 lessons of 10 KB, in Node (heap after a collection).
//   npx tsx --expose-gc bench/lesson-search-choice.bench.ts
import FlexSearch from 'flexsearch';
import MiniSearch from 'minisearch';
import { distinctWords, plainText } from '../src/app/lessons/lesson-text';
import { WordTable } from '../src/app/lessons/lesson-word-table';
import { median } from './percentile';
import { proseLessons } from './sample-lessons';
import { formatTable } from './table';

const LESSONS = 5_000;
const TEXT_LENGTH = 5_000;
/**
 * "sab" begins "sabbath", "g" is a single letter, and "faith lord" must find both words in one
 * lesson.
 */
const QUERIES = ['sabbath', 'sab', 'g', 'faith lord'];

/**
 * The result of `build` closes over its index, so holding it keeps the index in memory while the
 * heap is measured. `savedBytes` is a promise because FlexSearch exports asynchronously.
 */
interface Candidate {
  name: string;
  /** Builds the index of `docs`; then a search of word beginnings in English, and the saved form's size. */
  build(docs: { id: number; en: string[]; sw: string[] }[]): {
    search(query: string): number;
    savedBytes(): Promise<number>;
  };
}

const candidates: Candidate[] = [
  {
    name: 'MiniSearch 7.2.0',
    build(docs) {
      const index = new MiniSearch<{ id: number; en: string; sw: string }>({
        fields: ['en', 'sw'],
        // Undoes the join(' ') below, so the index holds exactly the words `distinctWords` made;
        // MiniSearch splits the query the same way.
        tokenize: (text) => text.split(' '),
        // Replaces MiniSearch's default lowercasing, so queries must already be in the form of the
        // indexed words.
        processTerm: (term) => term,
      });
      index.addAll(docs.map(({ id, en, sw }) => ({ id, en: en.join(' '), sw: sw.join(' ') })));
      return {
        // MiniSearch joins terms with OR unless told otherwise; AND makes "faith lord" count only
        // lessons with both.
        search: (query) => index.search(query, { prefix: true, combineWith: 'AND', fields: ['en'] }).length,
        savedBytes: () => Promise.resolve(JSON.stringify(index).length),
      };
    },
  },
  {
    name: 'FlexSearch 0.8.212',
    build(docs) {
      const index = new FlexSearch.Document({
        tokenize: 'forward',
        document: { id: 'id', index: ['en', 'sw'] },
      });
      for (const { id, en, sw } of docs) index.add({ id, en: en.join(' '), sw: sw.join(' ') });
      return {
        search: (query) => {
          // Without a limit FlexSearch stops at its default of 100 results, and the count would be
          // cut short.
          const found = index.search(query, { index: 'en', limit: LESSONS });
          return found[0]?.result.length ?? 0;
        },
        savedBytes: async () => {
          let bytes = 0;
          // The export hands over the index in parts; one without data adds 0.
          await index.export((_key: string, data: string) => void (bytes += data?.length ?? 0));
          return bytes;
        },
      };
    },
  },
  {
    name: 'own word table',
    build(docs) {
      const en = new WordTable();
      const sw = new WordTable();
      for (const doc of docs) {
        en.add(doc.id, doc.en);
        sw.add(doc.id, doc.sw);
      }
      return {
        search: (query) => {
          const words = distinctWords(query);
          // One byte per lesson, indexed by id, so ids must run from 0 to docs.length - 1.
          const counts = new Uint8Array(docs.length);
          words.forEach((word, step) => en.count(word, step, counts));
          // "faith lord" gives two words, so only lessons whose count ended at 2 are matches.
          return counts.filter((count) => count === words.length).length;
        },
        savedBytes: () => {
          const saved = [en.serialize(), sw.serialize()];
          return Promise.resolve(saved.reduce((n, s) => n + s.words.length + s.lessons.length, 0));
        },
      };
    },
  },
];

function heap(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  // `heap` skips a missing gc silently, and its figures would then include garbage.
  if (!(globalThis as { gc?: () => void }).gc) throw new Error('run with --expose-gc');
  const lessons = proseLessons(LESSONS, TEXT_LENGTH);
  // Words are extracted once, outside the timing, so every candidate indexes the same input and
  // build ms excludes this work.
  const docs = lessons.map((lesson, id) => ({
    id,
    en: distinctWords(plainText(lesson.text)),
    sw: distinctWords(plainText(lesson.textSw)),
  }));
  const textMB = lessons.reduce((n, l) => n + l.text.length + l.textSw.length, 0) / 1e6;
  const rows: string[][] = [];
  for (const candidate of candidates) {
    const before = heap();
    const start = performance.now();
    const built = candidate.build(docs);
    // Taken before the second `heap()`, whose collection would otherwise count as build time.
    const buildMs = performance.now() - start;
    const heapMB = (heap() - before) / 1e6;
    // The median of five runs keeps one slow run, such as the first, from deciding a query's
    // figure; the table then shows the slowest query's median.
    const searchMs = QUERIES.map((query) => {
      const times = Array.from({ length: 5 }, () => {
        const t = performance.now();
        built.search(query);
        return performance.now() - t;
      });
      return median(times);
    });
    rows.push([
      candidate.name,
      buildMs.toFixed(0),
      heapMB.toFixed(1),
      ((await built.savedBytes()) / 1e6).toFixed(1),
      Math.max(...searchMs).toFixed(1),
    ]);
  }
  console.log(`Search index of ${LESSONS} lessons, ${textMB.toFixed(0)} MB of text in two languages (Node)\n`);
  console.log(
    formatTable(
      [
        { header: 'index' },
        { header: 'build ms', align: 'right' },
        { header: 'heap MB', align: 'right' },
        { header: 'saved MB', align: 'right' },
        { header: `slowest of ${QUERIES.map((q) => `"${q}"`).join(', ')}, ms`, align: 'right' },
      ],
      rows,
    ),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
