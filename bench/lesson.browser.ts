// Browser side of the lesson benchmark: bundled by lesson-rows.ts and driven from Node.
// The app's own LessonService is built here as the app builds it (zoneless, Angular's injector,
// the real database, replication and query code); only the lesson server's address and the debug
// console, which would print into the driving tool, are handed in.
import '@angular/compiler';
import {
  ApplicationRef,
  Component,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { DebugConsole } from '../src/app/device/debug-console';
import { BrowserIndexStore } from '../src/app/lessons/lesson-index-store';
import { BrowserLessonDatabase } from '../src/app/lessons/browser-lesson-database';
import { LESSON_SERVER_ADDRESS, LOCAL_LESSON_DATABASE } from '../src/app/lessons/lesson-database';
import { lessonsOf, quartersOf } from '../src/app/lessons/lesson-queries';
import { DateEntry, LessonDocument, QuarterEntry, YearEntry } from '../src/app/lessons/lesson-document';
import { REPLICATION_LINES } from '../src/app/lessons/lesson-replication';
import { provideLessonStore } from '../src/app/lessons/lesson-store.providers';
import { LessonService } from '../src/app/lessons/lesson.service';
import { LessonSyncStatus } from '../src/app/lessons/lesson-sync-status';
import { SettingsService } from '../src/app/settings/settings.service';
import { median } from './percentile';
import { sizedLesson } from './weekly-lessons';

/** Keeps the replication's lines for the benchmark to watch. */
class WatchedConsole extends DebugConsole {
  private readonly listeners: ((line: string) => void)[] = [];

  override log(line: unknown): void {
    for (const listener of this.listeners) {
      listener(String(line));
    }
  }

  onLine(listener: (line: string) => void): void {
    this.listeners.push(listener);
  }
}

/**
 * Stands in for the lesson screen during the queries: the same selectors and lesson block, so that
 * each pass of change detection costs about what it costs there.
 */
@Component({
  selector: 'app-bench-reader',
  template: `
    <select [value]="year()">
      @for (entry of years(); track $index) {
        <option [value]="'' + entry.year">{{ entry.year }}</option>
      }
    </select>
    <select [value]="quarter()">
      @for (entry of quarters(); track $index) {
        <option [value]="entry.year + ',' + entry.quarter">{{ entry.quarter }}</option>
      }
    </select>
    <select [value]="date()">
      @for (entry of dates(); track $index) {
        <option [value]="entry.id">{{ entry.date }}</option>
      }
    </select>
    @if (text()) {
      <div>
        @if (BackwardShow()) {
          <button (click)="BackwardShow.set(false)">back</button>
        }
        @if (ForwardShow()) {
          <button (click)="ForwardShow.set(false)">forward</button>
        }
        <div [innerHTML]="text()"></div>
      </div>
    }
  `,
})
class BenchReader {
  readonly years = signal<YearEntry[]>([]);
  readonly quarters = signal<QuarterEntry[]>([]);
  readonly dates = signal<DateEntry[]>([]);
  readonly year = signal('');
  readonly quarter = signal('');
  readonly date = signal('');
  readonly text = signal('');
  readonly BackwardShow = signal(true);
  readonly ForwardShow = signal(true);
}

const debug = new WatchedConsole();
const started = bootstrapApplication(BenchReader, { providers: [provideZonelessChangeDetection()] });
let store: LessonService | undefined;

let status: LessonSyncStatus | undefined;

/** With `downloadOlder` false, the data saver's replication of the last two years. */
async function createStore(serverAddress: string, downloadOlder = true): Promise<LessonService> {
  const app = await started;
  const injector = createEnvironmentInjector(
    [
      provideLessonStore(),
      LessonService,
      { provide: DebugConsole, useValue: debug },
      { provide: LESSON_SERVER_ADDRESS, useValue: serverAddress },
      { provide: SettingsService, useValue: { downloadOlder: signal(downloadOlder) } },
    ],
    app.injector,
  );
  status = injector.get(LessonSyncStatus);
  return injector.get(LessonService);
}

let arrivalStart = 0;

/** A store on this page's `orsel`, as a lesson screen makes it; the clock of the waits below starts here. */
async function openStore(serverAddress: string, downloadOlder: boolean): Promise<void> {
  await started;
  arrivalStart = performance.now();
  store = await createStore(serverAddress, downloadOlder);
}

/** Milliseconds from `openStore` until `ready` holds, looked at as often as a screen would draw. */
function waitFor(ready: () => boolean | Promise<boolean>): Promise<number> {
  return new Promise((resolve, reject) => {
    const look = async (): Promise<void> => {
      try {
        if (await ready()) {
          resolve(performance.now() - arrivalStart);
          return;
        }
      } catch (err) {
        reject(err);
        return;
      }
      setTimeout(() => void look(), 20);
    };
    void look();
  });
}

/** Until lesson `id` is listed by the store and can be read: what "Latest lesson" waits for. */
function untilListed(id: string): Promise<number> {
  return waitFor(() => store?.lessons()?.some((lesson) => lesson._id === id) === true);
}

/** Until `count` lessons are in the local database. */
function untilCount(count: number): Promise<number> {
  return waitFor(async () => ((await store?.localDB.info())?.doc_count ?? 0) >= count);
}

/** Until the status line would say "up to date". */
function untilUpToDate(): Promise<number> {
  return waitFor(() => status?.state().phase === 'upToDate');
}

/** The floor of a download: plain GETs of `urls` in turn, their answers read whole. */
async function download(urls: string[]): Promise<{ ms: number; docs: number }> {
  const start = performance.now();
  let docs = 0;
  for (const url of urls) {
    const answer = (await (await fetch(url)).json()) as { rows: unknown[] };
    docs += answer.rows.length;
  }
  return { ms: performance.now() - start, docs };
}

/**
 * A lesson store on a fresh `orsel`, created as the lesson screen creates it, whose live
 * replication runs until `count` lessons are in the local database: milliseconds from creation.
 */
async function replicateOurs(serverAddress: string, count: number): Promise<{ ms: number; docs: number }> {
  await started;
  const start = performance.now();
  const created = await createStore(serverAddress);
  store = created;
  const docs = await new Promise<number>((resolve, reject) => {
    let checking = false;
    const check = async (): Promise<void> => {
      if (checking) return;
      checking = true;
      try {
        const { doc_count } = await created.localDB.info();
        if (doc_count >= count) {
          clearInterval(fallback);
          resolve(doc_count);
        }
      } catch (err) {
        reject(err);
      } finally {
        checking = false;
      }
    };
    // Caught up is reported as a pause; a slow poll covers a pause that came before the last write.
    debug.onLine((line) => {
      if (line === REPLICATION_LINES.paused) void check();
      if (line === REPLICATION_LINES.error) reject(new Error('the replication failed'));
    });
    const fallback = setInterval(() => void check(), 1_000);
  });
  return { ms: performance.now() - start, docs };
}

/**
 * The limit of a download into the same kind of database: one `_all_docs?include_docs=true`
 * request, written with one bulk write that keeps the server's revisions.
 */
async function replicateReference(serverAddress: string): Promise<{ ms: number; docs: number }> {
  const start = performance.now();
  const db = new BrowserLessonDatabase().local('reference');
  const response = await fetch(`${serverAddress}/_all_docs?include_docs=true`);
  const listing = (await response.json()) as { rows: { doc: LessonDocument }[] };
  await db.bulkDocs(
    listing.rows.map((row) => row.doc),
    { new_edits: false },
  );
  const ms = performance.now() - start;
  return { ms, docs: (await db.info()).doc_count };
}

type QueryName = 'getYears' | 'GetQuarters' | 'GetQuarterDates' | 'GetLesson';
type QueryFigures = Record<QueryName, { ours: number; reference: number; results: number }>;

/**
 * Medians, in milliseconds, of each query beside the raw read it rests on, in alternation, while
 * the screen shows what the queries found.
 */
async function queries(args: { year: string; quarter: string; id: string }, runs: number): Promise<QueryFigures> {
  const lessons = store;
  if (!lessons) throw new Error('no store: replicate first');
  const app = await started;
  const reader = app.components[0].instance as BenchReader;
  const db = lessons.localDB;
  const rawListing = () => db.allDocs({ include_docs: true });

  reader.years.set(await lessons.getYears());
  reader.quarters.set(await lessons.GetQuarters(args.year));
  reader.dates.set(await lessons.GetQuarterDates(args.year, args.quarter));
  reader.text.set((await lessons.GetLesson(args.id, 'eng')).text);
  reader.year.set(args.year);
  reader.quarter.set(`${args.year},${args.quarter}`);
  reader.date.set(args.id);
  app.tick();

  // Each timing covers `calls` calls in a row: one read of a lesson is too short for the clock alone.
  const cases: [QueryName, () => Promise<unknown>, () => Promise<unknown>, number][] = [
    ['getYears', () => lessons.getYears(), rawListing, 1],
    ['GetQuarters', () => lessons.GetQuarters(args.year), rawListing, 1],
    ['GetQuarterDates', () => lessons.GetQuarterDates(args.year, args.quarter), rawListing, 1],
    // One lesson is one read: its limit is a raw read of the same document.
    ['GetLesson', () => lessons.GetLesson(args.id, 'sw'), () => db.get(args.id), 50],
  ];
  const out = {} as QueryFigures;
  for (const [name, ours, reference, calls] of cases) {
    const result = await ours();
    await reference();
    const oursTimes: number[] = [];
    const referenceTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      oursTimes.push((await timed(ours, calls)) / calls);
      referenceTimes.push((await timed(reference, calls)) / calls);
    }
    out[name] = {
      ours: median(oursTimes),
      reference: median(referenceTimes),
      results: Array.isArray(result) ? result.length : 1,
    };
  }
  return out;
}

