/*
 * Compares the listing index, kept up to date by its follower, with a listing computed from every
 * whole document, which serves as the reference. Databases and stores live in memory; `openIndex`
 * joins an index to a follower and notes the follower in a shared list, which is emptied and
 * closed after each test. Where a saved index is tested, the first one is closed before the second
 * opens, because closing writes the copy that the second reads. The last group checks `newestOf`
 * on plain objects, with no database.
 */
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonDocument } from './lesson-document';
import { LessonIndex } from './lesson-index';
import { IndexStore, LessonIndexFollower } from './lesson-index-follower';
import { newestOf } from './lesson-indexes';
import { LessonSummary, latestOf, lessonsOf, quarterDatesOf, quartersOf, yearsOf } from './lesson-queries';

// Must run before the first database is opened, since `memoryDatabase` names this adapter.
PouchDB.plugin(memoryAdapter);

/**
 * Looser than `LessonDocument`, so that objects, arrays and nulls can stand in its fields; the
 * documents are cast when written.
 */
type Doc = Record<string, unknown> & { _id: string };
/**
 * Gives each database a name of its own, since two handles with one name share their lessons.
 */
let run = 0;
const followers: LessonIndexFollower[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the followers over, so the next test does not close
  // them again.
  for (const follower of followers.splice(0)) {
    await follower.close();
  }
});

/**
 * The default is worked out on each call, so a call without a name gives a new, empty database.
 */
function memoryDatabase(name = `index-${++run}`): PouchDB.Database<LessonDocument> {
  return new PouchDB<LessonDocument>(name, { adapter: 'memory' });
}

/** A store in memory that keeps a structured copy, as the browser's database does. */
function memoryStore(): IndexStore {
  const kept = new Map<string, unknown>();
  return {
    // A key that was never saved gives undefined, and the follower then starts that index afresh.
    load: (key) => Promise.resolve(structuredClone(kept.get(key))),
    save: (key, value) => Promise.resolve(void kept.set(key, structuredClone(value))),
  };
}

function openIndex(db: PouchDB.Database<LessonDocument>, store?: IndexStore) {
  // No `reopen` is passed, so a catch-up that fails rejects instead of being tried again on a new
  // handle.
  const follower = new LessonIndexFollower(db, store);
  const index = new LessonIndex(() => follower.catchUp());
  // Needed before any listing is asked for: a catch-up with no index added reads no changes at
  // all.
  follower.add(index);
  followers.push(follower);
  // The two methods are put on the index itself, so the tests hold the same object that the
  // follower updates.
  return Object.assign(index, {
    hint: (docs: LessonDocument[]) => follower.hint(docs),
    close: () => follower.close(),
  });
}

/** The listing that reads every whole lesson, in descending `_id`. */
async function fullListing(db: PouchDB.Database<LessonDocument>): Promise<LessonDocument[]> {
  return lessonsOf((await db.allDocs({ include_docs: true, descending: true })).rows);
}

/** Every answer the reader can get from a listing: years, each year's quarters, each quarter's dates. */
function answers(lessons: readonly LessonSummary[], extraArgs: string[] = []) {
  const years = yearsOf(lessons);
  // The extra arguments are asked for as years too, including ones that no lesson has.
  const yearArgs = [...years.map((y) => String(y.year)), ...extraArgs];
  const quarters = Object.fromEntries(yearArgs.map((year) => [year, quartersOf(lessons, year)]));
  const dates = Object.fromEntries(
    Object.values(quarters)
      .flat()
      .map((q) => [`${q.year},${q.quarter}`, quarterDatesOf(lessons, String(q.year), String(q.quarter))]),
  );
  // Each extra argument stands for both year and quarter here, so odd text reaches both
  // comparisons.
  const odd = Object.fromEntries(extraArgs.map((arg) => [arg, quarterDatesOf(lessons, arg, arg)]));
  return { years, quarters, dates, odd, latest: latestOf(lessons) };
}

