import '@angular/compiler';
import { EnvironmentInjector, Injector } from '@angular/core';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { DebugConsole } from '../device/debug-console';
import { LESSON_SERVER_ADDRESS, LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndexes } from './lesson-indexes';
import { MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonReplications } from './lesson-replication';
import { LessonService } from './lesson.service';

// Has to run before the first storeWith call: PouchDB knows the adapter name 'memory' only once
// the plugin is registered.
PouchDB.plugin(memoryAdapter);

/**
 * New documents carry no revision; the database assigns one when it writes them.
 */
type Doc = Omit<LessonDocument, '_rev'>;
/**
 * Numbers the databases rules-1, rules-2 and so on. Memory databases opened under one name in the
 * same process share their data, so a reused name would let documents leak between tests.
 */
let run = 0;
const injectors: EnvironmentInjector[] = [];

afterEach(() => {
  // splice(0) hands over the injectors and empties the array in one step, so none is destroyed a
  // second time after a later test.
  for (const injector of injectors.splice(0)) {
    injector.destroy();
  }
});

/** A store on a fresh memory database holding `docs`; replication is left out of these tests. */
async function storeWith(docs: Doc[], database?: Partial<LessonDatabase>) {
  const name = `rules-${++run}`;
  const local = new PouchDB<LessonDocument>(name, { adapter: 'memory' });
  if (docs.length > 0) {
    // bulkDocs reports a refused document in its result rather than rejecting, so a bad fixture
    // shows up only as a missing entry in the answers.
    await local.bulkDocs(docs as LessonDocument[]);
  }
  const lines: string[] = [];
  const joined: string[] = [];
  // Overrides are spread last in the LessonDatabase value, so a test can replace a single
  // function, such as local, and keep the other defaults.
  const injector = Injector.create({
    providers: [
      LessonService,
      LessonIndexes,
      {
        provide: LessonDatabase,
        useValue: { local: () => local, indexStore: () => undefined, remote: () => local, ...database },
      },
      { provide: LessonReplications, useValue: { join: (_db: unknown, address: string) => joined.push(address) } },
      { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(String(line)) } },
      { provide: LESSON_SERVER_ADDRESS, useValue: 'http://lessons.example.org:5984/orsel' },
    ],
  });
  // Registered before the service is created, so the injector is still destroyed if that creation
  // throws.
  injectors.push(injector as EnvironmentInjector);
  // Providers are created on first request, so the service's constructor runs here. Whatever it
  // joins or logs while starting is already in the arrays when the caller receives them.
  return { store: injector.get(LessonService), local, lines, joined };
}

/**
 * By greatest _id, D4 stands for 2019 and for its quarter 3, D2 for quarter 2 and D1 for 2018.
 */
