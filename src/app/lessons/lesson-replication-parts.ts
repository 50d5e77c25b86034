import { LessonDocument } from './lesson-document';
import { numericValue } from './lesson-queries';

// What the live replication is asked for and keeps of a lesson server beside it: the newest
// lessons of a new phone, the data saver's filter, the note of having caught up, the server's info.

/**
 * Lessons asked for first on a phone that has not caught up yet: the greatest ids, which the
 * lesson ids give in date order. A quarter has at most 14 weekly lessons, so these hold the newest
 * quarter whole.
 */
export const NEWEST_LESSONS = 14;
/** Where the phone notes that it has caught up with a lesson server once. */
const CAUGHT_UP_KEY = 'orsel.caughtUp.';
/** Months of lessons that the data saver keeps to. */
const SAVER_MONTHS = 24;

/**
 * The data saver's filter: the lessons from `cutoff` on, and every deletion whatever its date, so
 * that a lesson withdrawn by a plain delete (a tombstone without a date) or an old one withdrawn
 * after the saver was turned on still leaves the phone.
 */
export function saverSelector(cutoff: string): PouchDB.Find.Selector {
  return { $or: [{ date: { $gte: cutoff } }, { _deleted: true }] };
}

/**
 * The first day of the month `months` before `today`, as the lessons write their dates: a filter
 * that moves once a month, so that its replication keeps its checkpoint the rest of the month.
 */
export function saverCutoff(today: Date, months = SAVER_MONTHS): string {
  const first = new Date(today.getFullYear(), today.getMonth() - months, 1);
  const month = String(first.getMonth() + 1).padStart(2, '0');
  return `${String(first.getFullYear()).padStart(4, '0')}-${month}-01`;
}

/** The lessons of the greatest year and, within it, the greatest quarter; all when none reads as a number. */
export function newestQuarter(lessons: readonly LessonDocument[]): LessonDocument[] {
  const key = (lesson: LessonDocument): [number, number] => [numericValue(lesson.year), numericValue(lesson.quarter)];
  let best: [number, number] | undefined;
  for (const lesson of lessons) {
    const [year, quarter] = key(lesson);
    if (
      Number.isFinite(year) &&
      Number.isFinite(quarter) &&
      (!best || year > best[0] || (year === best[0] && quarter > best[1]))
    ) {
      best = [year, quarter];
    }
  }
  if (!best) {
    return [...lessons];
  }
  const [year, quarter] = best;
  return lessons.filter((lesson) => key(lesson)[0] === year && key(lesson)[1] === quarter);
}

export function caughtUpBefore(address: string): boolean {
  try {
    return localStorage.getItem(CAUGHT_UP_KEY + address) !== null;
  } catch {
    return false;
  }
}

export function noteCaughtUp(address: string): void {
  try {
    localStorage.setItem(CAUGHT_UP_KEY + address, '1');
  } catch {
    // Without the note the next start asks for the newest lessons once more: one small request.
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
export function withLastKnownInfo(remote: PouchDB.Database<LessonDocument>): PouchDB.Database<LessonDocument> {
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

/** The most lessons one bulk read of the lesson server names. */
const BULK_READ = 100;
/** Prefetched answers kept at most, should the replication never ask for them. */
const MAX_PREFETCHED = 300;

type BulkGetResult = { id: string; docs: unknown[] };

/**
 * A replication reads a batch of changes ahead, but fetches a batch's lessons only once the one
 * before is written: on a slow link each batch then waits a round trip and a write. Here the lessons
 * of each batch of changes are fetched as soon as its changes arrive (those the phone lacks), and
 * the replication's own bulk read is answered from them, so the link stays busy while the phone writes.
 */
export function withPrefetchedLessons(
  remote: PouchDB.Database<LessonDocument>,
  local: PouchDB.Database<LessonDocument>,
): PouchDB.Database<LessonDocument> {
  if (typeof remote.changes !== 'function' || typeof remote.bulkGet !== 'function') {
    return remote;
  }
  const changes = remote.changes.bind(remote) as (options: object) => PouchDB.Core.Changes<LessonDocument>;
  const bulkGet = remote.bulkGet.bind(remote) as (options: object) => Promise<{ results: BulkGetResult[] }>;
  const fetched = new Map<string, Promise<BulkGetResult | undefined>>();
  const key = (id: string, rev: string): string => `${id}\n${rev}`;

  // Each lesson's answer is promised at once, before the phone is asked which it lacks, so that the
  // replication's own bulk read, which comes right after, finds it.
  const prefetch = (results: PouchDB.Core.ChangesResponseChange<LessonDocument>[]): void => {
    const wanted = results.flatMap((change) => change.changes.map(({ rev }) => ({ id: change.id, rev })));
    if (wanted.length === 0) {
      return;
    }
    if (fetched.size + wanted.length > MAX_PREFETCHED) {
      fetched.clear();
    }
    const answers = local.allDocs({ keys: wanted.map((doc) => doc.id) }).then(async (present) => {
      const missing = wanted.filter(
        (doc, i) => (present.rows[i] as { value?: { rev: string } }).value?.rev !== doc.rev,
      );
      const found = new Map<string, BulkGetResult>();
      for (let i = 0; i < missing.length; i += BULK_READ) {
        const part = missing.slice(i, i + BULK_READ);
        const { results: got } = await bulkGet({ docs: part, revs: true, latest: true });
        part.forEach((doc, n) => got[n] && found.set(key(doc.id, doc.rev), got[n]));
      }
      return found;
    });
    for (const doc of wanted) {
      const k = key(doc.id, doc.rev);
      fetched.set(
        k,
        answers.then(
          (found) => found.get(k),
          () => undefined,
        ),
      );
    }
  };

  remote.changes = ((options: { live?: boolean }) => {
    const feed = changes(options);
    if (!options.live) {
      Promise.resolve(feed).then(
        ({ results }) => prefetch(results),
        () => undefined,
      );
    }
    return feed;
  }) as typeof remote.changes;

  remote.bulkGet = (async (options: { docs: { id: string; rev: string }[] }) => {
    const waiting = options.docs.map((doc) => fetched.get(key(doc.id, doc.rev)));
    for (const doc of options.docs) {
      fetched.delete(key(doc.id, doc.rev));
    }
    const answers = waiting.every(Boolean) ? await Promise.all(waiting) : [];
    if (answers.length > 0 && answers.every((answer) => answer?.id !== undefined)) {
      return { results: answers as BulkGetResult[] };
    }
    return bulkGet(options);
  }) as typeof remote.bulkGet;
  return remote;
}
