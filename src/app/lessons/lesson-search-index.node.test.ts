/*
 * Runs LessonSearchIndex against real PouchDB databases held in memory, then checks WordTable
 * alone through its kept form. In the search tests documents go into a database, a
 * LessonIndexFollower carries them to the index, and a search or find is compared with the
 * expected lessons. The index learns of writes only through its follower, so catchUp has to be
 * awaited after writing and before searching. Followers are gathered in `opened` and closed after
 * each test.
 */
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonDocument } from './lesson-document';
import { IndexStore, LessonIndexFollower } from './lesson-index-follower';
import { KeptSearchIndex, LessonSearchIndex } from './lesson-search-index';
import { WordTable } from './lesson-word-table';

// The adapter has to be registered before a database asks for it by name.
PouchDB.plugin(memoryAdapter);

/**
 * Numbers the databases, since PouchDB opens them by name and a repeated name could bring in
 * another test's lessons.
 */
let run = 0;
const opened: LessonIndexFollower[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no follower is carried into the next test's
  // closing. One test closes a follower itself, so close is called twice on that one.
  for (const follower of opened.splice(0)) {
    await follower.close();
  }
});

type Doc = Partial<LessonDocument> & { _id: string };

async function database(docs: Doc[]): Promise<PouchDB.Database<LessonDocument>> {
  const db = new PouchDB<LessonDocument>(`search-${++run}`, { adapter: 'memory' });
  await db.bulkDocs(docs as LessonDocument[]);
  return db;
}

/** The search index as the app follows it, with its follower's catch-up and close at hand. */
function openIndex(db: PouchDB.Database<LessonDocument>, store?: IndexStore) {
  // Without a store the follower has nothing to take up and the index is built from the database
  // alone.
  const follower = new LessonIndexFollower(db, store);
  const index = new LessonSearchIndex(db);
  follower.add(index);
  opened.push(follower);
  // Adds both functions to the index object itself, so it remains a LessonSearchIndex with its own
  // methods.
  return Object.assign(index, { catchUp: () => follower.catchUp(), close: () => follower.close() });
}

