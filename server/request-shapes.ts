/*
 * The shapes of request the server takes, all in one place: for each address, the query fields
 * and their values, and for the reads that carry one, the body. They are those of a phone's
 * replication (live, one-shot by ids, or from a date on), of the newest-first listing and of the
 * publishing tool; anything else is answered 400 before the database sees it.
 */

/**
 * Bodies of the replication's reads (`_bulk_get`, `_revs_diff`, ...) stay far below this: a
 * hundred ids or revisions take some kilobytes. A larger body is refused before it is read.
 */
export const READ_BODY_LIMIT = 128 * 1024;

/** The most rows one `_changes` or `_all_docs` answer holds, and the most ids or keys one request names. */
export const MAX_ROWS = 1000;
export const MAX_KEYS = 100;
/** Heartbeats and long-poll timeouts, in milliseconds. */
export const HEARTBEAT_MS = { min: 1000, max: 60_000 };
export const LONGPOLL_TIMEOUT_MS = { min: 1000, max: 60_000 };

export type Endpoint = 'root' | 'database' | 'document' | '_changes' | '_all_docs' | '_bulk_get' | '_revs_diff';

type ValueCheck = (value: string) => string | undefined;

const oneOf =
  (...values: string[]): ValueCheck =>
  (value) =>
    values.includes(value) ? undefined : `must be ${values.join(' or ')}`;

const wholeNumber =
  (min: number, max: number): ValueCheck =>
  (value) =>
    /^\d{1,16}$/.test(value) && Number(value) >= min && Number(value) <= max
      ? undefined
      : `must be a whole number from ${min} to ${max}`;

const either =
  (...checks: ValueCheck[]): ValueCheck =>
  (value) => {
    const problems = checks.map((check) => check(value));
    return problems.includes(undefined) ? undefined : problems.join(', or ');
  };

const jsonList =
  (what: string, item: (value: unknown) => boolean): ValueCheck =>
  (value) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return `must be a JSON list of ${what}`;
    }
    return listProblem(parsed, what, item);
  };

const isId = (value: unknown): boolean => typeof value === 'string' && value.length > 0 && value.length <= 1024;
const isRev = (value: unknown): boolean => typeof value === 'string' && /^\d{1,9}-[0-9a-f]{1,64}$/.test(value);
const TRUE_OR_FALSE = oneOf('true', 'false');
/** Browsers that cache too eagerly get a number added to each read. */
const NONCE_CHECK: ValueCheck = (value) => (/^\d{1,16}$/.test(value) ? undefined : 'must be a number');

/** The query fields each address takes, with a check of each value. */
const QUERY_FIELDS: Record<Endpoint, Record<string, ValueCheck>> = {
  root: {},
  database: {},
  document: {
    rev: (value) => (isRev(value) ? undefined : 'must be a revision'),
    revs: TRUE_OR_FALSE,
    revs_info: TRUE_OR_FALSE,
    latest: TRUE_OR_FALSE,
    conflicts: TRUE_OR_FALSE,
    open_revs: either(oneOf('all'), jsonList('revisions', isRev)),
  },
  _changes: {
    since: either(oneOf('now'), wholeNumber(0, Number.MAX_SAFE_INTEGER)),
    limit: wholeNumber(0, MAX_ROWS),
    style: oneOf('all_docs', 'main_only'),
    feed: oneOf('normal', 'longpoll'),
    heartbeat: either(oneOf('true'), wholeNumber(HEARTBEAT_MS.min, HEARTBEAT_MS.max)),
    timeout: wholeNumber(LONGPOLL_TIMEOUT_MS.min, LONGPOLL_TIMEOUT_MS.max),
    filter: oneOf('_doc_ids', '_selector'),
    doc_ids: jsonList('lesson ids', isId),
  },
  _all_docs: {
    include_docs: TRUE_OR_FALSE,
    descending: TRUE_OR_FALSE,
    limit: wholeNumber(0, MAX_ROWS),
    keys: jsonList('lesson ids', isId),
  },
  _bulk_get: { revs: TRUE_OR_FALSE, latest: TRUE_OR_FALSE },
  _revs_diff: {},
};

export function queryProblem(endpoint: Endpoint, query: URLSearchParams, post: boolean): string | undefined {
  const fields = QUERY_FIELDS[endpoint];
  for (const [key, value] of query) {
    if (key === '_nonce') {
      const problem = NONCE_CHECK(value);
      if (problem) {
        return `_nonce ${problem}`;
      }
      continue;
    }
    const check = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!check) {
      const known = Object.keys(fields);
      return `${key} is not taken here${known.length > 0 ? `; only ${known.join(', ')}` : ''}`;
    }
    const problem = check(value);
    if (problem) {
      return `${key} ${problem}`;
    }
  }
  if (endpoint === '_changes' && query.has('doc_ids') !== (query.get('filter') === '_doc_ids' && !post)) {
    return post ? 'the ids of filter=_doc_ids come in the body' : 'doc_ids go with filter=_doc_ids';
  }
  if (endpoint === '_changes' && query.get('filter') === '_selector' && !post) {
    return 'the selector of filter=_selector comes in the body of a POST';
  }
  return undefined;
}

