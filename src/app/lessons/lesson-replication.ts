import { Injectable, OnDestroy, effect, inject, untracked } from '@angular/core';
import { DebugConsole } from '../device/debug-console';
import { SettingsService } from '../settings/settings.service';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndexes } from './lesson-indexes';
import {
  NEWEST_LESSONS,
  caughtUpBefore,
  newestQuarter,
  noteCaughtUp,
  saverCutoff,
  saverSelector,
  withLastKnownInfo,
  withPrefetchedLessons,
} from './lesson-replication-parts';
import { replicationStart } from './lesson-read-ahead';
import { LessonSyncStatus, isStorageFull } from './lesson-sync-status';

/** The line written to the debug console for each event of a replication. */
export const REPLICATION_LINES = {
  change: 'Handling syncing change',
  paused: 'Handling syncing pause',
  active: 'Handling syncing resumption',
  denied: 'Handling syncing denied',
  complete: 'Handling syncing complete',
  error: 'Handling syncing error',
} as const;

type Replication = PouchDB.Replication.Replication<LessonDocument>;

/** How many changes a replication reads at a time when it is not told. */
const DEFAULT_BATCH_SIZE = 100;

/** First wait before a replication stopped by a full storage starts again; it doubles up to a minute. */
const STORAGE_RETRY_MS = 5_000;
const MAX_STORAGE_RETRY_MS = 60_000;

/**
 * The app's live replications, at most one per lesson server. Each live replication holds an HTTP
 * connection open (a long poll) and browsers allow about six per host, so a replication started
 * for every lesson screen would soon starve the newer ones. A store created while one runs joins
 * it; one that has ended or failed is started again by the next store.
 */
@Injectable()
export class LessonReplications implements OnDestroy {
  private readonly databases = inject(LessonDatabase);
  private readonly debug = inject(DebugConsole);
  private readonly status = inject(LessonSyncStatus);
  private readonly indexes = inject(LessonIndexes);
  private readonly settings = inject(SettingsService);
  private readonly running = new Map<string, Replication>();
  /** What each server's live replication was asked for, to start it again with other filters. */
  private readonly joined = new Map<
    string,
    { local: PouchDB.Database<LessonDocument>; options: PouchDB.Replication.ReplicateOptions; saver?: boolean }
  >();
  private readonly storageRetries = new Map<string, { wait: number; timer?: ReturnType<typeof setTimeout> }>();
  /** Servers whose newest lessons are on their way, before their live replication starts. */
  private readonly starting = new Set<string>();

  constructor() {
    // The data saver's filter is part of a running replication: a change of the setting starts
    // each one again with the other filter at once, wherever the member is in the app.
    effect(() => {
      const saver = !this.settings.downloadOlder();
      untracked(() => this.refilter(saver));
    });
  }

  private refilter(saver: boolean): void {
    for (const [address, joined] of this.joined) {
      const running = this.running.get(address);
      if (running && joined.saver !== saver) {
        this.running.delete(address);
        running.cancel();
        this.startLive(joined.local, address, joined.options);
      }
    }
  }

  /**
   * Replicates `address` into `local`, one way and live, unless a replication from it runs already;
   * on a phone that has not caught up with it yet, the newest lessons come first.
   */
  async join(
    local: PouchDB.Database<LessonDocument>,
    address: string,
    options: PouchDB.Replication.ReplicateOptions,
  ): Promise<void> {
    if (this.running.has(address) || this.starting.has(address) || this.storageRetries.get(address)?.timer) {
      return;
    }
    const first = !this.joined.has(address);
    this.joined.set(address, { local, options });
    // The data saver's own replication is short: its lessons need no head start, and the newest
    // ids could name lessons older than it keeps.
    if (first && !caughtUpBefore(address) && untracked(this.settings.downloadOlder)) {
      this.starting.add(address);
      const full = !(await this.newestFirst(local, address, options.batch_size ?? DEFAULT_BATCH_SIZE));
      this.starting.delete(address);
      if (full) {
        this.retryLater(local.name, address, options);
        return;
      }
    } else {
      this.status.newestArrived();
    }
    this.startLive(local, address, options);
  }

  /**
   * The lessons of the newest quarter, in one request with their bodies, written with the
   * server's revisions: the live replication that follows finds them present and skips them. Only
   * lessons the phone lacks are written, so that no revision is set beside one it already has.
   * False when a write found the device full, which closes the handle for good.
   */
  private async newestFirst(
    local: PouchDB.Database<LessonDocument>,
    address: string,
    batchSize: number,
  ): Promise<boolean> {
    const remote = this.remote(address) as unknown as { fetch(path: string): Promise<Response> };
    try {
      const answer = await remote.fetch(`_all_docs?descending=true&limit=${NEWEST_LESSONS}&include_docs=true`);
      if (!answer.ok) {
        return true;
      }
      const { rows } = (await answer.json()) as { rows: { id: string; doc?: LessonDocument }[] };
      // The live replication's first reads, one after another, go out while these are written;
      // sooner, they would share the link with the newest lessons.
      this.databases.askAhead?.(address, replicationStart(address, batchSize));
      const newest = newestQuarter(rows.flatMap((row) => (row.doc && !row.id.startsWith('_') ? [row.doc] : [])));
      // Listings asked before the answer came (the screen's first, at its creation) see the phone as
      // it was: they are answered before anything is written.
      await this.indexes.catchUp(local.name);
      const present = await local.allDocs({ keys: newest.map((doc) => doc._id) });
      const missing = newest.filter((_, i) => 'error' in present.rows[i]);
      if (missing.length > 0) {
        this.status.report('downloading');
        await local.bulkDocs(missing, { new_edits: false });
        this.indexes.hint(local.name, missing);
        await this.indexes.catchUp(local.name);
      }
      this.status.newestArrived();
    } catch (err) {
      // The live replication brings them all the same, oldest first; once there is room, when the
      // device is full.
      if (isStorageFull(err)) {
        this.debug.log(REPLICATION_LINES.error);
        this.status.report('storageFull');
        return false;
      }
    }
    return true;
  }