async function timed(work: () => Promise<unknown>, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) {
    await work();
  }
  return performance.now() - start;
}

/**
 * Fills `orsel` with `count` lessons of `size` bytes as a replication would (server revisions
 * kept), then makes a store over it and lets its index catch up: milliseconds of that first build.
 */
async function fillForListings(serverAddress: string, count: number, size: number): Promise<{ buildMs: number }> {
  const db = new BrowserLessonDatabase().local(LOCAL_LESSON_DATABASE);
  for (let i = 0; i < count; i += 250) {
    const docs = [];
    for (let j = i; j < Math.min(count, i + 250); j++) {
      // A server's revision, as a replication keeps it.
      docs.push({ ...sizedLesson(j, size), _rev: `1-${String(j).padStart(32, '0')}` });
    }
    await db.bulkDocs(docs as LessonDocument[], { new_edits: false });
  }
  const start = performance.now();
  store = await createStore(serverAddress);
  await store.getYears();
  return { buildMs: performance.now() - start };
}

type ListingCase = 'quarters' | 'lesson' | 'full' | 'floor';
const kept: { result?: unknown } = {};

/**
 * One step of the screen, timed from the choice to the answer drawn and laid out: the quarters of
 * a year from the store, a lesson shown, the quarters from a full read of every lesson, and the
 * floor, one read of the saved summary. The answer stays alive until `release`, so that the heap
 * sampled from outside still holds what the step built.
 */
