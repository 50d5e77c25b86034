/*
 * Runs the app's lesson replication against servers on local ports, with in-memory PouchDB
 * databases as the phone. The helpers build both sides of a test, server and app, and register
 * their teardown in one shared list, which is undone in reverse after each test. A test makes a
 * store, which sets the replication going, then polls the phone's database, the logged lines or
 * the recorded requests until the expected state shows. Replication goes on in the background, so
 * a check made without such a wait would race it.
 */
import '@angular/compiler';
import {
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  signal,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import express from 'express';
import { once } from 'node:events';
import { AddressInfo, createServer } from 'node:net';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonServer, startLessonServer } from '../../../server/lesson-server';
import { DebugConsole } from '../device/debug-console';
import { SettingsService } from '../settings/settings.service';
import { LESSON_SERVER_ADDRESS, LOCAL_DATABASE_OPTIONS, LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonReadAhead } from './lesson-read-ahead';
import { LessonIndexes } from './lesson-indexes';
import { LessonSyncStatus } from './lesson-sync-status';
import { LessonReplications, REPLICATION_LINES } from './lesson-replication';
import { LessonSearch } from './lesson-search';
import { LessonService } from './lesson.service';

// Registers the adapter on the process-wide PouchDB class. It has to come before the first
// database opened with `adapter: 'memory'`, which PouchDB would otherwise reject as an unknown
// adapter.
PouchDB.plugin(memoryAdapter);

/**
 * Numbers the devices. In-memory databases of the same name share their data within the process,
 * so without a fresh number a test would find the lessons of the one before.
 */
let run = 0;
/**
 * Teardown steps in the order their resources were made; whoever starts something adds its own
 * step here.
 */
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no step runs again after the next test.
  // Reversed, an app made after its server is destroyed first and no longer replicates when that
  // server stops.
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup();
  }
});

/**
 * The app's side of replication as the lesson route wires it, with a memory "device" in place of
 * the browser's databases: one registry, stores made on demand.
 */
function appFor(address: string, downloadOlder = true) {
  const prefix = `device-${++run}-`;
  const lines: string[] = [];
  const remotes: string[] = [];
  const requests: string[] = [];
  // Reads ahead as the browser's handles do; `requests` are those that reached the server.
  const readAhead = new LessonReadAhead((request: string | Request, init?: RequestInit) => {
    // Noted before sending, so a failed attempt counts too. A read answered from a kept answer
    // does not pass here a second time, which is what lets a test look for reads asked twice.
    requests.push(String(request));
    return PouchDB.fetch(request, init);
  });
  const databases: LessonDatabase = {
    // The same name opens the same data again under this app's prefix, so the `device` handle
    // below sees what the app's own handles write.
    local: (name) => new PouchDB<LessonDocument>(prefix + name, { adapter: 'memory', ...LOCAL_DATABASE_OPTIONS }),
    indexStore: () => undefined,
    remote: (url) => {
      // One entry per handle opened, not per request: the tests count replications by it.
      remotes.push(url);
      // With `skip_setup` PouchDB does not first check for the database and try to create it, so
      // the app's own first read is also the first request recorded.
      return new PouchDB<LessonDocument>(url, {
        skip_setup: true,
        fetch: readAhead.fetch,
      } as PouchDB.Configuration.RemoteDatabaseConfiguration);
    },
    // Has to be the same read-ahead object whose `fetch` the remote handles use; an answer kept by
    // another one would never be found by the replication.
    askAhead: (_address, urls) => readAhead.askAhead(urls),
  };
  // A root injector of its own, as the app's, where the replications' effects run.
  const root = createEnvironmentInjector(
    [{ provide: INJECTOR_SCOPE, useValue: 'root' }, provideZonelessChangeDetection()],
    Injector.NULL as EnvironmentInjector,
  );
  // The writable end stays here for the test to turn; the services get a read-only view of the
  // same signal, so a change reaches a replication that is already running.
  const downloadOlderSetting = signal(downloadOlder);
  const injector = createEnvironmentInjector(
    [
      LessonReplications,
      LessonIndexes,
      LessonSearch,
      LessonSyncStatus,
      { provide: LessonDatabase, useValue: databases },
      { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(String(line)) } },
      { provide: LESSON_SERVER_ADDRESS, useValue: address },
      { provide: SettingsService, useValue: { downloadOlder: downloadOlderSetting.asReadonly() } },
    ],
    root,
  );
  // The services' injector goes before the root it was created under.
  cleanups.push(() => {
    injector.destroy();
    root.destroy();
  });
  // A handle of the test's own for looking at the phone's data without going through the services.
  const device = databases.local('orsel');
  return {
    lines,
    remotes,
    requests,
    device,
    replications: injector.get(LessonReplications),
    search: injector.get(LessonSearch),
    /** The member turning "Download older lessons" on or off. */
    downloadOlder: (on: boolean) => downloadOlderSetting.set(on),
    // A new child injector per call gives each store its own LessonService, while the
    // replications, indexes and search come from the shared parent. That is how ten stores can
    // meet one replication registry.
    newStore: () => Injector.create({ providers: [LessonService], parent: injector }).get(LessonService),
  };
}

