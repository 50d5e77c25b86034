import { DateEntry, LessonContent, LessonDocument, QuarterEntry, YearEntry } from './lesson-document';

/** Shown in place of a lesson text that is missing, whichever language was asked for. */
export const MISSING_LESSON_MARKUP =
  '<p>Swahili Lesson are not available at this moment. Please check again later. Thanks</p>';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Longest year or quarter text offered: no editor means a label longer than this. */
export const MAX_KEY_LENGTH = 32;
/** Longest date text read as a date; an ISO date with time and zone is under 30. */
export const MAX_DATE_LENGTH = 64;

/** What the listings need of a lesson: everything but its texts and link. */
export type LessonSummary = Pick<LessonDocument, '_id' | '_rev' | 'year' | 'quarter' | 'date'>;

/** One row of a listing of the local database. */
export interface ListingRow {
  id: string;
  doc?: unknown;
}

/**
 * The lessons of a listing, in its order: design documents and rows without a body are not lessons.
 * Deleted documents never reach a listing.
 */
export function lessonsOf(rows: readonly ListingRow[]): LessonDocument[] {
  const lessons: LessonDocument[] = [];
  for (const row of rows) {
    const doc = row.doc;
    if (typeof doc === 'object' && doc !== null && !row.id.startsWith('_design/')) {
      lessons.push(doc as LessonDocument);
    }
  }
  return lessons;
}

/** The decimal reading of a stored year or quarter; NaN when it has none. */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : NaN;
  }
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    return Number(value);
  }
  return NaN;
}

/** A date read as a point in time, in milliseconds; NaN when it does not read as one. */
export function timeValue(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : NaN;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Date.parse(value);
  }
  return NaN;
}

/**
 * Whether a stored year or quarter matches the reader's choice: a stored number matches a text that
 * reads as the same number, a stored text only the same text.
 *
 * matches(2019, '2019') → true; matches(2019, '2019.0') → true; matches('2019', '2019.0') → false
 */
export function matches(stored: unknown, argument: unknown): boolean {
  return matcherOf(argument)(stored);
}

/** `matches` with its argument read once, for a scan of every lesson on the phone. */
function matcherOf(argument: unknown): (stored: unknown) => boolean {
  const text = typeof argument === 'number' ? String(argument) : argument;
  if (typeof text !== 'string') {
    return () => false;
  }
  const number = numericValue(text);
  return (stored) =>
    offerable(stored) &&
    (typeof stored === 'number' ? number === stored : typeof stored === 'string' && stored === text);
}

/**
 * A year or quarter the reader can offer and ask for again: a number, or a text that is neither
 * blank nor of absurd length. Anything else counts as absent, in every list and match.
 */
function offerable(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && value.length <= MAX_KEY_LENGTH)
  );
}

/** A stored year or quarter as the listings see it: absent unless it can be offered. */
export function listedKey(value: unknown): number | string | undefined {
  return offerable(value) ? value : undefined;
}

/** A stored date as the listings see it: a number or a text of sane length, else absent. */
export function listedDate(value: unknown): number | string | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  return typeof value === 'string' && value.length <= MAX_DATE_LENGTH ? value : undefined;
}

/** The part of a lesson that the listings read, with unusable values left out. */
export function summaryOf(doc: LessonDocument): LessonSummary {
  const summary: LessonSummary = { _id: doc._id, _rev: doc._rev };
  const year = listedKey(doc.year);
  const quarter = listedKey(doc.quarter);
  const date = listedDate(doc.date);
  if (year !== undefined) summary.year = year;
  if (quarter !== undefined) summary.quarter = quarter;
  if (date !== undefined) summary.date = date;
  return summary;
}

/** The larger value first; values that do not read as numbers after all that do, in their order. */
function descending(a: number, b: number): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) {
    return Number(aMissing) - Number(bMissing);
  }
  return b - a;
}

/** Keeps the first entry of each value, values being the same when their text forms are equal. */
function firstOfEach<T>(entries: T[], value: (entry: T) => unknown): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = String(value(entry));
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/** Sorts by a key, larger first, keeping the given order among equal keys. */
function sortDescending<T>(entries: T[], key: (entry: T) => number): T[] {
  return entries
    .map((entry, index) => ({ entry, index, key: key(entry) }))
    .sort((a, b) => descending(a.key, b.key) || a.index - b.index)
    .map((item) => item.entry);
}

