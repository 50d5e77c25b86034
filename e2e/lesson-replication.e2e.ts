/*
 * Drives the app in a browser and checks that lessons replicate from a lesson server into the
 * browser's IndexedDB, and from there reach the lesson screen. The first test uses the shared
 * server and one lesson stored there through the file's own API context; the others start a server
 * of their own and route the app's requests to it. Progress is read in three ways: from the app's
 * debug lines, from the requests the page makes, and straight from the IndexedDB stores.
 * Replication runs in the background, so results are polled for, and watchers and routes are set
 * before the first page load. Each test stops its own server in a finally block.
 */
import { APIRequestContext, Page, Request, request } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { TEST_WRITER_HEADERS } from '../server/test-writer';
import { BUILT_LESSON_SERVER, chooseInMenu, currentPage, debugLines, expect, outageError, test } from './fixtures';
import { LESSON_DATABASE as DATABASE } from './ports';

// A lesson of our own on the shared lesson server, with an id and a year no other test uses.
const LESSON = {
  _id: 'zz-test-replication-2093-1-a',
  year: 2093,
  quarter: 1,
  date: '2093-01-03',
  text: '<p>A lesson that arrived while the app was running.</p>',
};

let server: APIRequestContext;

test.beforeAll(async () => {
  // A context apart from the page, so the writer's headers go with these requests and not with the
  // app's.
  server = await request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  // A lesson left by a run that was cut short would make the later put, which names no revision, a
  // conflict instead of a 201.
  await removeLesson();
});

test.afterAll(async () => {
  // The removal uses the context, so it has to come before the dispose.
  await removeLesson();
  await server.dispose();
});

/**
 * Deletes the lesson by its current revision, which CouchDB asks for. When the lesson is not there
 * the get is not ok and nothing is done, so this can be called before the lesson exists.
 */
async function removeLesson(): Promise<void> {
  const url = `${DATABASE}/${encodeURIComponent(LESSON._id)}`;
  const found = await server.get(url);
  if (found.ok()) {
    const { _rev } = (await found.json()) as { _rev: string };
    await server.delete(`${url}?rev=${_rev}`);
  }
}

/**
 * Leaves the lesson screen and enters it again through the menu. A page.goto would load the app
 * anew and end the replication the tests are watching. The options are read as they stand, without
 * waiting for a certain year, so a caller expecting a new one has to poll.
 */
async function revisitReader(page: Page): Promise<string[]> {
  await chooseInMenu(page, 'Home');
  await chooseInMenu(page, 'Lesson');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return currentPage(page).locator('ion-select[label="Year"] ion-select-option').allTextContents();
}

/** The `_changes` requests of the lesson server that are open at each moment, and the most seen at once. */
function watchChangesFeeds(page: Page): { open: Set<Request>; peak: () => number; total: () => number } {
  const open = new Set<Request>();
  let peak = 0;
  let total = 0;
  page.on('request', (req) => {
    if (/\/orsel\/_changes\?/.test(req.url())) {
      open.add(req);
      total++;
      // The peak measures overlap, not number: a feed that ends before the next one opens leaves
      // it at 1, while a second opened beside the first makes it 2.
      peak = Math.max(peak, open.size);
    }
  });
  // Called for every request that ends; deleting one that is not in the set does nothing, so no
  // filter is needed here.
  const done = (req: Request): void => void open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { open, peak: () => peak, total: () => total };
}

