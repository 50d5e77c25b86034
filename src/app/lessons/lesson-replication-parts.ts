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