const long = 'x'.repeat(5_000);

/**
 * Each entry holds a name, the documents and the extra arguments for `answers`. In the second set
 * `3.0` is simply the number 3, while the text '2019.0' differs from '2019' as text but not as a
 * number.
 */
const documentSets: [string, Doc[], string[]][] = [
  [
    'the worked example',
    [
      { _id: 'D4', year: 2019, quarter: 3, date: '2019-09-14', text: '<p>4</p>' },
      { _id: 'D3', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>3</p>' },
      { _id: 'D2', year: 2019, quarter: 2, date: '2019-06-29', text: '<p>2</p>' },
      { _id: 'D1', year: 2018, quarter: 4, date: '2018-12-29', text: '<p>1</p>' },
    ],
    ['2017'],
  ],
  [
    'numbers and equal texts, texts that read as the same number',
    [
      { _id: 'a', year: '2019', quarter: '3', date: '2019-09-07' },
      { _id: 'b', year: 2019, quarter: 3, date: '2019-09-07' },
      { _id: 'c', year: '2019.0', quarter: 3.0, date: '2019-09-07' },
      { _id: 'd', year: '10', quarter: '1', date: 1_567_814_400_000 },
      { _id: 'e', year: 9, quarter: '01', date: '2019-09-07T10:00:00Z' },
    ],
    ['2019.0', '2019.00', ' 2019', '10', '9.0'],
  ],
  [
    'design documents, blank, absurd and odd values',
    [
      { _id: '_design/lessons', year: 2030, quarter: 1, views: {} },
      { _id: 'a', year: '', quarter: 1 },
      { _id: 'b', year: long, quarter: 1, date: '2019-01-05' },
      { _id: 'c', year: 2019, quarter: long, date: long },
      { _id: 'd', year: { n: 1 }, quarter: [1], date: { d: 1 } },
      { _id: 'e', year: 2019, quarter: 1, date: 'someday' },
      { _id: 'f', year: 'spring', quarter: 'late', date: '' },
      { _id: 'g', year: 2019, quarter: 1 },
      { _id: 'h', year: null, quarter: null, date: null },
    ],
    ['', long, 'spring', '[object Object]'],
  ],
];

describe('the listing index gives exactly what the full listing gives', () => {
  it.each(documentSets)('%s', async (_name, docs, extraArgs) => {
    const db = memoryDatabase();
    await db.bulkDocs(docs as unknown as LessonDocument[]);
    // A lesson written and then removed is still named in the change feed, as deleted, so the year
    // 2040 must not appear in the answers.
    await db.bulkDocs([{ _id: 'gone', year: 2040, quarter: 1, date: '2040-01-07' } as LessonDocument]);
    await db.remove(await db.get('gone'));

    // Opened after the writes, so the lessons come from reading the change feed from its start,
    // not from live news.
    const index = openIndex(db);
    expect(answers(await index.listing(), extraArgs)).toEqual(answers(await fullListing(db), extraArgs));
  });

  it('follows lessons added, changed and deleted after it was made, through another handle', async () => {
    const name = `index-${++run}`;
    const db = memoryDatabase(name);
    const index = openIndex(db);
    await db.bulkDocs(documentSets[0][1] as unknown as LessonDocument[]);
    expect(yearsOf(await index.listing())).toHaveLength(2);
    // Kept to be compared by identity below, where a different object shows that the index has
    // taken in the changes.
    const before = index.listed();

    const writer = memoryDatabase(name);
    await writer.put({ _id: 'D5', year: 2020, quarter: '1', date: '2020-01-04' } as LessonDocument);
    const d1 = await writer.get('D1');
    // Moves the only lesson of 2018 to 2021, so the old year has to go as well as the new one
    // appear.
    await writer.put({ ...d1, year: 2021 });
    await writer.remove(await writer.get('D2'));
    // What a replication just wrote stands in for a read, but only with the winning revision.
    index.hint([
      { _id: 'D5', _rev: 'stale', year: 1999, quarter: 1 },
      { _id: 'D3', _rev: (await db.get('D3'))._rev, year: 2019, quarter: 3, date: '2019-09-07' },
    ]);
    // No listing is asked for here, since that would itself start a catch-up; the one scheduled by
    // the feed or the hint has to do the work, up to a second later.
    await expect.poll(() => index.listed()).not.toBe(before);

    expect(answers(index.listed()!)).toEqual(answers(await fullListing(db)));
    // Four lessons, plus D5, less D2.
    expect(index.count()).toBe(4);
  });

  it('is saved beside the lesson database and read back, catching up with what came meanwhile', async () => {
    const name = `index-${++run}`;
    const db = memoryDatabase(name);
    const store = memoryStore();
    const first = openIndex(db, store);
    await db.bulkDocs(documentSets[1][1] as unknown as LessonDocument[]);
    await first.listing();
    // Saves at once; otherwise the copy would wait for the save timer, two seconds after the last
    // change.
    await first.close();
    await db.put({ _id: 'z', year: 2031, quarter: 2, date: '2031-04-05' } as LessonDocument);
    // Taken after the write of `z`, so any later rise would come from the index.
    const docsBefore = (await db.info()).update_seq;

    // The second index reads the saved summary, then only the change that came after it.
    let docsRead = 0;
    const changes = db.changes.bind(db);
    db.changes = ((options: PouchDB.Core.ChangesOptions) => {
      const answer = changes(options);
      // The live feed passes through uncounted; only pages of changes read by a catch-up add to
      // the number.
      if (!options.live) {
        void Promise.resolve(answer).then((r) => (docsRead += r.results.length));
      }
      return answer;
    }) as typeof db.changes;
    const second = openIndex(db, store);
    expect(answers(await second.listing())).toEqual(answers(await fullListing(db)));
    // Only `z` is new since the saved place. An index started afresh would have read six changes,
    // the five lessons and `z`.
    expect(docsRead).toBe(1);
    // Nothing is written into the lesson database itself.
    expect((await db.info()).update_seq).toBe(docsBefore);
  });

  it('starts afresh when the saved summary belongs to another copy of the database', async () => {
    const store = memoryStore();
    const earlier = memoryDatabase();
    await earlier.bulkDocs(documentSets[0][1] as unknown as LessonDocument[]);
    const first = openIndex(earlier, store);
    await first.listing();
    await first.close();

    // A new name makes a database with another instance id, which does not match the `source`
    // saved with the copy, so the copy is dropped and no year of the earlier lessons may show.
    const fresh = memoryDatabase();
    await fresh.put({ _id: 'only', year: 2050, quarter: 1, date: '2050-01-01' } as LessonDocument);
    const second = openIndex(fresh, store);
    expect(yearsOf(await second.listing()).map((y) => y.year)).toEqual([2050]);
  });
});

describe('what Home is told of the newest lessons', () => {
  it('gives each lesson with a day as the selectors give it, and leaves out those without one', () => {
    // Years and quarters come out as text whether stored as number or text, and a time is cut to
    // its day. Lesson `c` has a number for its date, `d` has no quarter and `e` has an unreadable
    // date; all three are left out.
    expect(
      newestOf([
        { _id: 'a', _rev: '1', year: 2026, quarter: 4, date: '2026-12-26' },
        { _id: 'b', _rev: '1', year: '2026', quarter: '4', date: '2026-12-19T10:00:00Z' },
        { _id: 'c', _rev: '1', year: 2026, quarter: 4, date: 1_767_139_200_000 },
        { _id: 'd', _rev: '1', year: 2026, date: '2026-12-12' },
        { _id: 'e', _rev: '1', year: 2026, quarter: 4, date: 'someday' },
      ]),
    ).toEqual([
      { id: 'a', year: '2026', quarter: '2026,4', date: '2026-12-26' },
      { id: 'b', year: '2026', quarter: '2026,4', date: '2026-12-19' },
    ]);
  });
});
