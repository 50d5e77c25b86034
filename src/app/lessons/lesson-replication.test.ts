/*
 * Drives LessonReplications with hand-made replications and checks what it starts, cancels, logs
 * and reports. The join helper leads through the injected service to the local database's
 * replicate.from, which puts a FakeReplication and its options into `started`; a test then emits
 * events on it and reads `lines`, isRunning or LessonSyncStatus. Both arrays are made anew before
 * each test, so an index in `started` is the order of starting within one test. The tables between
 * and after these tests check plain functions: the data saver's cutoff, the newest quarter, the
 * test for a full storage and the status text.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../device/debug-console';
import { Translation } from '../i18n/translation.service';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonReplications, REPLICATION_LINES } from './lesson-replication';
import { newestQuarter, saverCutoff, saverSelector } from './lesson-replication-parts';
import { SettingsService } from '../settings/settings.service';
import { provideLessonStore } from './lesson-store.providers';
import { LessonSyncStatus, SyncState, isStorageFull, syncStatusText } from './lesson-sync-status';

/** A replication that reports only what a test makes it emit. */
class FakeReplication {
  private readonly handlers = new Map<string, ((arg?: unknown) => void)[]>();
  cancelled = false;

  /**
   * Returns the fake itself because startLive chains its registrations. Handlers of one event run
   * in the order they were added.
   */
  on(event: string, handler: (arg?: unknown) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  /**
   * Runs the handlers before it returns, so what they do directly can be checked on the next line;
   * what they leave to a promise, such as the report after a pause, comes later. An event nobody
   * listens to does nothing.
   */
  emit(event: string, arg?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(arg);
    }
  }

  /**
   * startLive ends by calling this on the replication. There is no promise behind the fake, so
   * nothing can reject.
   */
  catch(): this {
    return this;
  }

  /**
   * Only notes the call and emits no event, so a restart seen in a test comes from the service and
   * not from an event that follows the cancelling.
   */
  cancel(): void {
    this.cancelled = true;
  }
}