test('ten visits to the lesson screen keep one live replication, and a lesson added later still arrives', async ({
  page,
}) => {
  const lines = debugLines(page);
  // Set before the first goto, so the feed opened by the first visit is counted too.
  const feeds = watchChangesFeeds(page);

  await page.goto('/lesson');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Lesson');
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  // The goto above was the first visit; these nine make ten.
  for (let visit = 2; visit <= 10; visit++) {
    await revisitReader(page);
  }
  // Every reader created so far: ten. Replications from the one lesson server: one.
  expect(feeds.peak()).toBe(1);
  // The peak would stay at 1 after a replication that had ended, too; a request still open shows
  // that this one is listening.
  expect(feeds.open.size).toBe(1);

  const put = await server.put(`${DATABASE}/${encodeURIComponent(LESSON._id)}`, { data: LESSON });
  expect(put.status()).toBe(201);

  // Each attempt revisits the screen, so its list of years is read anew: after half a second, then
  // every second.
  await expect.poll(() => revisitReader(page), { timeout: 30_000, intervals: [500, 1000] }).toContain('2093');
  expect(feeds.peak()).toBe(1);
  expect(lines).toContain('Handling syncing change');
  expect(lines).not.toContain('Handling syncing error');
});

/**
 * Lessons in the browser's local database; the idb adapter keeps one record per document there,
 * marking those deleted (and its own local ones) in an index of its own.
 */
function localLessonCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one, without the store read
    // below, so a missing one counts as no lessons.
    if (!(await indexedDB.databases()).some((db) => db.name === '_pouch_orsel')) {
      return 0;
    }
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('_pouch_orsel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('document-store').objectStore('document-store');
        const count = store.index('deletedOrLocal').count(IDBKeyRange.only('0'));
        count.onsuccess = () => {
          // A connection left open would hold up a later upgrade or removal of the database.
          db.close();
          resolve(count.result);
        };
      };
    });
  });
}

test.describe('cut off', () => {
  // While the lesson server is cut off the browser reports each failed request; nothing else may go wrong.
  test.use({ expectedConsoleError: outageError });

  test('a replication cut off in the middle resumes when the server is back, and every lesson arrives', async ({
    page,
    consoleErrors,
  }) => {
    // The waits below alone may take 30 + 4 + 60 seconds.
    test.setTimeout(120_000);
    // Each lesson holds 700 copies of a 43-character sentence, about 30,000 characters, so the
    // whole set is some 45 million and takes long enough to be cut midway. The years run from 2000
    // to 2006 by i % 7, whatever the date says.
    const total = 1500;
    // A server of this test's own, reached through the app's lesson server address.
    const own = await startLessonServer({
      documents: Array.from({ length: total }, (_, i) => ({
        _id: `lesson-${String(i).padStart(5, '0')}`,
        year: 2000 + (i % 7),
        quarter: String(1 + (i % 4)),
        date: new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10),
        text: `<p>${'Remember the sabbath day, to keep it holy. '.repeat(700)}</p>`,
      })),
    });
    // The route reads this at each request, so setting it cuts or restores the server without a
    // new route. Requests already passed on are not called back.
    let cut = false;
    await page.route(BUILT_LESSON_SERVER, (route) =>
      cut
        ? route.abort('connectionrefused')
        : route.continue({ url: route.request().url().replace(BUILT_LESSON_SERVER, `http://127.0.0.1:${own.port}/`) }),
    );
    const lines = debugLines(page);
    try {
      await page.goto('/lesson');
      // Past 100 of the 1500 the replication is under way but not done; the short interval catches
      // it early.
      await expect.poll(() => localLessonCount(page), { timeout: 30_000, intervals: [100] }).toBeGreaterThan(100);
      cut = true;
      expect(consoleErrors).toEqual([]);
      const atCut = await localLessonCount(page);
      // Gives the replication time to run into refused requests and to store what was already on
      // its way. The count after it shows that this was not the whole set.
      await page.waitForTimeout(4_000);
      expect(await localLessonCount(page)).toBeLessThan(total);
      expect(lines).toContain('Handling syncing pause');

      // The page is neither reloaded nor touched, so the replication has to pick up again by
      // itself.
      cut = false;
      await expect.poll(() => localLessonCount(page), { timeout: 60_000, intervals: [250] }).toBe(total);
      expect(atCut).toBeLessThan(total);
      expect(lines).not.toContain('Handling syncing error');

      await revisitReader(page);
      await expect
        .poll(() => currentPage(page).locator('ion-select[label="Year"] ion-select-option').allTextContents())
        .toEqual(['2006', '2005', '2004', '2003', '2002', '2001', '2000']);
    } finally {
      await own.stop();
    }
  });
});