/** The database events that each lesson server started listens for on the one PouchDB class of the process. */
const SERVER_EVENTS = ['created', 'destroyed'] as const;

/**
 * Starts a lesson server and registers its teardown. A test may also stop the server itself, as
 * the restart test does.
 */
async function startServer(options: Parameters<typeof startLessonServer>[0] = {}): Promise<LessonServer> {
  // Taken before the start, so that the difference afterwards is this server's listeners alone and
  // those of a server started earlier stay in place.
  const before = SERVER_EVENTS.map((event) => PouchDB.listeners(event));
  const started = await startLessonServer(options);
  // A stopped server leaves its listeners there: they go with it, or the test's many servers pile them up.
  const added = SERVER_EVENTS.flatMap((event, i) =>
    PouchDB.listeners(event)
      .filter((listener) => !before[i].includes(listener))
      .map((listener) => [event, listener] as const),
  );
  cleanups.push(async () => {
    await started.stop();
    for (const [event, listener] of added) {
      PouchDB.removeListener(event, listener as (...args: unknown[]) => void);
    }
  });
  return started;
}

/**
 * Weekly lessons, 13 to a quarter and 52 to a year, counted from 2000. Number 311 gets year 2000 +
 * 5 = 2005 and quarter 1 + (23 % 4) = 4; number 298 gets quarter 1 + (22 % 4) = 3. Dates advance
 * by 7 days, so 52 lessons span only 364 days and `year` can differ from the date's year: number
 * 52 is of year 2001 but dated 2000-12-30. `size` sets the length of the text inside its
 * paragraph.
 */
function lessons(count: number, size = 200): object[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `lesson-${String(i).padStart(5, '0')}`,
    year: 2000 + Math.floor(i / 52),
    quarter: 1 + (Math.floor(i / 13) % 4),
    date: new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10),
    text: `<p>${'x'.repeat(size)}</p>`,
  }));
}

/**
 * Polls until the condition holds. It is checked before the deadline, so it runs at least once,
 * and a condition that throws ends the wait with its own error instead of being tried again.
 */
async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * `doc_count` leaves out deleted documents and local ones such as checkpoints, so a withdrawn
 * lesson shows as a count lowered by one.
 */
const countOf = async (db: PouchDB.Database): Promise<number> => (await db.info()).doc_count;

/**
 * Port 0 lets the system choose. The probe is closed again before the number is returned, so
 * connections to it are refused until the test starts a server there.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Maps each id to its winning revision. Equal maps on both sides mean the phone holds the server's
 * own revisions, not copies saved as new edits.
 */
