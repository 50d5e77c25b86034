import { LessonDocument } from './lesson-document';

/** Where the indexes are kept between runs of the app, each under a key of its own. */
export interface IndexStore {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
}

/** An index built from the lesson database and kept up to date by the follower. */
export interface FollowingIndex {
  /** Its key in the store. */
  readonly key: string;
  /** Whether it holds the lesson `id` in another revision than `rev`, or not at all. */
  needs(id: string, rev: string): boolean;
  /** The lesson `id` as now written, or undefined once it is gone; whether what it finds changed. */
  put(id: string, doc: LessonDocument | undefined): boolean;
  /** Called after every catch-up, the first one included; `changed` when a `put` changed it. */
  settled(changed: boolean): void;
  /**
   * Called once, before any change: what `kept` gave last time, or undefined when nothing usable
   * was kept; false when it cannot take that back, and starts afresh.
   */
  restore(kept: unknown): boolean;
  /** What is saved of it. */
  kept(): unknown;
}

/** What the store holds for one index: where in the change feed it stands, and of which database. */
interface Kept {
  source: string;
  seq: number;
  index: unknown;
}

interface Follower {
  index: FollowingIndex;
  seq: number;
  dirty: boolean;
  /** Reading its saved copy; it takes no changes before that. */
  loaded: Promise<void>;
}

/** Changes read per step. */
const CHANGES_BATCH = 200;
/** Whole lessons read at a time: only these are in memory at once, however large the database. */
const READ_BATCH = 20;
/** A burst of changes is gathered this long before one catch-up, and never longer than the most. */
const FOLLOW_DELAY_MS = 250;
const FOLLOW_MAX_WAIT_MS = 1_000;
/** Lessons just written kept at most until the next catch-up; past that it catches up at once. */
const MAX_HINTS = 300;
/** Saved this long after the last change, and at least this often while changes keep coming. */
const SAVE_DELAY_MS = 2_000;
const SAVE_MAX_WAIT_MS = 15_000;

/**
 * The one follower of the lesson database's changes, for every index built from it (the listing
 * and the search): one live feed, one timer, each lesson read once for all of them, one store. Each
 * index stands at its own place in the change feed, so one made later (the search, at the first
 * search) catches up from where it stands while the others take only what is new to them.
 * They are kept as records of an IndexedDB database of their own: measured in Chromium
 * (bench/lesson-adapters.bench.ts), an index of 5,000 lessons with 2 MB of word lists took 16 ms
 * to save and 3 ms to read back as a record, against 124 to 169 ms and 14 to 15 ms as a local
 * document of a PouchDB database, whose JSON holds the byte arrays only as base64 text.
 */
export class LessonIndexFollower {
  private readonly followers: Follower[] = [];
  private source: Promise<string> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstPending: number | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private firstUnsaved: number | undefined;
  private feed: PouchDB.Core.Changes<LessonDocument> | undefined;
  private closed = false;
  /** Lessons just written, in memory already: a catch-up takes them from here instead of reading them. */
  private readonly hints = new Map<string, LessonDocument>();

  /**
   * @param db the lesson database, only ever read
   * @param store where the indexes are kept between runs; none keeps them in memory only
   * @param reopen a fresh handle on the database, for when the browser has closed the old one
   */
  constructor(
    private db: PouchDB.Database<LessonDocument>,
    private readonly store?: IndexStore,
    private readonly reopen?: () => PouchDB.Database<LessonDocument>,
  ) {}

  /** Follows the database for `index`, from its saved copy on when that belongs to this database. */
  add(index: FollowingIndex): void {
    const follower: Follower = { index, seq: 0, dirty: false, loaded: Promise.resolve() };
    follower.loaded = this.restore(follower).catch(() => undefined);
    this.followers.push(follower);
    this.listen();
    this.catchUpSoon(true);
  }

  /** Brings every index up to the lesson database's latest change. */
  catchUp(): Promise<void> {
    // A failed step fails its own callers only; the next catch-up starts from where that one stopped.
    this.queue = this.queue
      .catch(() => undefined)
      .then(() =>
        this.readChanges().catch((err: unknown) => (this.renew() ? this.readChanges() : Promise.reject(err))),
      );
    return this.queue;
  }

  /** Lessons the replication has just written: the catch-up this schedules need not read them back. */
  hint(docs: readonly LessonDocument[]): void {
    for (const doc of docs) {
      if (typeof doc?._id === 'string' && typeof doc._rev === 'string') {
        this.hints.set(doc._id, doc);
      }
    }
    this.catchUpSoon(this.hints.size > MAX_HINTS);
  }

  /** Stops following and saves what is not saved yet. */
  async close(): Promise<void> {
    this.closed = true;
    this.feed?.cancel();
    clearTimeout(this.timer);
    clearTimeout(this.saveTimer);
    await this.queue.catch(() => undefined);
    await this.save();
  }

  private listen(): void {
    if (this.feed || this.closed) {
      return;
    }
    this.feed = this.db.changes({ live: true, since: 'now', return_docs: false });
    this.feed.on('change', () => this.catchUpSoon(false));
    this.feed.on('error', () => (this.feed = undefined));
  }