/**
 * One entry for each distinct year, the largest first; each carries the document with the greatest
 * `_id` of its year. `lessons` come in descending `_id` order.
 */
export function yearsOf(lessons: readonly LessonSummary[]): YearEntry[] {
  const entries = lessons
    .filter((doc) => offerable(doc.year))
    .map((doc): YearEntry => ({ id: doc._id, rev: doc._rev, year: doc.year }));
  return sortDescending(
    firstOfEach(entries, (entry) => entry.year),
    (entry) => numericValue(entry.year),
  );
}

/**
 * The lessons of each year as `matches` sees years, in their order: a choice of year then reads its
 * own lessons, not all of a congregation's, twice in the tap that made it. A number is shelved by
 * its value, a text by itself; a choice that reads as a number finds both.
 */
export function lessonsByYear(lessons: readonly LessonSummary[]): (year: string) => readonly LessonSummary[] {
  const shelves = new Map<string, number[]>();
  lessons.forEach((doc, at) => {
    if (!offerable(doc.year)) return;
    const key = typeof doc.year === 'number' ? `number ${doc.year}` : `text ${doc.year}`;
    const shelf = shelves.get(key);
    if (shelf) shelf.push(at);
    else shelves.set(key, [at]);
  });
  return (year) => {
    const number = numericValue(year);
    const byText = shelves.get(`text ${year}`) ?? [];
    const byNumber = (!Number.isNaN(number) && shelves.get(`number ${number}`)) || [];
    const found =
      byText.length && byNumber.length ? [...byText, ...byNumber].sort((a, b) => a - b) : [...byText, ...byNumber];
    return found.map((at) => lessons[at]);
  };
}

/** One entry for each distinct quarter of `year`, the largest first. */
export function quartersOf(lessons: readonly LessonSummary[], year: string): QuarterEntry[] {
  const ofYear = matcherOf(year);
  const entries = lessons
    .filter((doc) => ofYear(doc.year) && offerable(doc.quarter))
    .map((doc): QuarterEntry => ({ id: doc._id, rev: doc._rev, year: doc.year, quarter: doc.quarter }));
  return sortDescending(
    firstOfEach(entries, (entry) => entry.quarter),
    (entry) => numericValue(entry.quarter),
  );
}

/** Every lesson of `year` and `quarter`, the latest date first, same dates in listing order. */
export function quarterDatesOf(lessons: readonly LessonSummary[], year: string, quarter: string): DateEntry[] {
  const ofYear = matcherOf(year);
  const ofQuarter = matcherOf(quarter);
  const entries = lessons
    .filter((doc) => ofYear(doc.year) && ofQuarter(doc.quarter))
    .map((doc): DateEntry => ({
      id: doc._id,
      rev: doc._rev,
      year: doc.year,
      quarter: doc.quarter,
      date: listedDate(doc.date),
    }));
  return sortDescending(entries, (entry) => timeValue(entry.date));
}

/**
 * The newest lesson by date that the reader can reach through its selectors: a year and a quarter
 * it offers, a date that reads as one; of lessons of one date, the greatest `_id` (the first in
 * listing order).
 */
export function latestOf(lessons: readonly LessonSummary[]): DateEntry | undefined {
  let latest: LessonSummary | undefined;
  let latestTime = -Infinity;
  for (const doc of lessons) {
    const time = timeValue(listedDate(doc.date));
    if (offerable(doc.year) && offerable(doc.quarter) && time > latestTime) {
      latest = doc;
      latestTime = time;
    }
  }
  return latest && { id: latest._id, rev: latest._rev, year: latest.year, quarter: latest.quarter, date: latest.date };
}

/**
 * The text of `doc` in `language` ("sw" for Kiswahili, English for any other code or none), or the
 * fallback markup when that text is missing; with the document's link when it has one.
 */
export function lessonContentOf(doc: LessonDocument | undefined, language?: string | null): LessonContent {
  if (!doc) {
    return { text: MISSING_LESSON_MARKUP };
  }
  const chosen = language === 'sw' ? doc.textSw : doc.text;
  const content: LessonContent = {
    text: typeof chosen === 'string' && chosen.trim() !== '' ? chosen : MISSING_LESSON_MARKUP,
  };
  if (typeof doc.lessonUrl === 'string') {
    content.lessonUrl = doc.lessonUrl;
  }
  return content;
}