async function revisions(db: PouchDB.Database): Promise<Record<string, string>> {
  const { rows } = await db.allDocs();
  return Object.fromEntries(rows.map((row) => [row.id, row.value.rev]));
}

describe('replication from a lesson server over HTTP', () => {
  it('starts on an empty server: caught up, nothing to list', async () => {
    const lessonServer = await startServer();
    const app = appFor(lessonServer.databaseUrl);
    const store = app.newStore();
    await until('the replication to catch up', () => app.lines.includes(REPLICATION_LINES.paused));
    expect(await store.getYears()).toEqual([]);
    expect(app.lines).not.toContain(REPLICATION_LINES.error);
  });

  it('brings lessons added on the server while it runs, and the next store lists them', async () => {
    const lessonServer = await startServer({ documents: lessons(3) });
    const app = appFor(lessonServer.databaseUrl);
    app.newStore();
    await until('the first lessons', async () => (await countOf(app.device)) === 3);

    // Its year, 2031, is greater than that of the first three lessons, so it has to head the list
    // of years below.
    await lessonServer.db.put({ _id: 'lesson-99999', year: 2031, quarter: 2, date: '2031-04-05', text: '<p>new</p>' });
    await until('the added lesson', async () => (await countOf(app.device)) === 4);

    const next = app.newStore();
    expect((await next.getYears())[0]).toMatchObject({ id: 'lesson-99999', year: 2031 });
    expect(app.lines).toContain(REPLICATION_LINES.change);
    expect(app.lines).toContain(REPLICATION_LINES.active);
    // Only checkpoints on the device; nothing is written to the server.
    expect((await lessonServer.db.info()).doc_count).toBe(4);
  });

  it('resumes a large replication cut by a server restart: every lesson once, with the server’s revision', async () => {
    const total = 2000;
    // Many lessons with long texts, so that stopping the server after the first hundred or so
    // lands in the middle of the replication.
    const first = await startServer({ documents: lessons(total, 2000) });
    const app = appFor(first.databaseUrl);
    app.newStore();
    await until('part of the lessons', async () => (await countOf(app.device)) >= 100, 20_000);
    await first.stop();
    const cutAt = await countOf(app.device);
    // Guards the test itself: had every lesson arrived before the stop, nothing would be left to
    // resume.
    expect(cutAt).toBeLessThan(total);

    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.lines).toContain(REPLICATION_LINES.paused);
    // The same port keeps the address the app retries, and the same `pouch` keeps the documents
    // and their revisions, so to the phone this is the same server come back.
    await startServer({ port: first.port, pouch: first.pouch });
    await until('every lesson', async () => (await countOf(app.device)) === total, 30_000);

    expect(await revisions(app.device)).toEqual(await revisions(first.db));
    const { rows } = await app.device.allDocs({ conflicts: true, include_docs: true });
    // `_conflicts` is set only on a document with more than one live leaf revision, so an empty
    // list means that no lesson was stored in two competing versions.
    expect(rows.filter((row) => row.doc?._conflicts)).toEqual([]);
    expect(app.replications.isRunning(first.databaseUrl)).toBe(true);
  }, 60_000);

  it('waits for a server that is down when the store is created', async () => {
    const port = await freePort();
    const address = `http://127.0.0.1:${port}/orsel`;
    const app = appFor(address);
    const store = app.newStore();
    // A live replication that retries also pauses when it cannot reach its server. Nothing listens
    // on the port yet, so here this line marks a failed attempt, not having caught up.
    await until('the first failed attempt', () => app.lines.includes(REPLICATION_LINES.paused));
    expect(await store.getYears()).toEqual([]);

    await startServer({ port, documents: lessons(5) });
    await until('the lessons', async () => (await countOf(app.device)) === 5);
    expect(app.replications.isRunning(address)).toBe(true);
  });
});