/** A store in memory that keeps a structured copy, as the browser's database does. */
function memoryStore(): IndexStore & { saved?: KeptSearchIndex } {
  // Lives as long as the store object, so a second index opened with the same store finds what the
  // first one left.
  const kept = new Map<string, unknown>();
  const store: IndexStore & { saved?: KeptSearchIndex } = {
    // An unknown key gives undefined, which structuredClone passes through.
    load: (key) => Promise.resolve(structuredClone(kept.get(key))),
    save: (key, value) => {
      // Copied at saving, so later changes to the live index cannot alter what was kept; the copy
      // would also throw on a value that cannot be cloned, such as a function.
      kept.set(key, structuredClone(value));
      store.saved = (value as { index: KeptSearchIndex }).index;
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * L2 has "sabbath" only in an attribute and a script, so finding it would mean markup was indexed.
 * L3 has an empty Kiswahili text and L4 none, two ways of lacking one. L3 and L4 share a date,
 * which leaves their order to the id.
 */
const lessons: Doc[] = [
  {
    _id: 'L1',
    date: '2024-01-06',
    text: '<p>The <b>Sabbath</b> was made for man.</p>',
    textSw: '<p>Sabato ilifanywa kwa ajili ya mwanadamu.</p>',
  },
  {
    _id: 'L2',
    date: '2024-03-02',
    text: '<p class="sabbath-note">Faith &amp; works at Ephesus.</p><script>sabbath()</script>',
    textSw: '<p>Imani na matendo huko <i>Éfeso</i>.</p>',
  },
  { _id: 'L3', date: '2024-02-03', text: '<h2>SABBATH rest</h2><p>Café au lait</p>', textSw: '' },
  { _id: 'L4', date: '2024-02-03', text: '<p>Sabbath again</p>' },
];

const ids = (found: { _id: string }[]): string[] => found.map((lesson) => lesson._id);

describe('LessonSearchIndex', () => {
  // Each row is a rule, a query, a language and the ids in order. For "sabbath" in English, L4
  // comes before L3 by id and L1 last by date. In Kiswahili the same word finds L4 and L3 through
  // their English text, but not L1, which has its own Kiswahili.
  it.each([
    ['a whole word, newest first, one date by descending id', 'sabbath', 'eng', ['L4', 'L3', 'L1']],
    ['a word beginning', 'sab', 'eng', ['L4', 'L3', 'L1']],
    ['whatever the case', 'SaBbAtH', 'eng', ['L4', 'L3', 'L1']],
    ['without accents', 'cafe', 'eng', ['L3']],
    ['with accents the text lacks', 'Éphèsus', 'eng', ['L2']],
    ['only lessons holding every word', 'sabbath rest', 'eng', ['L3']],
    ['never inside a word', 'bath', 'eng', []],
    ['never in markup or its attributes', 'note', 'eng', []],
    ['character references as read', 'works', 'eng', ['L2']],
    ['in Kiswahili', 'sabato', 'sw', ['L1']],
    ['in Kiswahili, accents ignored', 'efeso', 'sw', ['L2']],
    ['in Kiswahili, the English text of a lesson with none', 'sabbath', 'sw', ['L4', 'L3']],
    ['no English words of a lesson that has Kiswahili', 'faith', 'sw', []],
    ['nothing for no word', ' ,; ', 'eng', []],
  ])('finds %s', async (_rule, query, language, expected) => {
    const index = openIndex(await database(lessons));
    await index.catchUp();
    expect(ids(await index.search(query, language as 'eng' | 'sw'))).toEqual(expected);
  });

  it('follows lessons brought, changed and removed', async () => {
    const db = await database(lessons);
    const index = openIndex(db);
    await index.catchUp();
    const l1 = await db.get('L1');
    // Spreading the lesson read carries its `_rev`; without it the put would be refused as a
    // conflict.
    await db.put({ ...l1, text: '<p>Jubilee</p>' });
    await db.remove(await db.get('L3'));
    await db.put({ _id: 'L5', date: '2025-01-01', text: '<p>Sabbath jubilee</p>' } as LessonDocument);
    await index.catchUp();
    expect(ids(await index.search('sabbath', 'eng'))).toEqual(['L5', 'L4']);
    expect(ids(await index.search('jubilee', 'eng'))).toEqual(['L5', 'L1']);
    // Four lessons, less L3, plus L5; the changed L1 still counts once.
    expect(index.size).toBe(4);
  });

  it('reads no lesson for a search aborted meanwhile', async () => {
    const db = await database(lessons);
    const index = openIndex(db);
    await index.catchUp();
    // Bound to the database because the method on it is replaced just below, and the wrapper must
    // still reach the real one.
    const reads = db.allDocs.bind(db);
    let read = 0;
    db.allDocs = ((options: object) => (read++, reads(options))) as typeof db.allDocs;
    const abort = new AbortController();
    // Not awaited, so the abort lands while the search is under way.
    const found = index.find('sabbath', 'eng', 20, abort.signal);
    abort.abort();
    await expect(found).rejects.toThrow();
    expect(read).toBe(0);
    // An aborted search leaves the index usable: the same word without a signal finds L4, L3 and
    // L1.
    expect((await index.find('sabbath', 'eng', 20)).total).toBe(3);
  });

  it('reads the lessons shown once while a word is typed on, and again once one is corrected', async () => {
    const db = await database(lessons);
    const index = openIndex(db);
    await index.catchUp();
    const reads = db.allDocs.bind(db);
    let read = 0;
    db.allDocs = ((options: object) => (read++, reads(options))) as typeof db.allDocs;
    // Words beginning with "s" occur in L4, L3 and L1. These are also the lessons for "sabb", so
    // the next find has their texts already and the count stays at 1.
    await index.find('s', 'eng', 20);
    expect(read).toBe(1);
    const typed = await index.find('sabb', 'eng', 20);
    expect(read).toBe(1);
    // The match is the whole word as the lesson writes it, not the letters typed, hence the
    // capitals from L3.
    expect(typed.hits.map((hit) => hit.excerpt.match)).toEqual(['Sabbath', 'SABBATH', 'Sabbath']);

    // The real method is put back while the correction is written and followed, so only reads made
    // by find are counted.
    db.allDocs = reads;
    await db.put({ ...(await db.get('L4')), text: '<p>Sabbath corrected</p>' });
    await index.catchUp();
    db.allDocs = ((options: object) => (read++, reads(options))) as typeof db.allDocs;
    const again = await index.find('sabbath', 'eng', 20);
    expect(read).toBe(2);
    expect(again.hits[0].excerpt.after).toContain('corrected');
  });

  it('answers at once from memory only what it would answer from the database, and nothing it would read', async () => {
    const db = await database(lessons);
    // Built without openIndex, because the first check needs an index that no follower has filled
    // yet.
    const index = new LessonSearchIndex(db);
    // Undefined means the answer has to come from the database; it is not the same as an answer
    // with no hits.
    expect(index.findHeld('sabbath', 'eng', 20)).toBeUndefined();
    const follower = new LessonIndexFollower(db);
    follower.add(index);
    opened.push(follower);
    await follower.catchUp();
    // The texts of the lessons found are not held yet.
    expect(index.findHeld('sabbath', 'eng', 20)).toBeUndefined();
    // This read leaves the English texts in memory, which the checks that follow rely on.
    const read = await index.find('sabbath', 'eng', 20);
    expect(index.findHeld('sabbath', 'eng', 20)).toEqual(read);
    expect(index.findHeld('sabb', 'eng', 20)).toEqual(await index.find('sabb', 'eng', 20));
    // Held in English only: the Kiswahili texts are still to be read.
    expect(index.findHeld('sabato', 'sw', 20)).toBeUndefined();
    // With no lesson found there is no text to read, so memory alone can give the empty answer.
    expect(index.findHeld('nowhere', 'eng', 20)).toEqual({ total: 0, hits: [] });
  });

  it('finds the same after many lessons removed, once their gaps are closed', async () => {
    const many: Doc[] = Array.from({ length: 300 }, (_, i) => ({
      _id: `M${String(i).padStart(3, '0')}`,
      date: `2020-01-${String((i % 28) + 1).padStart(2, '0')}`,
      text: `<p>word${i % 3} common</p>`,
    }));
    const db = await database(many);
    const index = openIndex(db);
    await index.catchUp();
    // Fetches the current revisions, which the deletions below must name to be accepted.
    const gone = await db.allDocs({ keys: many.slice(0, 200).map((d) => d._id) });
    await db.bulkDocs(
      gone.rows.map((row) => ({ _id: row.key, _rev: (row as { value: { rev: string } }).value.rev, _deleted: true })),
    );
    await index.catchUp();
    // The index starts again at 0 after the slice, so 200 is added to get the lesson's number
    // back: the first kept is M202, as 202 % 3 is 1, and the last M298, 33 in all.
    const left = many.slice(200).filter((_, i) => (200 + i) % 3 === 1);
    // Sorted on both sides because only the set of lessons matters here, while search returns the
    // newest first.
    expect(ids(await index.search('word1', 'eng')).sort()).toEqual(left.map((d) => d._id).sort());
    expect(index.size).toBe(100);
  });

  it('is taken up again from its store, and made afresh for another database', async () => {
    const store = memoryStore();
    const db = await database(lessons);
    const first = openIndex(db, store);
    await first.catchUp();
    await first.close();
    expect(store.saved?.lessons).toHaveLength(4);

    // Written while no index follows the database, so the second index must add it to what it took
    // from the store.
    await db.put({ _id: 'L6', date: '2026-01-01', text: '<p>Sabbath</p>' } as LessonDocument);
    const again = openIndex(db, store);
    await again.catchUp();
    expect(ids(await again.search('sab', 'eng'))).toEqual(['L6', 'L4', 'L3', 'L1']);

    // Same store, different database: the kept lessons must not show up here, and X must be found.
    const other = openIndex(await database([{ _id: 'X', text: '<p>Other</p>' }]), store);
    await other.catchUp();
    expect(ids(await other.search('sab', 'eng'))).toEqual([]);
    expect(ids(await other.search('other', 'eng'))).toEqual(['X']);
  });
});

describe('the word table as kept', () => {
  const lessonsOf = (table: WordTable, word: string): number[] => {
    // One place per lesson number, enough for the highest used, 39,999. A write past the end of a
    // typed array is dropped silently, so larger numbers need a longer array.
    const counts = new Uint8Array(40_000);
    table.count(word, 0, counts);
    return [...counts.keys()].filter((lesson) => counts[lesson] === 1);
  };

  // The lists differ in how densely they fill the numbers: without a gap from 0, every second
  // number from 30,000 to 30,998, wide uneven gaps, and a single one.
  it.each<[string, number[]]>([
    ['a word of every lesson', Array.from({ length: 3_000 }, (_, i) => i)],
    ['a word of every other lesson, far on', Array.from({ length: 500 }, (_, i) => 30_000 + 2 * i)],
    ['a rare word', [0, 7, 16_384, 39_999]],
    ['a word of one lesson', [12]],
  ])('reads back %s as it was', (_, lessons) => {
    const table = new WordTable();
    // The second word splits the lessons by parity: of 0, 7, 16,384 and 39,999, `only0` holds 0
    // and 16,384. It shows that one word's lessons do not run into another's.
    for (const lesson of lessons) table.add(lesson, ['word', `only${lesson % 2}`]);
    const kept = table.serialize();
    const again = WordTable.deserialize(structuredClone(kept));
    expect(lessonsOf(again, 'word')).toEqual(lessons);
    expect(lessonsOf(again, 'only0')).toEqual(lessons.filter((lesson) => lesson % 2 === 0));
  });

  it('keeps a word that every lesson holds in a bit per lesson', () => {
    const table = new WordTable();
    for (let lesson = 0; lesson < 8_000; lesson++) table.add(lesson, ['common']);
    // 8,000 lessons at eight to an entry take 1,000, with 8 to spare; one entry per lesson would
    // take 8,000.
    expect(table.serialize().lessons.length).toBeLessThan(8_000 / 8 + 8);
  });

  it('refuses a kept table cut short', () => {
    const table = new WordTable();
    for (let lesson = 0; lesson < 100; lesson++) table.add(lesson, ['common']);
    const kept = table.serialize();
    // Only the lesson data is cut, the rest stays whole. Throwing matters because a table read
    // from a shortened list would quietly find fewer lessons.
    expect(() => WordTable.deserialize({ ...kept, lessons: kept.lessons.slice(0, 5) })).toThrow();
  });
});
