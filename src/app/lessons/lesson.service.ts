import { Injectable, computed, inject } from '@angular/core';
import { DebugConsole } from '../device/debug-console';
import { LESSON_SERVER_ADDRESS, LOCAL_LESSON_DATABASE, LessonDatabase } from './lesson-database';
import { DateEntry, LessonContent, LessonDocument, QuarterEntry, YearEntry } from './lesson-document';
import { LessonIndex } from './lesson-index';
import { LessonIndexes } from './lesson-indexes';
import { LessonSummary, latestOf, lessonContentOf, quarterDatesOf, quartersOf, yearsOf } from './lesson-queries';
import { LessonReplications } from './lesson-replication';

/**
 * Longest wait between two attempts to reach the lesson server, in milliseconds: lessons come back
 * soon after the server does, and a failed attempt costs a phone one small request.
 */
const MAX_RETRY_DELAY_MS = 10_000;

/** About a second after the first failure, then twice as long each time, up to ten seconds. */
export function retryDelay(previousMs: number): number {
  return previousMs === 0 ? 1_000 + Math.floor(Math.random() * 500) : Math.min(previousMs * 2, MAX_RETRY_DELAY_MS);
}

/**
 * The lessons on the device: a local database kept filled by live replication from the lesson
 * server, and the four questions the lesson reader asks of it. The three listings answer from the
 * app's listing index; only a lesson read fetches a whole document. Every query settles once with
 * a result and never rejects: a failed listing gives an empty list, a lesson that cannot be read
 * gives the fallback markup.
 */
@Injectable()
export class LessonService {
  private readonly databases = inject(LessonDatabase);
  private readonly replications = inject(LessonReplications);
  private readonly debug = inject(DebugConsole);
  private readonly serverAddress = inject(LESSON_SERVER_ADDRESS);
  private readonly indexes = inject(LessonIndexes);
  private index: LessonIndex | undefined;

  localDB!: PouchDB.Database<LessonDocument>;
  _remoteDB = '';
  _syncOpts: PouchDB.Replication.ReplicateOptions = {};

  constructor() {
    this.initialiseDB();
  }

  initialiseDB(): void {
    this._remoteDB = this.serverAddress;
    this._syncOpts = {
      live: true,
      retry: true,
      back_off_function: retryDelay,
      // Lessons are fetched a batch at a time: 100 are some 1 MB, and 25.6 MB were each the largest
      // a lesson may be, which a cheap phone still holds. On a slow link each batch costs two round
      // trips, so fewer, larger batches bring an archive near the link's own pace; the changes of
      // the next batch are read ahead, ids and revisions only. No larger: the lesson server names
      // at most 100 lessons in one `_bulk_get`, and at 200 the replication fetched each one alone.
      // Measured (bench/lesson-arrival.bench.ts): 1,000 lessons of 10 KB at 400 kbit/s and 400 ms
      // in 75.6 s, 26 requests, with each batch's lessons fetched ahead, against 68.9 s for one
      // compressed download of them all.
      batch_size: 100,
      batches_limit: 2,
      // Checkpoints only on the device: the server is read-only for the app.
      checkpoint: 'target',
    };
    try {
      this.localDB = this.databases.local(LOCAL_LESSON_DATABASE);
      this.index = this.indexes.for(LOCAL_LESSON_DATABASE);
      this.replications.join(this.localDB, this._remoteDB, this._syncOpts);
    } catch (err) {
      this.debug.log(`The lesson database could not be opened: ${reasonOf(err)}`);
    }
  }

  getYears(): Promise<YearEntry[]> {
    return this.listing((lessons) => yearsOf(lessons));
  }

  GetQuarters(year: string): Promise<QuarterEntry[]> {
    return this.listing((lessons) => quartersOf(lessons, year));
  }

  GetQuarterDates(year: string, quarter: string): Promise<DateEntry[]> {
    return this.listing((lessons) => quarterDatesOf(lessons, year, quarter));
  }

  async GetLesson(id: string, language?: string): Promise<LessonContent> {
    return lessonContentOf(await this.read(id), language);
  }

  /** The newest lesson by date that the selectors can reach; undefined when there is none. */
  async GetLatestLesson(): Promise<DateEntry | undefined> {
    return (await this.listing((lessons) => [latestOf(lessons)]))[0];
  }

  /**
   * The lessons on the device as the index last saw them, following every batch the replication
   * writes; undefined until the index has been read.
   */
  readonly lessons = computed(() => this.index?.listed());

  /** How many lessons are on the device; undefined until the index has been read. */
  readonly lessonCount = computed(() => this.lessons()?.length);

  /** The years, quarters and dates among `lessons`, by the rules of the three list queries. */
  yearsIn(lessons: readonly LessonSummary[]): YearEntry[] {
    return yearsOf(lessons);
  }

  quartersIn(lessons: readonly LessonSummary[], year: string): QuarterEntry[] {
    return quartersOf(lessons, year);
  }

  datesIn(lessons: readonly LessonSummary[], year: string, quarter: string): DateEntry[] {
    return quarterDatesOf(lessons, year, quarter);
  }

  private async listing<T>(build: (lessons: LessonSummary[]) => (T | undefined)[]): Promise<T[]> {
    try {
      if (!this.index) {
        throw new Error('the lesson database is not open');
      }
      return build(await this.index.listing()).filter((entry): entry is T => entry !== undefined);
    } catch (err) {
      this.debug.log(`The lessons could not be listed: ${reasonOf(err)}`);
      return [];
    }
  }

  private async read(id: string): Promise<LessonDocument | undefined> {
    const key = typeof id === 'number' ? String(id) : id;
    // Ids beginning with "_" belong to the database itself (design documents, checkpoints), not to lessons.
    if (typeof key !== 'string' || key === '' || key.startsWith('_')) {
      this.debug.log(`No lesson has the id ${JSON.stringify(id)}`);
      return undefined;
    }
    try {
      return await this.localDB.get(key);
    } catch (err) {
      let failure = err;
      if ((err as { status?: number }).status !== 404) {
        // The browser closes a database whose write found the device full; a new handle reads again.
        try {
          this.localDB = this.databases.local(LOCAL_LESSON_DATABASE);
          return await this.localDB.get(key);
        } catch (again) {
          failure = again;
        }
      }
      this.debug.log(`The lesson ${key} could not be read: ${reasonOf(failure)}`);
      return undefined;
    }
  }
}

/** What went wrong, in a few words for the debug line. */
function reasonOf(err: unknown): string {
  if (err instanceof Error || (typeof err === 'object' && err !== null && 'message' in err)) {
    const { name, message } = err as { name?: string; message?: string };
    return message || name || 'unknown error';
  }
  return String(err);
}
