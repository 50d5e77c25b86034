import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { DebugConsole } from '../device/debug-console';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';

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

/**
 * The app's live replications, at most one per lesson server. Each live replication holds an HTTP
 * connection open (a long poll) and browsers allow about six per host, so a replication started
 * for every lesson screen would soon starve the newer ones. A store created while one runs joins
 * it; one that has ended or failed is started again by the next store.
 */
@Injectable({ providedIn: 'root' })
export class LessonReplications implements OnDestroy {
  private readonly databases = inject(LessonDatabase);
  private readonly debug = inject(DebugConsole);
  private readonly zone = inject(NgZone);
  private readonly running = new Map<string, Replication>();

  /** Replicates `address` into `local`, one way and live, unless a replication from it runs already. */
  join(local: PouchDB.Database<LessonDocument>, address: string, options: PouchDB.Replication.ReplicateOptions): void {
    if (this.running.has(address)) {
      return;
    }
    // Outside Angular's zone: its requests and writes need no change detection, and a cheap phone
    // would otherwise redraw the whole app for each batch. Its events only write log lines.
    const replication = this.zone.runOutsideAngular(() =>
      local.replicate.from(withLastKnownInfo(this.databases.remote(address)), { ...options }),
    );
    this.running.set(address, replication);
    const ended = (): void => {
      if (this.running.get(address) === replication) {
        this.running.delete(address);
      }
    };
    replication
      .on('change', () => this.debug.log(REPLICATION_LINES.change))
      .on('paused', () => this.debug.log(REPLICATION_LINES.paused))
      .on('active', () => this.debug.log(REPLICATION_LINES.active))
      .on('denied', () => this.debug.log(REPLICATION_LINES.denied))
      .on('complete', () => {
        ended();
        this.debug.log(REPLICATION_LINES.complete);
      })
      .on('error', () => {
        ended();
        this.debug.log(REPLICATION_LINES.error);
      });
    // The events above report the outcome; the promise side would otherwise reject unheard.
    replication.catch(() => undefined);
  }

  /** Whether a live replication from `address` is running. */
  isRunning(address: string): boolean {
    return this.running.has(address);
  }

  /** Replications end with the app. */
  ngOnDestroy(): void {
    for (const replication of this.running.values()) {
      replication.cancel();
    }
    this.running.clear();
  }
}

/**
 * The replication asks the server for its info after every batch only to report progress, and
 * leaves a failure of that request unhandled; when the server drops mid-batch, that surfaces as
 * an uncaught error. Once the server has answered, its last answer stands in for a failed one;
 * the replication then notices the lost server on its next real request and retries as usual.
 */
function withLastKnownInfo(remote: PouchDB.Database<LessonDocument>): PouchDB.Database<LessonDocument> {
  const info = remote.info.bind(remote) as () => Promise<PouchDB.Core.DatabaseInfo>;
  let last: PouchDB.Core.DatabaseInfo | undefined;
  const steadyInfo = (): Promise<PouchDB.Core.DatabaseInfo> =>
    info().then(
      (answer) => (last = answer),
      (err: unknown) => {
        if (last) {
          return last;
        }
        throw err;
      },
    );
  remote.info = steadyInfo as typeof remote.info;
  return remote;
}
