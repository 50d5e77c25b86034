import { Injectable, OnDestroy, inject } from '@angular/core';
import { DebugConsole } from '../device/debug-console';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndexes } from './lesson-indexes';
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
  private readonly running = new Map<string, Replication>();
  private readonly storageRetries = new Map<string, { wait: number; timer?: ReturnType<typeof setTimeout> }>();

  /** Replicates `address` into `local`, one way and live, unless a replication from it runs already. */
  join(local: PouchDB.Database<LessonDocument>, address: string, options: PouchDB.Replication.ReplicateOptions): void {
    if (this.running.has(address)) {
      return;
    }
    const heard = (): void => this.status.heard();
    const replication = local.replicate.from(withLastKnownInfo(this.databases.remote(address, heard)), {
      ...options,
    });
    this.running.set(address, replication);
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
        // The lessons just written are in memory already: the index need not read them back.
        const docs = (info as { docs?: LessonDocument[] } | undefined)?.docs;
        if (docs) {
          this.indexes.for(local.name).hint(docs);
        }
        this.storageRetries.delete(address);
        this.status.report('saved');
        this.debug.log(REPLICATION_LINES.change);
      })
      .on('paused', (err: unknown) => {
        if (err) {
          failed(err);
        } else {
          this.status.heard();
          this.status.report('upToDate');
        }
        this.debug.log(REPLICATION_LINES.paused);
      })
      .on('active', () => {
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
    const retry = this.storageRetries.get(address) ?? { wait: STORAGE_RETRY_MS / 2 };
    if (retry.timer !== undefined || this.running.get(address) !== replication) {
      return;
    }
    retry.wait = Math.min(retry.wait * 2, MAX_STORAGE_RETRY_MS);
    this.storageRetries.set(address, retry);
    this.running.delete(address);
    replication.cancel();
    retry.timer = setTimeout(() => {
      retry.timer = undefined;
      try {
        this.join(this.databases.local(name), address, options);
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

/** How long the server's info answer stands in for a new one. */
const INFO_MAX_AGE_MS = 60_000;

/**
 * The replication asks the server for its info after every batch only to report progress: on a
 * slow link that is one more round trip per batch. Once the server has answered, that answer
 * stands in for a minute, and for any failed request, whose failure the replication would leave
 * unhandled (an uncaught error when the server drops mid-batch); the replication notices a lost
 * server on its next real request and retries as usual.
 */
function withLastKnownInfo(remote: PouchDB.Database<LessonDocument>): PouchDB.Database<LessonDocument> {
  const info = remote.info.bind(remote) as () => Promise<PouchDB.Core.DatabaseInfo>;
  let last: PouchDB.Core.DatabaseInfo | undefined;
  let lastAt = 0;
  const steadyInfo = (): Promise<PouchDB.Core.DatabaseInfo> => {
    if (last && Date.now() - lastAt < INFO_MAX_AGE_MS) {
      return Promise.resolve(last);
    }
    return info().then(
      (answer) => {
        lastAt = Date.now();
        return (last = answer);
      },
      (err: unknown) => {
        if (last) {
          return last;
        }
        throw err;
      },
    );
  };
  remote.info = steadyInfo as typeof remote.info;
  return remote;
}