const workedExample: Doc[] = [
  { _id: 'D4', year: 2019, quarter: 3, date: '2019-09-14', text: '<p>D4</p>' },
  { _id: 'D3', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>D3</p>' },
  { _id: 'D2', year: 2019, quarter: 2, date: '2019-06-29', text: '<p>D2</p>' },
  { _id: 'D1', year: 2018, quarter: 4, date: '2018-12-29', text: '<p>D1</p>' },
];

describe('creating a store', () => {
  it('opens orsel and joins a live, retrying replication from the lesson server', async () => {
    const { store, joined } = await storeWith([]);
    expect(store.localDB).toBeDefined();
    expect(store._remoteDB).toBe('http://lessons.example.org:5984/orsel');
    expect(store._syncOpts).toMatchObject({ live: true, retry: true });
    expect(joined).toEqual(['http://lessons.example.org:5984/orsel']);
  });

  it('survives a database that cannot be opened: the queries then answer empty', async () => {
    const { store, lines } = await storeWith([], {
      local: () => {
        throw new Error('IndexedDB is not available');
      },
    });
    expect(lines).toEqual(['The lesson database could not be opened: IndexedDB is not available']);
    expect(await store.getYears()).toEqual([]);
    // toEqual ignores properties that are undefined, so this holds whether lessonUrl is absent or
    // undefined.
    expect(await store.GetLesson('D1', 'eng')).toEqual({ text: MISSING_LESSON_MARKUP });
  });
});

describe('the worked example', () => {
  it('gives the years, quarters and dates with the ids of the documents that stand for them', async () => {
    const { store, local } = await storeWith(workedExample);
    // Revisions are known only after the write, so the expected ones are read back from the
    // database.
    const revs = Object.fromEntries((await local.allDocs()).rows.map((r) => [r.id, r.value.rev]));

    expect(await store.getYears()).toEqual([
      { id: 'D4', rev: revs['D4'], year: 2019 },
      { id: 'D1', rev: revs['D1'], year: 2018 },
    ]);
    // The year goes in as text while the documents hold numbers: '2019' has to match 2019.
    expect((await store.GetQuarters('2019')).map((q) => [q.id, q.quarter])).toEqual([
      ['D4', 3],
      ['D2', 2],
    ]);
    expect(await store.GetQuarterDates('2019', '3')).toEqual([
      { id: 'D4', rev: revs['D4'], year: 2019, quarter: 3, date: '2019-09-14' },
      { id: 'D3', rev: revs['D3'], year: 2019, quarter: 3, date: '2019-09-07' },
    ]);
  });
});

describe('edge cases of the list queries', () => {
  it('an empty database gives empty lists', async () => {
    const { store, lines } = await storeWith([]);
    expect(await store.getYears()).toEqual([]);
    expect(await store.GetQuarters('2019')).toEqual([]);
    expect(await store.GetQuarterDates('2019', '3')).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Each row holds the test name, the documents stored and the expected [id, year] pairs. The
  // second case also fixes the value's type: 'b' wins over 'a', so the year comes back as the text
  // '2019'.
  it.each([
    [
      'two documents of one year give one entry, from the greater _id',
      [
        { _id: 'a', year: 2019, quarter: 1 },
        { _id: 'b', year: 2019, quarter: 2 },
      ],
      [['b', 2019]],
    ],
    [
      'a year as a number and as the equal text give one entry',
      [
        { _id: 'a', year: 2019 },
        { _id: 'b', year: '2019' },
      ],
      [['b', '2019']],
    ],
    [
      'design documents and deleted lessons are not lessons',
      [
        { _id: '_design/lessons', year: 2030, views: {} },
        { _id: 'gone', year: 2031, _deleted: true },
        { _id: 'a', year: 2019 },
      ],
      [['a', 2019]],
    ],
  ])('%s', async (_name, docs, expected) => {
    const { store } = await storeWith(docs as Doc[]);
    expect((await store.getYears()).map((y) => [y.id, y.year])).toEqual(expected);
  });

  it('a year no document has gives no quarters', async () => {
    const { store } = await storeWith(workedExample);
    expect(await store.GetQuarters('2017')).toEqual([]);
  });

  it('two lessons of one quarter and date come in descending _id order', async () => {
    // Stored as a, c, b, so that neither insertion order nor ascending order could pass for the
    // expected c, b, a.
    const { store } = await storeWith([
      { _id: 'lesson-a', year: 2019, quarter: 3, date: '2019-09-07' },
      { _id: 'lesson-c', year: 2019, quarter: 3, date: '2019-09-07' },
      { _id: 'lesson-b', year: 2019, quarter: 3, date: '2019-09-07' },
    ]);
    expect((await store.GetQuarterDates('2019', '3')).map((d) => d.id)).toEqual(['lesson-c', 'lesson-b', 'lesson-a']);
  });

  it('a failing listing gives an empty list and one debug line with the error', async () => {
    const { store, local, lines } = await storeWith(workedExample);
    // Replaced on the very instance the service was given, after the fixtures are written, so only
    // the queries below meet the error. Two queries give two lines.
    local.allDocs = (() => Promise.reject(new Error('disk I/O error'))) as typeof local.allDocs;
    expect(await store.getYears()).toEqual([]);
    expect(await store.GetQuarterDates('2019', '3')).toEqual([]);
    expect(lines).toEqual([
      'The lessons could not be listed: disk I/O error',
      'The lessons could not be listed: disk I/O error',
    ]);
  });
});

describe('GetLesson', () => {
  const docs: Doc[] = [
    {
      _id: 'both',
      text: '<p>English</p>',
      textSw: '<p>Kiswahili</p>',
      lessonUrl: 'https://www.example.org/lessons/both',
    },
    { _id: 'english-only', text: '<p>English</p>', lessonUrl: 'https://www.example.org/lessons/english-only' },
    { _id: 'empty-sw', text: '<p>English</p>', textSw: '' },
    { _id: 'empty-text', text: '', textSw: '<p>Kiswahili</p>' },
    { _id: '_design/lessons', text: '<p>not a lesson</p>' } as Doc,
  ];

  // A Kiswahili request never falls back to English: a missing or empty textSw gives the fallback
  // markup, though the link is kept. Undefined and 'fr' both get the English text.
  it.each([
    ['both', 'sw', { text: '<p>Kiswahili</p>', lessonUrl: 'https://www.example.org/lessons/both' }],
    ['both', 'eng', { text: '<p>English</p>', lessonUrl: 'https://www.example.org/lessons/both' }],
    ['both', undefined, { text: '<p>English</p>', lessonUrl: 'https://www.example.org/lessons/both' }],
    ['both', 'fr', { text: '<p>English</p>', lessonUrl: 'https://www.example.org/lessons/both' }],
    ['english-only', 'sw', { text: MISSING_LESSON_MARKUP, lessonUrl: 'https://www.example.org/lessons/english-only' }],
    ['empty-sw', 'sw', { text: MISSING_LESSON_MARKUP }],
    ['empty-text', 'eng', { text: MISSING_LESSON_MARKUP }],
    ['empty-sw', 'eng', { text: '<p>English</p>' }],
  ])('%s in %j', async (id, language, expected) => {
    const { store } = await storeWith(docs);
    expect(await store.GetLesson(id, language)).toEqual(expected);
  });

  // The design document does exist in the fixtures, text included, so its id must be refused for
  // what it is and not for being absent.
  it.each(['missing', '_design/lessons', '', '_local/checkpoint'])(
    'the id %j gives the fallback markup, no link, and a debug line',
    async (id) => {
      const { store, lines } = await storeWith(docs);
      expect(await store.GetLesson(id, 'eng')).toEqual({ text: MISSING_LESSON_MARKUP });
      expect(lines).toHaveLength(1);
    },
  );

  it('a deleted lesson cannot be read any more', async () => {
    const { store, local } = await storeWith(docs);
    // remove needs the current revision, hence the get first.
    await local.remove(await local.get('both'));
    expect(await store.GetLesson('both', 'eng')).toEqual({ text: MISSING_LESSON_MARKUP });
  });
});