  private remote(address: string): PouchDB.Database<LessonDocument> {
    return this.databases.remote(
      address,
      () => this.status.heard(),
      (bytes) => this.status.received(bytes),
    );
  }

  private hintIndex(local: PouchDB.Database<LessonDocument>, info: unknown): void {
    // The lessons just written are in memory already: the index need not read them back.
    const docs = (info as { docs?: LessonDocument[] } | undefined)?.docs;
    if (docs) {
      this.indexes.hint(local.name, docs);
    }
  }

  private startLive(
    local: PouchDB.Database<LessonDocument>,
    address: string,
    options: PouchDB.Replication.ReplicateOptions,
  ): void {
    if (this.running.has(address)) {
      return;
    }
    const saver = !untracked(this.settings.downloadOlder);
    this.joined.set(address, { local, options, saver });
    const replication = local.replicate.from(withPrefetchedLessons(withLastKnownInfo(this.remote(address)), local), {
      ...options,
      ...(saver ? { selector: saverSelector(saverCutoff(new Date())) } : {}),
    });
    this.running.set(address, replication);
    // Events since the last pause: a pause counts as caught up only once the index has the lessons.
    let events = 0;
    const ended = (): void => {
      if (this.running.get(address) === replication) {
        this.running.delete(address);
      }
    };
    // A write refused for want of room fails the whole batch; the replication then backs off and
    // tries again, so lessons still arrive once there is room. That is an error worth its line.
    const failed = (err: unknown): void => {
      if (isStorageFull(err)) {
        if (this.status.state().phase !== 'storageFull') {
          this.debug.log(REPLICATION_LINES.error);
        }
        this.status.report('storageFull');
        this.restartLater(replication, local.name, address, options);
      } else {
        this.status.report('unreachable');
      }
    };
    replication
      .on('change', (info: unknown) => {
        events++;
        this.hintIndex(local, info);
        this.storageRetries.delete(address);
        this.status.report('saved');
        this.debug.log(REPLICATION_LINES.change);
      })
      .on('paused', (err: unknown) => {
        const at = ++events;
        if (err) {
          failed(err);
        } else {
          this.status.heard();
          void Promise.resolve()
            .then(() => this.indexes.catchUp(local.name))
            .catch(() => undefined)
            .then(() => {
              if (at === events && this.running.get(address) === replication) {
                this.status.report('upToDate');
                this.status.newestArrived();
                noteCaughtUp(address);
              }
            });
        }
        this.debug.log(REPLICATION_LINES.paused);
      })
      .on('active', () => {
        events++;
        this.status.report('downloading');
        this.debug.log(REPLICATION_LINES.active);
      })
      .on('denied', () => this.debug.log(REPLICATION_LINES.denied))
      .on('complete', () => {
        ended();
        this.debug.log(REPLICATION_LINES.complete);
      })
      .on('error', (err: unknown) => {
        ended();
        this.status.report(isStorageFull(err) ? 'storageFull' : 'unreachable');
        this.debug.log(REPLICATION_LINES.error);
      });
    // Retries after the first failure report only this event.
    (replication as unknown as { on(event: 'requestError', handler: (err: unknown) => void): void }).on(
      'requestError',
      failed,
    );
    // The events above report the outcome; the promise side would otherwise reject unheard.
    replication.catch(() => undefined);
  }

  /**
   * The browser's database closes every connection to a database whose write ran out of room, so
   * the replication's handle is dead for good: it stops, and a new one on a fresh handle starts
   * after a wait, again and again, until there is room.
   */
  private restartLater(
    replication: Replication,
    name: string,
    address: string,
    options: PouchDB.Replication.ReplicateOptions,
  ): void {
    if (this.storageRetries.get(address)?.timer !== undefined || this.running.get(address) !== replication) {
      return;
    }
    this.running.delete(address);
    replication.cancel();
    this.retryLater(name, address, options);
  }

  /** A new replication on a fresh handle of the database `name`, after a wait that doubles each time. */
  private retryLater(name: string, address: string, options: PouchDB.Replication.ReplicateOptions): void {
    const retry = this.storageRetries.get(address) ?? { wait: STORAGE_RETRY_MS / 2 };
    if (retry.timer !== undefined) {
      return;
    }
    retry.wait = Math.min(retry.wait * 2, MAX_STORAGE_RETRY_MS);
    this.storageRetries.set(address, retry);
    retry.timer = setTimeout(() => {
      retry.timer = undefined;
      try {
        void this.join(this.databases.local(name), address, options);
      } catch {
        // The next store tries again.
      }
    }, retry.wait);
  }

  /** Whether a live replication from `address` is running. */
  isRunning(address: string): boolean {
    return this.running.has(address);
  }

  /** Replications end with the app. */
  ngOnDestroy(): void {
    for (const retry of this.storageRetries.values()) {
      clearTimeout(retry.timer);
    }
    for (const replication of this.running.values()) {
      replication.cancel();
    }
    this.running.clear();
  }
}
