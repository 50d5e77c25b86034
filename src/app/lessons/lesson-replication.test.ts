import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../device/debug-console';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonReplications, REPLICATION_LINES } from './lesson-replication';

/** A replication that reports only what a test makes it emit. */
class FakeReplication {
  private readonly handlers = new Map<string, (() => void)[]>();
  cancelled = false;

  on(event: string, handler: () => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  emit(event: string): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler();
    }
  }

  catch(): this {
    return this;
  }

  cancel(): void {
    this.cancelled = true;
  }
}

describe('LessonReplications', () => {
  const SERVER = 'http://lessons.example.org:5984/orsel';
  let lines: string[];
  let started: { replication: FakeReplication; inAngularZone: boolean; options: object }[];

  function localDatabase(): PouchDB.Database<LessonDocument> {
    return {
      replicate: {
        from: (_remote: unknown, options: object) => {
          const replication = new FakeReplication();
          started.push({ replication, inAngularZone: NgZone.isInAngularZone(), options });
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
        { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(String(line)) } },
        { provide: LessonDatabase, useValue: { local: localDatabase, remote: (address: string) => ({ address, info: () => Promise.resolve({}) }) } },
      ],
    });
  });

  function join(address = SERVER): void {
    TestBed.inject(NgZone).run(() =>
      TestBed.inject(LessonReplications).join(localDatabase(), address, { live: true, retry: true }),
    );
  }

  it('starts one replication per server, outside Angular’s zone, and lets later stores join it', () => {
    join();
    join();
    join('http://other.example.org:5984/orsel');
    expect(started).toHaveLength(2);
    expect(started.every((s) => !s.inAngularZone)).toBe(true);
    expect(started[0].options).toEqual({ live: true, retry: true });
  });

  it('writes one fixed line for each of the six events', () => {
    join();
    join();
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
  ])('starts again with the next store once the replication reports %s', (event, line) => {
    join();
    started[0].replication.emit(event);
    expect(lines).toEqual([line]);
    expect(TestBed.inject(LessonReplications).isRunning(SERVER)).toBe(false);

    join();
    expect(started).toHaveLength(2);
    // A late event of the old replication does not forget the new one.
    started[0].replication.emit(event);
    expect(TestBed.inject(LessonReplications).isRunning(SERVER)).toBe(true);
  });

  it('cancels its replications when the app ends', () => {
    join();
    TestBed.resetTestingModule();
    expect(started[0].replication.cancelled).toBe(true);
  });
});