describe('LessonReplications', () => {
  const SERVER = 'http://lessons.example.org:5984/orsel';
  let lines: string[];
  let started: { replication: FakeReplication; options: object }[];

  function localDatabase(): PouchDB.Database<LessonDocument> {
    return {
      replicate: {
        // The remote is ignored: tests tell replications apart by their place in `started`.
        from: (_remote: unknown, options: object) => {
          const replication = new FakeReplication();
          started.push({ replication, options });
          return replication;
        },
      },
    } as unknown as PouchDB.Database<LessonDocument>;
  }

  beforeEach(() => {
    lines = [];
    started = [];
    TestBed.configureTestingModule({
      providers: [
        provideLessonStore(),
        { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(String(line)) } },
        {
          provide: LessonDatabase,
          useValue: {
            local: localDatabase,
            // There is no fetch here, so a head start by newestFirst ends in its catch with an
            // error that does not mean a full storage, and join still goes on to startLive.
            remote: (address: string) => ({ address, info: () => Promise.resolve({}) }),
          },
        },
      ],
    });
  });

  // Passes a new local object at each call, so two joins can share a replication only through
  // their address.
  function join(address = SERVER): Promise<void> {
    return TestBed.inject(LessonReplications).join(localDatabase(), address, { live: true, retry: true });
  }

  it('starts one replication per server and lets later stores join it', async () => {
    await join();
    await join();
    await join('http://other.example.org:5984/orsel');
    expect(started).toHaveLength(2);
    // Equality also shows that no selector is added while older lessons are downloaded.
    expect(started[0].options).toEqual({ live: true, retry: true });
  });

  it('writes one fixed line for each of the six events', async () => {
    await join();
    // Were handlers attached again by a second store, each line below would appear twice.
    await join();
    const { replication } = started[0];
    for (const event of ['change', 'paused', 'active', 'denied']) {
      replication.emit(event);
    }
    expect(lines).toEqual([
      REPLICATION_LINES.change,
      REPLICATION_LINES.paused,
      REPLICATION_LINES.active,
      REPLICATION_LINES.denied,
    ]);
    // The texts are spelled out here because the comparison above uses the constants on both sides
    // and would pass with changed wording.
    expect(REPLICATION_LINES).toEqual({
      change: 'Handling syncing change',
      paused: 'Handling syncing pause',
      active: 'Handling syncing resumption',
      denied: 'Handling syncing denied',
      complete: 'Handling syncing complete',
      error: 'Handling syncing error',
    });
  });

  it.each([
    ['complete', REPLICATION_LINES.complete],
    ['error', REPLICATION_LINES.error],
  ])('starts again with the next store once the replication reports %s', async (event, line) => {
    await join();
    started[0].replication.emit(event);
    expect(lines).toEqual([line]);
    expect(TestBed.inject(LessonReplications).isRunning(SERVER)).toBe(false);

    // The address has left the running map and no storage wait is pending, since the event carried
    // no error, so join starts a second replication.
    await join();
    expect(started).toHaveLength(2);
    // A late event of the old replication does not forget the new one.
    started[0].replication.emit(event);
    // The end handler removes the map's entry only if it still holds the replication that ended;
    // without that comparison the late event would make a third one start beside the second.
    expect(TestBed.inject(LessonReplications).isRunning(SERVER)).toBe(true);
  });

  it('follows the data saver live: each change of the setting starts the running replication again at once', async () => {
    const settings = TestBed.inject(SettingsService);
    const status = TestBed.inject(LessonSyncStatus);
    // Set before the first join, so the replication starts with the filter already in its options.
    settings.SaveDownloadOlder(false);
    await join();
    const cutoff = saverCutoff(new Date());
    // Deletions whatever their date, so that a withdrawal reaches a phone that keeps to the newest.
    expect(started[0].options).toMatchObject({ selector: { $or: [{ date: { $gte: cutoff } }, { _deleted: true }] } });
    // Compared as text because toMatchObject looks at neither the order of keys nor extra ones.
    expect(JSON.stringify(saverSelector(cutoff))).toBe(`{"$or":[{"date":{"$gte":"${cutoff}"}},{"_deleted":true}]}`);
    expect(status.saver()).toBe(true);

    // No store joins: the setting alone restarts it.
    settings.SaveDownloadOlder(true);
    // Setting a signal only schedules the effect that watches it; the tick runs it, and with it
    // refilter.
    TestBed.tick();
    expect(started).toHaveLength(2);
    expect(started[0].replication.cancelled).toBe(true);
    // With the saver off the key is absent, not present as undefined.
    expect(started[1].options).not.toHaveProperty('selector');
    expect(status.saver()).toBe(false);

    settings.SaveDownloadOlder(false);
    TestBed.tick();
    expect(started).toHaveLength(3);
    expect(started[1].replication.cancelled).toBe(true);
    expect(started[2].options).toMatchObject({ selector: saverSelector(cutoff) });
    // A store joining later changes nothing more.
    await join();
    // The running replication was started with the current setting, so neither the join nor the
    // effect has a reason to start a fourth.
    TestBed.tick();
    expect(started).toHaveLength(3);
    // Left at true, because the first test's plain options hold only while older lessons are
    // downloaded.
    settings.SaveDownloadOlder(true);
  });

  // The cutoff is the first day of the same month two years back: both 31 January and 1 January
  // 2026 would give 2024-01-01.
  it.each([
    ['2026-12-24', '2024-12-01'],
    ['2026-01-31', '2024-01-01'],
    ['2026-03-01', '2024-03-01'],
  ])('on %s the data saver keeps lessons from %s on', (today, from) => {
    // The time of day makes the text local time. A bare 2026-03-01 is read as midnight UTC, which
    // is still 28 February west of Greenwich.
    expect(saverCutoff(new Date(`${today}T12:00:00`))).toBe(from);
  });

  // Each row is an id, a year and a quarter; the last list names the lessons kept, in the order
  // given. Year goes first, so 2026/1 beats 2025/4, and a row counts only if both values read as
  // numbers.
  it.each<[string, [string, unknown, unknown][], string[]]>([
    [
      'a later year before a greater quarter',
      [
        ['a', 2026, 1],
        ['b', 2025, 4],
        ['c', 2026, 1],
      ],
      ['a', 'c'],
    ],
    [
      'a number and the equal text as one quarter',
      [
        ['a', '2026', '2'],
        ['b', 2026, 2],
        ['c', 2026, 1],
      ],
      ['a', 'b'],
    ],
    [
      'values that read as no number left out',
      [
        ['a', 'next', 9],
        ['b', 2024, 3],
      ],
      ['b'],
    ],
    [
      'all kept when none reads as a number',
      [
        ['a', 'x', 'y'],
        ['b', undefined, 1],
      ],
      ['a', 'b'],
    ],
  ])('the newest quarter: %s', (_, rows, expected) => {
    const lessons = rows.map(([_id, year, quarter]) => ({ _id, _rev: '1-a', year, quarter }) as LessonDocument);
    expect(newestQuarter(lessons).map((lesson) => lesson._id)).toEqual(expected);
  });

  it('cancels its replications when the app ends', async () => {
    await join();
    // Resetting destroys the injector, which calls ngOnDestroy on the service.
    TestBed.resetTestingModule();
    expect(started[0].replication.cancelled).toBe(true);
  });

  describe('the sync status', () => {
    // The quota is named only in `reason` here, so looking at `name` alone would not recognise it.
    const quota = { status: 500, name: 'indexed_db_went_bad', reason: 'QuotaExceededError' };
    const offline = new TypeError('Failed to fetch');

    it('follows the replication through a download, an outage, the server’s return and a full storage', async () => {
      await join();
      const status = TestBed.inject(LessonSyncStatus);
      const phases: string[] = [];
      // A pause counts as caught up once the listing index has caught up too, a moment later.
      const replication = {
        emit: async (event: string, arg?: unknown) => {
          started[0].replication.emit(event, arg);
          // A zero timer fires after the promise steps already queued, which lets the pause
          // handler wait for the index and report before the phase is noted.
          await new Promise((resolve) => setTimeout(resolve));
          phases.push(status.state().phase);
        },
      };

      await replication.emit('active');
      await replication.emit('change');
      await replication.emit('paused');
      expect(status.state().lastHeard).toBeGreaterThan(0);
      await replication.emit('requestError', offline);
      await replication.emit('paused', offline);
      await replication.emit('active');
      await replication.emit('paused');
      // Drops the lines of the earlier events, so the count below concerns the full storage alone.
      lines.length = 0;
      await replication.emit('active');
      await replication.emit('requestError', quota);
      // The phase is storageFull by now, so failed writes no second line. The `active` that
      // follows does not leave that phase either, which keeps the count at one through the retry;
      // only the later `change` ends it.
      await replication.emit('paused', quota);
      // Each retry becomes active before it fails again: still full.
      await replication.emit('active');
      await replication.emit('requestError', quota);
      expect(status.state().phase).toBe('storageFull');
      expect(lines.filter((l) => l === REPLICATION_LINES.error)).toHaveLength(1);
      await replication.emit('change');

      // Keeps a phase only where it differs from the one before: thirteen emits fold into these
      // eight.
      expect(phases.filter((p, i) => p !== phases[i - 1])).toEqual([
        'downloading',
        'upToDate',
        'unreachable',
        'downloading',
        'upToDate',
        'downloading',
        'storageFull',
        'downloading',
      ]);
    });

    it.each([
      [quota, true],
      [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, true],
      [{ error: { name: 'QuotaExceededError' } }, true],
      [offline, false],
      [{ status: 404, name: 'not_found' }, false],
      [undefined, false],
    ])('%j means a full storage: %s', (err, full) => {
      expect(isStorageFull(err)).toBe(full);
    });

    // Months count from 0, so 11 is December; the time is local, as the texts show it. It also
    // serves as the present moment in the cases below.
    const at = new Date(2026, 11, 23, 14, 5).getTime();
    // An undefined count means not counted yet and reads differently from 0. A server heard on the
    // present day shows its time only; 86,400,000 ms earlier is the day before and adds the date.
    it.each<[SyncState, number | undefined, string]>([
      [{ phase: 'starting' }, undefined, 'Looking for lessons on this phone…'],
      [{ phase: 'starting' }, 0, 'No lessons on this phone yet'],
      [{ phase: 'starting' }, 1, '1 lesson on this phone'],
      [{ phase: 'starting' }, 1234, '1,234 lessons on this phone'],
      [{ phase: 'downloading' }, 120, 'Downloading lessons: 120 so far'],
      [{ phase: 'upToDate', lastHeard: at }, 1234, 'Up to date: 1,234 lessons · server seen 14:05'],
      [{ phase: 'upToDate', lastHeard: at - 86_400_000 }, 3, 'Up to date: 3 lessons · server seen 22/Dec/2026 14:05'],
      [{ phase: 'unreachable', lastHeard: at }, 40, 'Server unreachable: 40 lessons still readable'],
      [{ phase: 'unreachable' }, 0, 'Server unreachable: no lessons on this phone yet'],
      [{ phase: 'storageFull' }, 40, 'Storage full: 40 lessons saved, some not'],
    ])('%j with %s lessons reads %j', (state, count, text) => {
      expect(syncStatusText(state, count, TestBed.inject(Translation), at)).toBe(text);
    });

    // Units are thousands: 987,654 bytes read as 988 KB, where 1,024 would give 965, and 640 bytes
    // show as 1 KB rather than 0. Bytes appear while downloading and are left out once up to date.
    it.each<[SyncState, number, { bytes?: number; saver?: boolean }, string]>([
      [{ phase: 'downloading' }, 120, { bytes: 640 }, 'Downloading lessons: 120 so far · 1 KB received'],
      [{ phase: 'downloading' }, 120, { bytes: 987_654 }, 'Downloading lessons: 120 so far · 988 KB received'],
      [{ phase: 'downloading' }, 120, { bytes: 12_345_678 }, 'Downloading lessons: 120 so far · 12.3 MB received'],
      [{ phase: 'upToDate', lastHeard: at }, 9, { bytes: 12_345_678 }, 'Up to date: 9 lessons · server seen 14:05'],
      [
        { phase: 'upToDate', lastHeard: at },
        9,
        { saver: true },
        'Up to date: 9 lessons · server seen 14:05 · older lessons not downloaded',
      ],
    ])('%j with %s lessons and %j reads %j', (state, count, extras, text) => {
      expect(syncStatusText(state, count, TestBed.inject(Translation), at, extras)).toBe(text);
    });

    it('reads in Kiswahili with its own month names', async () => {
      const translation = TestBed.inject(Translation);
      await showLanguage('sw');
      expect(syncStatusText({ phase: 'upToDate', lastHeard: at - 86_400_000 }, 1234, translation, at)).toBe(
        'Yamesasishwa: masomo 1,234 · seva ilijibu 22/Des/2026 14:05',
      );
      expect(syncStatusText({ phase: 'starting' }, 1, translation, at)).toBe('Somo 1 kwenye simu hii');
      // The tables above expect English texts, so the language is set back.
      await showLanguage('eng');
    });
  });
});