/** The browser's IndexedDB records of the phone's lesson databases, as text: whatever of a lesson they keep. */
function storedRecords(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the type of a database's description.
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        await new Promise((resolve) => (all.onsuccess = resolve));
        // Byte arrays are written as empty lists; otherwise each byte would become a property of
        // its own in the text.
        texts.push(JSON.stringify(all.result, (_key, value: unknown) => (value instanceof Uint8Array ? [] : value)));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('the data saver switched in Settings changes the running replication, and withdrawals reach the phone either way', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Counts back from today in UTC, so the recent lessons stay recent whenever the test runs.
  const day = (daysAgo: number): string => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
  // The quarter comes from the month: May gives floor(4 / 3) + 1 = 2. Each lesson has a word of
  // its own, by which its text can be found in the search and in the stored records.
  const lesson = (date: string, word: string) => ({
    _id: `lesson-${date}`,
    year: Number(date.slice(0, 4)),
    quarter: Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1,
    date,
    text: `<p>The ${word} of the week.</p>`,
  });
  const old = lesson('2001-01-06', 'quail');
  const corrected = lesson(day(30), 'manna');
  const kept = lesson(day(37), 'locust');
  const own = await startLessonServer({ documents: [old, corrected, kept] });
  await page.route(BUILT_LESSON_SERVER, (route) =>
    route.continue({ url: route.request().url().replace(BUILT_LESSON_SERVER, `http://127.0.0.1:${own.port}/`) }),
  );
  try {
    // Older lessons off from the start: only the recent two arrive.
    await page.goto('/settings');
    const toggle = currentPage(page).locator('ion-toggle', { hasText: 'Download older lessons' });
    await toggle.click();
    // The choice has to be in force before the lesson screen is opened, or the old lesson could
    // come along with the first replication.
    await expect(toggle).toHaveJSProperty('checked', false);
    await chooseInMenu(page, 'Lesson');
    await expect.poll(() => localLessonCount(page), { timeout: 30_000 }).toBe(2);

    // Switched on in Settings, with no new visit to the lesson screen: the old one follows.
    await chooseInMenu(page, 'Settings');
    await toggle.click();
    await expect.poll(() => localLessonCount(page), { timeout: 30_000 }).toBe(3);

    // Off again; a lesson corrected twice, then every withdrawal: the tool's tombstone, a plain delete.
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    for (const correction of ['manna, corrected', 'manna, corrected again']) {
      // Read anew each time, because a put must carry the latest revision. The two corrections
      // leave earlier revisions behind whose texts have to go as well.
      const current = await own.db.get(corrected._id);
      await own.db.put({ ...current, text: `<p>The ${correction}.</p>` });
    }
    // The phone must hold the last correction before the lesson is withdrawn; otherwise the check
    // for leftover text could pass because the text never arrived.
    await expect.poll(() => storedRecords(page), { timeout: 30_000 }).toContain('corrected again');
    const { _rev } = await own.db.get(corrected._id);
    // A deletion that still carries year, quarter and date, but no text.
    await own.db.put({
      _id: corrected._id,
      _rev,
      _deleted: true,
      year: corrected.year,
      quarter: corrected.quarter,
      date: corrected.date,
    });
    // A plain removal keeps none of the lesson's fields. This lesson is from 2001 and older
    // lessons are switched off again, yet its withdrawal must arrive: the count falls from 3 to 1.
    await own.db.remove(await own.db.get(old._id));
    await expect.poll(() => localLessonCount(page), { timeout: 30_000 }).toBe(1);

    // Gone from the lists and the search, and nothing of their texts left on the phone.
    await chooseInMenu(page, 'Lesson');
    const screen = currentPage(page);
    await expect(screen.locator('ion-select[label="Year"] ion-select-option')).toHaveText([kept.year.toString()]);
    for (const word of ['manna', 'quail']) {
      await screen.locator('.search-field input').fill(word);
      await expect(screen.locator('.search-count')).toHaveText(`No lesson found for “${word}”`);
    }
    await screen.locator('.search-field input').fill('locust');
    await expect(screen.locator('.search-count')).toHaveText('1 lesson found');
    // Polled, as old texts may be cleared later than the lesson leaves the count. Every database
    // is searched, not only the one with the lessons.
    await expect.poll(() => storedRecords(page), { timeout: 10_000 }).not.toMatch(/manna|quail/);
  } finally {
    await own.stop();
  }
});