function listProblem(value: unknown, what: string, item: (value: unknown) => boolean): string | undefined {
  if (!Array.isArray(value) || !value.every(item)) {
    return `must be a JSON list of ${what}`;
  }
  return value.length > MAX_KEYS ? `may name at most ${MAX_KEYS} ${what}` : undefined;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** An object whose own fields are exactly `fields`, in that order. */
function hasExactly(value: unknown, fields: string[]): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const own = Object.keys(value);
  return own.length === fields.length && own.every((field, i) => field === fields[i]);
}

/** `{"date": {"$gte": "2024-01-06"}}`: the lessons from a day on. */
function isFromDay(selector: unknown): boolean {
  if (!hasExactly(selector, ['date']) || !hasExactly(selector['date'], ['$gte'])) {
    return false;
  }
  const day = selector['date']['$gte'];
  return typeof day === 'string' && ISO_DAY.test(day) && !Number.isNaN(Date.parse(day));
}

/** `{"_deleted": true}`: every withdrawn lesson, whatever its date or whether it kept one. */
function isDeletion(selector: unknown): boolean {
  return hasExactly(selector, ['_deleted']) && selector['_deleted'] === true;
}

/**
 * The two selectors the app sends while it keeps only the newer lessons: the lessons from a day
 * on, alone or with every withdrawal (`{"$or": [{"date": {"$gte": "2024-01-06"}}, {"_deleted": true}]}`).
 * Nothing that runs a pattern or code, nothing that scans another field.
 */
export function selectorProblem(selector: unknown): string | undefined {
  if (isFromDay(selector)) {
    return undefined;
  }
  if (hasExactly(selector, ['$or'])) {
    const either = selector['$or'];
    if (Array.isArray(either) && either.length === 2 && isFromDay(either[0]) && isDeletion(either[1])) {
      return undefined;
    }
  }
  return 'the only selectors taken are {"date": {"$gte": "YYYY-MM-DD"}} and {"$or": [{"date": {"$gte": "YYYY-MM-DD"}}, {"_deleted": true}]}';
}

export interface ReadBody {
  doc_ids?: string[];
  selector?: object;
  keys?: string[];
  docs?: { id: string; rev?: string }[];
}

/**
 * What is wrong with the body of a database read, or the body reduced to what the database is
 * to see: ids and keys without repeats, and no more than MAX_KEYS of them.
 */
export function readBodyProblem(
  endpoint: Endpoint | undefined,
  query: URLSearchParams,
  body: unknown,
): string | ReadBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const given = body as Record<string, unknown>;
  const only = (...fields: string[]): string | undefined => {
    const extra = Object.keys(given).filter((field) => !fields.includes(field));
    return extra.length > 0 ? `the body takes no ${extra.join(', ')}` : undefined;
  };
  const unique = <T>(items: T[], key: (item: T) => string): T[] => {
    const seen = new Set<string>();
    return items.filter((item) => !seen.has(key(item)) && (seen.add(key(item)), true));
  };
  switch (endpoint) {
    case '_changes': {
      const filter = query.get('filter');
      if (filter === '_doc_ids') {
        const problem = only('doc_ids') ?? listProblem(given['doc_ids'], 'lesson ids', isId);
        return problem ?? { doc_ids: unique(given['doc_ids'] as string[], String) };
      }
      if (filter === '_selector') {
        return only('selector') ?? selectorProblem(given['selector']) ?? { selector: given['selector'] as object };
      }
      return only() ?? {};
    }
    case '_all_docs': {
      const problem =
        only('keys') ?? (given['keys'] === undefined ? undefined : listProblem(given['keys'], 'lesson ids', isId));
      return problem ?? (given['keys'] === undefined ? {} : { keys: unique(given['keys'] as string[], String) });
    }
    case '_bulk_get': {
      const isWanted = (item: unknown): boolean =>
        typeof item === 'object' &&
        item !== null &&
        isId((item as Record<string, unknown>)['id']) &&
        ((item as Record<string, unknown>)['rev'] === undefined || isRev((item as Record<string, unknown>)['rev'])) &&
        Object.keys(item).every((field) => field === 'id' || field === 'rev');
      const problem = only('docs') ?? listProblem(given['docs'], 'documents ({"id", "rev"})', isWanted);
      const docs = given['docs'] as { id: string; rev?: string }[];
      return problem ?? { docs: unique(docs, (doc) => `${doc.id}\n${doc.rev ?? ''}`) };
    }
    case '_revs_diff': {
      const entries = Object.entries(given);
      if (
        entries.length > MAX_KEYS ||
        entries.some(([id, revs]) => !isId(id) || listProblem(revs, 'revisions', isRev))
      ) {
        return `the body maps at most ${MAX_KEYS} lesson ids to lists of revisions`;
      }
      return given as ReadBody;
    }
    default:
      return 'this request carries no body';
  }
}
