import { Signal, computed, signal } from '@angular/core';
import { LessonDocument } from './lesson-document';
import { LessonSummary, summaryOf } from './lesson-queries';

/**
 * Changes read per step while catching up: only this many whole lessons are in memory at once,
 * however big the database or its lessons.
 */
const CATCH_UP_BATCH = 50;
/** The summary is saved this long after the last change that altered it... */
const SAVE_DELAY_MS = 1_500;
/** ...and at least this often while changes keep coming, should the app be closed meanwhile. */
const SAVE_MAX_WAIT_MS = 10_000;
/** Batches written close together are gathered for this long before one catch-up. */
const WATCH_DELAY_MS = 250;
const SUMMARY_ID = '_local/lesson-summary';
/** Changes read per step when their lessons need not be read. */
const CHANGES_BATCH = 200;
/** Hints kept at most, should nobody catch up for a long while. */
const MAX_HINTS = 1_000;

/** One lesson in the stored summary: id, revision, then year, quarter and date when present. */
type StoredRow = [string, string, LessonSummary['year']?, LessonSummary['quarter']?, LessonSummary['date']?];

interface StoredSummary {
  _id: string;
  _rev?: string;
  /** The identity of the lesson database the summary was made from. */
  source: string;
  seq: number | string;
  rows: StoredRow[];
}

/**
 * What the listings need of every lesson (id, revision, year, quarter, date), kept in memory and
 * saved in a database of its own, never in the lesson database. It catches up with the lesson
 * database's changes before each listing and after each batch that the replication writes:
 * reading every whole lesson for each listing made memory grow with the database until a cheap
 * phone ended the app.
 */
export class LessonIndex {
  private readonly lessons = new Map<string, LessonSummary>();
  private sorted: LessonSummary[] | undefined;
  private seq: number | string = 0;
  private source = '';
  private savedRev: string | undefined;
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private firstUnsaved: number | undefined;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void>;
  /** Counts the catch-ups that changed the index, the first one included. */
  private readonly updates = signal(0);
  private known = false;
  /** Summaries of lessons just written, by id, so that catching up need not read them again. */
  private readonly hints = new Map<string, LessonSummary>();

  /**
   * @param db the lesson database, only ever read
   * @param store where the summary is saved between runs of the app; none keeps it in memory only
   * @param reopen fresh handles on both, for when the browser has closed the old ones
   */
  constructor(
    private db: PouchDB.Database<LessonDocument>,
    private store?: PouchDB.Database,
    private readonly reopen?: () => [PouchDB.Database<LessonDocument>, PouchDB.Database | undefined],
  ) {
    this.queue = this.load().catch(() => undefined);
  }

  /**
   * The lessons on the device as the index last caught up with them, in descending order of `_id`;
   * undefined until the index has been read once.
   */
  readonly listed: Signal<LessonSummary[] | undefined> = computed(() => {
    this.updates();
    return this.known ? this.sortedLessons() : undefined;
  });

  /** How many lessons are on the device; undefined until the index has been read once. */
  readonly count: Signal<number | undefined> = computed(() => this.listed()?.length);

  /** Lessons on the device, in descending order of `_id`, as a full listing gives them. */
  async listing(): Promise<LessonSummary[]> {
    await this.catchUp();
    return this.sortedLessons();
  }

  /** Brings the index up to the lesson database's latest change. */
  catchUp(): Promise<void> {
    // A failed step fails its own callers only; the next catch-up starts from where that one stopped.
    this.queue = this.queue
      .catch(() => undefined)
      .then(() =>
        this.readChanges().catch((err: unknown) => (this.renew() ? this.readChanges() : Promise.reject(err))),
      );
    return this.queue;
  }

  /**
   * Lessons just written into the database, already in memory: the catch-up that this schedules
   * takes them from here instead of reading them back.
   */
  hint(docs: readonly LessonDocument[]): void {
    if (this.hints.size > MAX_HINTS) {
      this.hints.clear();
    }
    for (const doc of docs) {
      if (typeof doc?._id === 'string' && typeof doc._rev === 'string' && !(doc as { _deleted?: boolean })._deleted) {
        this.hints.set(doc._id, summaryOf(doc));
      }
    }
    this.catchUpSoon();
  }

  private catchUpSoon(): void {
    clearTimeout(this.watchTimer);
    this.watchTimer = setTimeout(() => void this.catchUp().catch(() => undefined), WATCH_DELAY_MS);
  }