test.describe('after an update of the app', () => {
  // The earlier version's database is written with PouchDB's own browser build, put into the page;
  // the lesson server is cut off meanwhile, so that nothing but what was kept can list a lesson.
  test.use({ bypassCSP: true, expectedConsoleError: outageError });

  test('the listing an earlier version kept beside the lessons is taken over, not made again, and its database removed', async ({
    page,
  }) => {
    const own = await startLessonServer({
      documents: [{ _id: 'lesson-2030-01-05', year: 2030, quarter: 1, date: '2030-01-05', text: '<p>Kept.</p>' }],
    });
    let cut = false;
    await page.route(BUILT_LESSON_SERVER, (route) =>
      cut
        ? route.abort('connectionrefused')
        : route.continue({ url: route.request().url().replace(BUILT_LESSON_SERVER, `http://127.0.0.1:${own.port}/`) }),
    );
    try {
      await page.goto('/lesson');
      await expect.poll(() => localLessonCount(page), { timeout: 30_000 }).toBe(1);
      const kept = () =>
        page.evaluate(
          () =>
            new Promise<unknown>((resolve) => {
              const open = indexedDB.open('orsel-indexes');
              open.onsuccess = () => {
                const get = open.result.transaction('index').objectStore('index').get('listing');
                // Closes the connection before answering; one left open would block the deletion
                // of this database further down.
                get.onsuccess = () => (open.result.close(), resolve(get.result));
              };
            }),
        );
      await expect.poll(kept, { timeout: 15_000 }).toBeTruthy();
      const listing = (await kept()) as { source: string; seq: number; index: { rows: unknown[][] } };

      // The earlier version: its summary in a PouchDB database of its own, with one row the lessons lack.
      cut = true;
      // A full load ends the lesson page and its database connections while the server is already
      // out of reach.
      await page.goto('/home');
      await page.addScriptTag({ path: 'node_modules/pouchdb/dist/pouchdb.min.js' });
      await page.evaluate(
        async ({ source, seq, rows }) => {
          // Without the present listing, only the summary written next can supply the extra row.
          await new Promise((resolve) => (indexedDB.deleteDatabase('orsel-indexes').onsuccess = resolve));
          const PouchDB = (window as unknown as { PouchDB: new (name: string, o: object) => PouchDB.Database }).PouchDB;
          const summary = new PouchDB('orsel-summary', { adapter: 'idb' });
          // The source and seq are those of the listing just read. No stored lesson has the year
          // 2077, so seeing it on the screen proves that the rows were taken over; a listing made
          // again from the lessons would show 2030 alone.
          await summary.put({
            _id: '_local/lesson-summary',
            source,
            seq,
            rows: [...rows, ['zz-earlier', '1-a', 2077, 1, '2077-01-02']],
          });
          // Closed so that this connection does not hold up the removal of the database by the
          // app.
          await summary.close();
        },
        { ...listing, rows: listing.index.rows },
      );

      await chooseInMenu(page, 'Lesson');
      await expect(currentPage(page).locator('ion-select[label="Year"] ion-select-option')).toHaveText([
        '2077',
        '2030',
      ]);
      // PouchDB's idb adapter puts _pouch_ before the name given above, so this is how the
      // database appears in the browser's list.
      await expect
        .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
        .not.toContain('_pouch_orsel-summary');
    } finally {
      await own.stop();
    }
  });
});