describe('the newest lessons first', () => {
  it('on a new phone the newest quarter is written first, in one request, with the server’s revisions, then all the rest', async () => {
    // The last 13 lessons are the fourth quarter of 2005; the one before them is of the third.
    const all = lessons(312);
    const lessonServer = await startServer({ documents: all });
    const app = appFor(lessonServer.databaseUrl);
    app.newStore();
    await until('every lesson', async () => (await countOf(app.device)) === 312);

    // The phone's own change feed lists documents in the order they were written, so its first
    // entries show what was stored first.
    const { results } = await app.device.changes({ since: 0, limit: 14 });
    // Numbers 299 to 311. Both sides are sorted before comparing, as the order within the quarter
    // does not matter.
    const quarter = all.slice(-13).map((doc) => (doc as { _id: string })._id);
    expect(
      results
        .slice(0, 13)
        .map((change) => change.id)
        .sort(),
    ).toEqual(quarter.sort());
    // The first request asks for 14 lessons, so it brings number 298 too, which is of the third
    // quarter. It must be dropped from the first write and come later with the rest.
    expect(results[13].id).not.toBe('lesson-00298');
    // This covers the quarter written up front as well: saved under revisions of its own, it would
    // make the maps differ.
    expect(await revisions(app.device)).toEqual(await revisions(lessonServer.db));
    // Each batch's lessons read once, fetched as soon as its changes came: one bulk read per batch.
    expect(app.requests.filter((url) => url.includes('/_bulk_get')).length).toBeLessThanOrEqual(Math.ceil(312 / 100));
    // Nothing before it: no info, no feed of their ids.
    expect(app.requests[0]).toBe(`${lessonServer.databaseUrl}/_all_docs?descending=true&limit=14&include_docs=true`);
    // What was read ahead was read by the replication, and nothing else was asked twice.
    const reads = app.requests.filter((url) => !url.includes('feed=longpoll') && !url.includes('/_bulk_get'));
    // Long polls and bulk reads are left out above because they may rightly go to the same address
    // more than once.
    expect(reads.length).toBe(new Set(reads).size);
    expect(reads).toEqual(
      expect.arrayContaining([`${lessonServer.databaseUrl}/_changes?style=all_docs&since=0&limit=100`]),
    );
  });
});

describe('the data saver', () => {
  it('keeps the replication to the lessons of the last two years', async () => {
    // Counted back from today because the data saver's cutoff moves with the calendar; a fixed
    // date would one day fall behind it.
    const recent = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
    const old = { _id: 'lesson-2001-01-06', year: 2001, quarter: 1, date: '2001-01-06', text: '<p>old</p>' };
    const lessonServer = await startServer({
      documents: [old, { _id: `lesson-${recent}`, year: 2026, quarter: 1, date: recent, text: '<p>new</p>' }],
    });
    const app = appFor(lessonServer.databaseUrl, false);
    app.newStore();
    await until('the replication to catch up', () => app.lines.includes(REPLICATION_LINES.paused));
    await until('the recent lesson', async () => (await countOf(app.device)) === 1);
    // The id is compared, since a count of one would not tell which of the two lessons came.
    expect((await app.device.allDocs()).rows.map((row) => row.id)).toEqual([`lesson-${recent}`]);
  });
});

