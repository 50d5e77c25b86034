import { InjectionToken } from '@angular/core';
import { LessonDocument } from './lesson-document';
import type { IndexStore } from './lesson-index-follower';

/** Name of the local lesson database on the device. */
export const LOCAL_LESSON_DATABASE = 'orsel';

/**
 * How the phone keeps its lesson databases: one version of each lesson. Every write drops the
 * bodies of the revisions it replaces, so a lesson corrected and then withdrawn leaves only its
 * tombstone, and the revision history kept is short. Measured in Chromium on the idb adapter
 * (bench/lesson-adapters.bench.ts), 1,040 lessons of 10 KB each corrected twice at 4x CPU
 * slowdown: compacting on each write stored 1.02x the archive published once and took the
 * corrections in 6.5 s (7.0 s without compaction, which stored 2.9x); a compaction after each
 * replication batch stored as little but took 16.2 s.
 */
export const LOCAL_DATABASE_OPTIONS = { auto_compaction: true, revs_limit: 10 } as const;

/** Address of the lesson server's database, the build setting `lessonServerUrl`. */
export const LESSON_SERVER_ADDRESS = new InjectionToken<string>('lesson server address');

/**
 * Opens lesson databases. The app's own opens them in the browser's IndexedDB; tests hand in one
 * that opens memory databases.
 */
export abstract class LessonDatabase {
  /** A handle on the local database `name`, persisted on the device. */
  abstract local(name: string): PouchDB.Database<LessonDocument>;
  /** Where the indexes of the local database `name` are kept; none keeps them in memory only. */
  abstract indexStore(name: string): IndexStore | undefined;
  /**
   * A handle on a lesson server's database, which is only ever read; `heard` is called each time
   * the server answers, `received` with the bytes of each piece of an answer as it arrives.
   */
  abstract remote(
    address: string,
    heard?: () => void,
    received?: (bytes: number) => void,
  ): PouchDB.Database<LessonDocument>;
  /**
   * Asks the lesson server at `address` for `urls` now, each answer kept for the first request of
   * a handle on it that names it; where no answer is kept, nothing is asked.
   */
  askAhead?(address: string, urls: readonly string[]): void;
}