  private catchUpSoon(now: boolean): void {
    const at = Date.now();
    this.firstPending ??= at;
    clearTimeout(this.timer);
    const wait = now ? 0 : Math.max(0, Math.min(FOLLOW_DELAY_MS, this.firstPending + FOLLOW_MAX_WAIT_MS - at));
    this.timer = setTimeout(() => {
      this.firstPending = undefined;
      void this.catchUp().catch(() => undefined);
    }, wait);
  }

  private identity(): Promise<string> {
    // The database's own instance id, made when it was created (missing from the typings).
    this.source ??= (this.db as unknown as { id(): Promise<string> }).id();
    return this.source;
  }

  private async restore(follower: Follower): Promise<void> {
    const kept = await this.usable(follower.index.key).catch(() => undefined);
    if (follower.index.restore(kept?.index) && kept) {
      follower.seq = kept.seq;
    }
  }

  /** The saved copy under `key`, when it was made from this database and is not ahead of it. */
  private async usable(key: string): Promise<Kept | undefined> {
    const source = await this.identity();
    const kept = (await this.store?.load(key)) as Kept | undefined;
    if (!kept || kept.source !== source || typeof kept.seq !== 'number') {
      return undefined;
    }
    const { update_seq } = await this.db.info();
    // A copy ahead of its database was made from an earlier copy of it: start afresh.
    return typeof update_seq === 'number' && kept.seq > update_seq ? undefined : kept;
  }

  private async readChanges(): Promise<void> {
    const followers = [...this.followers];
    await Promise.all(followers.map((f) => f.loaded));
    const changed = new Set<Follower>();
    let since = Math.min(...followers.map((f) => f.seq));
    while (followers.length > 0) {
      const { results, last_seq } = await this.db.changes({ since, limit: CHANGES_BATCH });
      const changes = results.filter((change) => !change.id.startsWith('_design/'));
      for (let i = 0; i < changes.length; i += READ_BATCH) {
        await this.take(changes.slice(i, i + READ_BATCH), followers, changed);
      }
      since = Number(last_seq) || since;
      for (const follower of followers) {
        follower.seq = Math.max(follower.seq, since);
      }
      if (results.length < CHANGES_BATCH) {
        break;
      }
    }
    this.hints.clear();
    for (const follower of followers) {
      follower.dirty ||= changed.has(follower);
      follower.index.settled(changed.has(follower));
    }
    if (changed.size > 0) {
      this.scheduleSave();
    }
  }

  /** One step of changes: each lesson that some index needs is read once, and given to each that needs it. */
  private async take(
    changes: PouchDB.Core.ChangesResponseChange<LessonDocument>[],
    followers: Follower[],
    changed: Set<Follower>,
  ): Promise<void> {
    const isNew = (follower: Follower, seq: number | string) => Number(seq) > follower.seq;
    const unread = changes.filter((change) => {
      const rev = change.changes[0]?.rev ?? '';
      const hint = this.hints.get(change.id);
      return (
        !change.deleted &&
        hint?._rev !== rev &&
        followers.some((f) => isNew(f, change.seq) && f.index.needs(change.id, rev))
      );
    });
    const read = new Map<string, LessonDocument | undefined>();
    if (unread.length > 0) {
      const { rows } = await this.db.allDocs({ keys: unread.map((change) => change.id), include_docs: true });
      for (const row of rows) {
        if ('key' in row) {
          read.set(row.key, ('doc' in row ? row.doc : undefined) ?? undefined);
        }
      }
    }
    for (const change of changes) {
      const rev = change.changes[0]?.rev ?? '';
      const hint = this.hints.get(change.id);
      const doc = change.deleted ? undefined : hint?._rev === rev ? hint : read.get(change.id);
      const gone = change.deleted || (doc as { _deleted?: boolean } | undefined)?._deleted === true;
      for (const follower of followers) {
        if (!isNew(follower, change.seq) || (!gone && !follower.index.needs(change.id, rev))) {
          continue;
        }
        if (follower.index.put(change.id, gone ? undefined : doc)) {
          changed.add(follower);
        }
      }
    }
  }

  /**
   * A write that found the device full makes the browser close every connection to that database;
   * the handle then fails for good, and only a new one works.
   */
  private renew(): boolean {
    if (!this.reopen) {
      return false;
    }
    this.db = this.reopen();
    return true;
  }

  private scheduleSave(): void {
    if (!this.store) {
      return;
    }
    const now = Date.now();
    this.firstUnsaved ??= now;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(
      () => {
        this.firstUnsaved = undefined;
        this.queue = this.queue.catch(() => undefined).then(() => this.save());
      },
      Math.max(0, Math.min(SAVE_DELAY_MS, this.firstUnsaved + SAVE_MAX_WAIT_MS - now)),
    );
  }

  private async save(): Promise<void> {
    if (!this.store) {
      return;
    }
    const source = await this.identity().catch(() => undefined);
    for (const follower of this.followers.filter((f) => f.dirty)) {
      follower.dirty = false;
      const kept: Kept = { source: source ?? '', seq: follower.seq, index: follower.index.kept() };
      try {
        await this.store.save(follower.index.key, kept);
      } catch {
        // The device is full, or the store is closed: the next change saves again.
        follower.dirty = true;
      }
    }
  }
}