describe('bounded replications', () => {
  it('runs one replication per lesson server however many stores are created', async () => {
    const lessonServer = await startServer({ documents: lessons(2) });
    const app = appFor(lessonServer.databaseUrl);
    const stores = Array.from({ length: 10 }, () => app.newStore());
    await until('the lessons', async () => (await countOf(app.device)) === 2);
    // Both lessons are of the newest quarter, so the first request alone can bring the count to
    // two. Waiting for the pause makes sure the live replication has opened its handle before the
    // handles are counted.
    await until('the live replication to catch up', () => app.lines.includes(REPLICATION_LINES.paused));

    // One handle for the newest lessons, then the one live replication.
    expect(app.remotes).toEqual([lessonServer.databaseUrl, lessonServer.databaseUrl]);
    expect(new Set(stores.map((s) => s.localDB)).size).toBe(10);
    for (const store of stores) {
      // Both lessons are of the first quarter of 2000, so they make a single entry.
      expect(await store.getYears()).toHaveLength(1);
    }
  });

  it('starts the replication again with the next store once it has failed', async () => {
    // A server that turns every reader away: the replication fails for good.
    const refusing = express().use((_req, res) => {
      res.status(401).json({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
    });
    const listener = refusing.listen(0, '127.0.0.1');
    await once(listener, 'listening');
    cleanups.push(() => new Promise((resolve) => listener.close(resolve)));
    const address = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/orsel`;

    const app = appFor(address);
    app.newStore();
    await until('the replication to fail', () => app.lines.includes(REPLICATION_LINES.error));
    expect(app.replications.isRunning(address)).toBe(false);
    // Marks where the second store's handles begin. They are compared right after `newStore()`
    // with no wait, so the replication must be started again within that call.
    const remotes = app.remotes.length;

    app.newStore();
    // Only the live replication again: the newest lessons were asked for once, by the first store.
    expect(app.remotes.slice(remotes)).toEqual([address]);
    // The first failure's line is still in the list, so the wait is for a second one.
    await until(
      'the second replication to fail',
      () => app.lines.filter((l) => l === REPLICATION_LINES.error).length === 2,
    );
  });
});

/** What the phone shows of the lesson `id`: in the lists, the arrows' index and the search. */
async function shown(app: ReturnType<typeof appFor>, id: string, word: string) {
  const store = app.newStore();
  // The lessons are looked at only after `getYears` has answered; with no years the lesson counts
  // as not listed.
  const listed = (await store.getYears()).length > 0 && (store.lessons() ?? []).some((lesson) => lesson._id === id);
  const found = (await app.search.find(word, 'eng', 10)).hits.some((hit) => hit.lesson._id === id);
  return { listed, found };
}

describe('withdrawn lessons', () => {
  const recentDate = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  // Inside the data saver's months, while `old` lies outside them. Each text holds a word the
  // other lacks, so a search hit identifies its lesson.
  const recent = { _id: `lesson-${recentDate}`, year: 2026, quarter: 4, date: recentDate, text: '<p>manna</p>' };
  const old = { _id: 'lesson-2001-01-06', year: 2001, quarter: 1, date: '2001-01-06', text: '<p>quail</p>' };
  type Withdraw = (db: PouchDB.Database, id: string) => Promise<unknown>;
  // Deletes by writing a last revision that keeps the year, quarter and date but not the text.
  // `_rev` is needed, or the database refuses the write as a conflict.
  const tombstone: Withdraw = async (db, id) => {
    const { _rev, year, quarter, date } = (await db.get(id)) as LessonDocument;
    return db.put({ _id: id, _rev, _deleted: true, year, quarter, date });
  };
  // Leaves a deletion with no date, which the data saver's filter can let through only by its
  // `_deleted` clause.
  const plainDelete: Withdraw = async (db, id) => db.remove(await db.get(id));

  it.each<[string, boolean, Withdraw]>([
    ['a tombstone with its date', true, tombstone],
    ['a plain delete', true, plainDelete],
    ['a tombstone with its date', false, tombstone],
    ['a plain delete', false, plainDelete],
  ])('leave every list and the search when withdrawn by %s, older lessons downloaded: %s', async (_, all, withdraw) => {
    const lessonServer = await startServer({ documents: [old, recent] });
    const app = appFor(lessonServer.databaseUrl, all);
    app.newStore();
    // With older lessons downloaded both arrive; under the data saver only the recent one does.
    await until('the lessons', async () => (await countOf(app.device)) === (all ? 2 : 1));
    // The lesson has to be seen first. Otherwise its absence after the withdrawal could simply
    // mean that it had never been listed or indexed.
    await until('the lists and the search to show it', async () => {
      const { listed, found } = await shown(app, recent._id, 'manna');
      return listed && found;
    });

    await withdraw(lessonServer.db, recent._id);
    await until('the withdrawal', async () => (await countOf(app.device)) === (all ? 1 : 0));
    await until('the lists and the search to follow', async () => {
      const { listed, found } = await shown(app, recent._id, 'manna');
      return !listed && !found;
    });
  });

  it('an old lesson withdrawn after the older lessons were turned off leaves the phone that had it', async () => {
    const lessonServer = await startServer({ documents: [old, recent] });
    const app = appFor(lessonServer.databaseUrl, true);
    app.newStore();
    await until('every lesson', async () => (await countOf(app.device)) === 2);
    // From here the filter no longer matches the old lesson by its date, so its withdrawal has to
    // arrive as a deletion.
    app.downloadOlder(false);
    await plainDelete(lessonServer.db, old._id);
    await until('the withdrawal', async () => (await countOf(app.device)) === 1);
    await until('the search to follow', async () => !(await shown(app, old._id, 'quail')).found);
    expect((await app.newStore().getYears()).map((entry) => entry.year)).toEqual([2026]);
  });

  it('a lesson corrected again and again and then withdrawn leaves none of its text on the phone', async () => {
    const lessonServer = await startServer({ documents: [recent] });
    const app = appFor(lessonServer.databaseUrl);
    app.newStore();
    await until('the lesson', async () => (await countOf(app.device)) === 1);
    const revs: string[] = [];
    for (let correction = 1; correction <= 3; correction++) {
      const current = (await lessonServer.db.get(recent._id)) as LessonDocument;
      revs.push(current._rev);
      await lessonServer.db.put({ ...current, text: `<p>manna, correction ${correction}</p>` });
      // Each correction must reach the phone before the next is made. Replication brings only the
      // latest revision, so a skipped one would never have been stored and the check for its
      // removal would prove nothing.
      await until(
        'the correction',
        async () => (await app.device.get(recent._id)).text?.includes(`${correction}`) === true,
      );
    }
    // The third correction's revision, which the loop did not note: with it the list holds all
    // four revisions that carried text.
    revs.push(((await lessonServer.db.get(recent._id)) as LessonDocument)._rev);
    await tombstone(lessonServer.db, recent._id);
    await until('the withdrawal', async () => (await countOf(app.device)) === 0);

    // Each earlier revision's body is gone; only the tombstone is kept.
    for (const rev of revs) {
      await expect(app.device.get(recent._id, { rev })).rejects.toMatchObject({ status: 404 });
    }
    // A plain `get` of a deleted document fails with 404; `open_revs: 'all'` returns the leaf
    // revisions, deleted ones included.
    const [left] = (await app.device.get(recent._id, { open_revs: 'all' })) as { ok?: object }[];
    expect(JSON.stringify(left.ok)).not.toContain('manna');
  });
});

describe('the data saver followed live', () => {
  it('turned on and off while a replication runs, it changes that replication at once', async () => {
    // The first two weekly lessons, dated 2000-01-01 and 2000-01-08, both far older than the data
    // saver's cutoff.
    const lessonServer = await startServer({ documents: [lessons(1)[0], lessons(2)[1]] });
    const app = appFor(lessonServer.databaseUrl, false);
    app.newStore();
    await until('the replication to catch up', () => app.lines.includes(REPLICATION_LINES.paused));
    expect(await countOf(app.device)).toBe(0);

    app.downloadOlder(true);
    await until('the older lessons', async () => (await countOf(app.device)) === 2);

    app.downloadOlder(false);
    await lessonServer.db.put({ ...lessons(3)[2], _id: 'lesson-00099' });
    // That something does not arrive cannot be polled for, so the live replication gets a fixed
    // time in which it could have brought the lesson.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Old by its date: the data saver leaves it on the server.
    expect(await countOf(app.device)).toBe(2);
  });
});