async function listingStep(which: ListingCase, args: { year: string; id: string }): Promise<number> {
  const lessons = store;
  if (!lessons) throw new Error('no store: fill first');
  const app = await started;
  const appRef = app.injector.get(ApplicationRef);
  const reader = app.components[0].instance as BenchReader;
  const start = performance.now();
  if (which === 'quarters') {
    kept.result = await lessons.GetQuarters(args.year);
    reader.quarters.set(kept.result as QuarterEntry[]);
  } else if (which === 'lesson') {
    kept.result = (await lessons.GetLesson(args.id, 'eng')).text;
    reader.text.set(kept.result as string);
  } else if (which === 'full') {
    const rows = (await lessons.localDB.allDocs({ include_docs: true, descending: true })).rows;
    reader.quarters.set(quartersOf(lessonsOf(rows), args.year));
    kept.result = rows;
  } else {
    kept.result = await new BrowserIndexStore(LOCAL_LESSON_DATABASE).load('listing');
  }
  appRef.tick();
  void document.body.offsetHeight;
  return performance.now() - start;
}

function release(): void {
  kept.result = undefined;
}

const lessonBench = {
  openStore,
  untilListed,
  untilCount,
  untilUpToDate,
  download,
  replicateOurs,
  replicateReference,
  queries,
  fillForListings,
  listingStep,
  release,
};
/** What the Node side may call, through `openBenchPage`. */
export type LessonBench = typeof lessonBench;
(window as unknown as { lessonBench: LessonBench }).lessonBench = lessonBench;
