/** A lesson document as the maintainers write it, before the server gives it a revision. */
export interface LessonFileDocument {
  _id: string;
  _rev?: string;
  year: number | string;
  quarter: number | string;
  date: string;
  text: string;
  textSw?: string | null;
  lessonUrl?: string | null;
  [field: string]: unknown;
}

/**
 * The most one lesson document may weigh, as JSON: 256 KiB, both languages together. A cheap
 * phone lays out 128 KB of markup in about a second, and holds 50 lessons of a replication at once.
 */
export const LESSON_SIZE_LIMIT = 256 * 1024;

const WHOLE_NUMBER_TEXT = /^\d+$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;
const ALLOWED_UNDERSCORE_FIELDS = new Set(['_id', '_rev']);

/**
 * Every reason why `value` is not a lesson document the app can show; empty when it is one.
 *
 * validateLesson({ _id: 'lesson-2019-09-07', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>…</p>' }) → []
 */
export function validateLesson(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return ['the file must hold one lesson document, a JSON object'];
  }
  const doc = value as Record<string, unknown>;
  const reasons: string[] = [];

  if (typeof doc['_id'] !== 'string' || doc['_id'].trim() === '') {
    reasons.push('_id is missing');
  } else if (doc['_id'].startsWith('_')) {
    reasons.push(`_id "${doc['_id']}" must not begin with "_"`);
  }
  for (const field of Object.keys(doc)) {
    if (field.startsWith('_') && !ALLOWED_UNDERSCORE_FIELDS.has(field)) {
      reasons.push(`field ${field} is reserved by the server`);
    }
  }

  const year = wholeNumber(doc['year']);
  if (year === undefined) {
    reasons.push(describeBadNumber('year', doc['year']));
  } else if (year < 1) {
    reasons.push(`year ${year} must be 1 or greater`);
  }
  const quarter = wholeNumber(doc['quarter']);
  if (quarter === undefined) {
    reasons.push(describeBadNumber('quarter', doc['quarter']));
  } else if (quarter < 1 || quarter > 4) {
    reasons.push(`quarter ${quarter} must be 1, 2, 3 or 4`);
  }

  if (doc['date'] === undefined || doc['date'] === null) {
    reasons.push('date is missing');
  } else if (!isIsoDate(doc['date'])) {
    reasons.push(`date ${JSON.stringify(doc['date'])} is not a date such as "2019-09-07"`);
  }

  if (doc['text'] === undefined || doc['text'] === null) {
    reasons.push('text (the English markup) is missing');
  } else if (typeof doc['text'] !== 'string' || doc['text'].trim() === '') {
    reasons.push('text (the English markup) must be non-empty markup');
  }
  if (doc['textSw'] !== undefined && doc['textSw'] !== null && typeof doc['textSw'] !== 'string') {
    reasons.push('textSw (the Kiswahili markup) must be markup text; leave it out when there is none');
  }

  const url = doc['lessonUrl'];
  if (typeof url === 'string' && CONTROL_CHARACTERS.test(url)) {
    reasons.push(`lessonUrl ${JSON.stringify(url)} contains control characters or line breaks`);
  } else if (url !== undefined && url !== null && !isWebLink(url)) {
    reasons.push(`lessonUrl ${JSON.stringify(url)} is not an http(s) link; leave it out when there is none`);
  }

  const by = doc['publishedBy'];
  if (
    by !== undefined &&
    (typeof by !== 'string' || by.trim() === '' || by.length > 200 || CONTROL_CHARACTERS.test(by))
  ) {
    reasons.push(`publishedBy ${JSON.stringify(by)} must be an editor's name, a short line of text`);
  }
  const at = doc['publishedAt'];
  if (at !== undefined && !isIsoTime(at)) {
    reasons.push(`publishedAt ${JSON.stringify(at)} is not a time such as "2019-09-07T10:30:00Z"`);
  }

  const size = sizeProblem(doc);
  return size ? [...reasons, size] : reasons;
}

/** Why a lesson is heavier than one lesson may be, or undefined; its revision does not count. */
export function sizeProblem(doc: Record<string, unknown>): string | undefined {
  const { _rev: _ignored, ...content } = doc;
  const size = new TextEncoder().encode(JSON.stringify(content)).length;
  return size > LESSON_SIZE_LIMIT
    ? `the lesson weighs ${kilobytes(size)} KB as JSON, more than the ${kilobytes(LESSON_SIZE_LIMIT)} KB one lesson may weigh`
    : undefined;
}

/** The fields a withdrawn lesson keeps, so that phones that keep only lessons from a date on see it go. */
export const TOMBSTONE_FIELDS = ['_id', '_rev', '_deleted', 'year', 'quarter', 'date'];

/**
 * Every reason why `value` is not the tombstone of a withdrawn lesson: `{ _id, _rev, _deleted: true }`,
 * with the lesson's `year`, `quarter` and `date` or without them, and nothing else.
 */
export function validateTombstone(value: Record<string, unknown>): string[] {
  const reasons: string[] = [];
  if (value['_deleted'] !== true) {
    reasons.push('_deleted must be true');
  }
  const extra = Object.keys(value).filter((field) => !TOMBSTONE_FIELDS.includes(field));
  if (extra.length > 0) {
    reasons.push(`a withdrawn lesson keeps only its year, quarter and date, not ${extra.join(', ')}`);
  }
  if (value['year'] !== undefined && wholeNumber(value['year']) === undefined) {
    reasons.push(describeBadNumber('year', value['year']));
  }
  const quarter = value['quarter'] === undefined ? 1 : wholeNumber(value['quarter']);
  if (quarter === undefined || quarter < 1 || quarter > 4) {
    reasons.push(`quarter ${JSON.stringify(value['quarter'])} must be 1, 2, 3 or 4`);
  }
  if (value['date'] !== undefined && !isIsoDate(value['date'])) {
    reasons.push(`date ${JSON.stringify(value['date'])} is not a date such as "2019-09-07"`);
  }
  return reasons;
}

// Links are shared as they stand; a line break or control character in one would be shared too.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function kilobytes(bytes: number): number {
  return Math.ceil(bytes / 1024);
}

/** A whole number stored as a JSON number or as a text of digits; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : undefined;
  }
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value)) {
    return Number(value);
  }
  return undefined;
}

function describeBadNumber(field: string, value: unknown): string {
  return value === undefined || value === null
    ? `${field} is missing`
    : `${field} ${JSON.stringify(value)} is not a whole number`;
}

function isIsoDate(value: unknown): boolean {
  if (typeof value !== 'string') {
    return false;
  }
  const match = ISO_DATE.exec(value);
  if (!match) {
    return false;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Rejects days a month does not have, such as 2019-02-30.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  return (
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    !Number.isNaN(Date.parse(value))
  );
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

function isIsoTime(value: unknown): boolean {
  return typeof value === 'string' && ISO_TIME.test(value) && isIsoDate(value);
}

function isWebLink(value: unknown): boolean {
  if (typeof value !== 'string') {
    return false;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