  /** Saves what is not saved yet. */
  async close(): Promise<void> {
    clearTimeout(this.watchTimer);
    clearTimeout(this.saveTimer);
    await this.queue.catch(() => undefined);
    await this.save();
  }

  /**
   * A write that found the device full makes the browser close every connection to that database;
   * the handles then fail for good, and only new ones work.
   */
  private renew(): boolean {
    if (!this.reopen) {
      return false;
    }
    [this.db, this.store] = this.reopen();
    return true;
  }

  private async load(): Promise<void> {
    // The database's own instance id, made when the database was created (missing from the typings).
    this.source = await (this.db as unknown as { id(): Promise<string> }).id();
    const stored = await this.store?.get<StoredSummary>(SUMMARY_ID).catch(() => undefined);
    if (!stored || stored.source !== this.source || !Array.isArray(stored.rows)) {
      this.savedRev = stored?._rev;
      return;
    }
    this.savedRev = stored._rev;
    const { update_seq } = await this.db.info();
    // A summary ahead of its database belongs to an earlier copy of it: start afresh.
    if (typeof update_seq === 'number' && typeof stored.seq === 'number' && stored.seq > update_seq) {
      return;
    }
    for (const [id, rev, year, quarter, date] of stored.rows) {
      const summary: LessonSummary = { _id: id, _rev: rev };
      if (year != null) summary.year = year;
      if (quarter != null) summary.quarter = quarter;
      if (date != null) summary.date = date;
      this.lessons.set(id, summary);
    }
    this.seq = stored.seq;
  }

  private async readChanges(): Promise<void> {
    let changed = false;
    for (;;) {
      const { results, last_seq } = await this.db.changes({ since: this.seq, limit: CHANGES_BATCH });
      const unread: string[] = [];
      for (const change of results) {
        if (change.id.startsWith('_design/')) {
          continue;
        }
        // The first revision listed is the one that wins, which is what a listing would show.
        const hint = this.hints.get(change.id);
        this.hints.delete(change.id);
        if (change.deleted) {
          changed = this.lessons.delete(change.id) || changed;
        } else if (hint && hint._rev === change.changes[0]?.rev) {
          this.lessons.set(change.id, hint);
          changed = true;
        } else {
          unread.push(change.id);
        }
      }
      for (let i = 0; i < unread.length; i += CATCH_UP_BATCH) {
        const { rows } = await this.db.allDocs({ keys: unread.slice(i, i + CATCH_UP_BATCH), include_docs: true });
        for (const row of rows) {
          const doc = 'doc' in row ? row.doc : undefined;
          if (doc) {
            this.lessons.set(doc._id, summaryOf(doc));
          } else if ('key' in row) {
            this.lessons.delete(row.key);
          }
          changed = true;
        }
      }
      this.seq = last_seq;
      if (results.length < CHANGES_BATCH) {
        break;
      }
    }
    const first = !this.known;
    this.known = true;
    if (changed) {
      this.sorted = undefined;
      this.dirty = true;
      this.scheduleSave();
    }
    if (changed || first) {
      this.updates.update((n) => n + 1);
    }
  }

  private sortedLessons(): LessonSummary[] {
    this.sorted ??= [...this.lessons.values()].sort((a, b) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0));
    return this.sorted;
  }

  private scheduleSave(): void {
    const now = Date.now();
    this.firstUnsaved ??= now;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(
      () => {
        this.firstUnsaved = undefined;
        void this.save();
      },
      Math.max(0, Math.min(SAVE_DELAY_MS, this.firstUnsaved + SAVE_MAX_WAIT_MS - now)),
    );
  }

  private async save(): Promise<void> {
    if (!this.store || !this.dirty) {
      return;
    }
    this.dirty = false;
    const rows: StoredRow[] = [];
    for (const { _id, _rev, year, quarter, date } of this.lessons.values()) {
      rows.push([_id, _rev, year ?? null, quarter ?? null, date ?? null] as StoredRow);
    }
    const summary: StoredSummary = { _id: SUMMARY_ID, source: this.source, seq: this.seq, rows };
    try {
      this.savedRev = (await this.store.put(this.savedRev ? { ...summary, _rev: this.savedRev } : summary)).rev;
    } catch {
      // Another copy of the app saved in between, or the device is full: the next change saves again.
      if (this.reopen) {
        this.store = this.reopen()[1];
      }
      this.savedRev = await this.store?.get(SUMMARY_ID).then(
        (doc) => doc._rev,
        () => undefined,
      );
      this.dirty = true;
    }
  }
}
