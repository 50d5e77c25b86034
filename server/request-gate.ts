import type { IncomingHttpHeaders } from 'node:http';

/**
 * What the lesson server lets through to the database: the reads a replicating phone makes, the
 * reads and writes of the publishing tool, and nothing else. Every request is reduced to its
 * canonical path first, and only that path is handed on, so that what was checked is what runs.
 */

/** Bodies of the replication's reads (`_bulk_get`, `_revs_diff`, ...) stay far below this. */
export const READ_BODY_LIMIT = 1024 * 1024;

export type Body = 'none' | 'read' | 'lesson';

export type Decision =
  | {
      kind: 'pass';
      /** The canonical path and the original query, the only address the database sees. */
      url: string;
      write: boolean;
      body: Body;
      /** The document a write is for. */
      id?: string;
    }
  | { kind: 'session' }
  | { kind: 'refuse'; status: number; error: string; reason: string; allow?: string };

const READ = ['GET', 'HEAD'];

/** The database's own reads, by name, with the methods each accepts. */
const DATABASE_READS: Record<string, string[]> = {
  _changes: ['GET', 'HEAD', 'POST'],
  _all_docs: ['GET', 'HEAD', 'POST'],
  _bulk_get: ['POST'],
  _revs_diff: ['POST'],
};

/** Headers and query fields by which some servers let a request stand for another method. */
const METHOD_OVERRIDES = ['x-http-method-override', 'x-http-method', 'x-method-override'];

/** Change-feed filters that match documents by data; named filters and views would run code. */
const DATA_FILTERS = new Set(['_doc_ids', '_selector']);

/** A heartbeat more often than this would keep the server busy writing newlines. */
const MIN_HEARTBEAT_MS = 1000;

function refuse(status: number, reason: string, allow?: string): Decision {
  const error =
    { 400: 'bad_request', 403: 'forbidden', 404: 'not_found', 405: 'method_not_allowed' }[status] ?? 'error';
  return { kind: 'refuse', status, error, reason, allow };
}

function methodNotAllowed(methods: string[]): Decision {
  return refuse(405, `only ${methods.join(', ')} here`, methods.join(', '));
}

/** Decides what to do with one request, from its method, its target and its headers. */
export function decide(method: string, target: string, headers: IncomingHttpHeaders, database: string): Decision {
  if (!target.startsWith('/')) {
    return refuse(400, 'the request target must be a path');
  }
  const queryAt = target.indexOf('?');
  const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
  const search = queryAt === -1 ? '' : target.slice(queryAt);
  const query = new URLSearchParams(search);

  if (METHOD_OVERRIDES.some((name) => headers[name] !== undefined) || query.has('_method')) {
    return refuse(400, 'method overrides are not accepted');
  }

  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') {
      continue;
    }
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return refuse(400, 'the path is not valid percent-encoding');
    }
    if (segment === '.' || segment === '..' || segment.includes('\0')) {
      return refuse(400, 'the path may not contain dot segments or NUL');
    }
    segments.push(segment);
  }

  if (segments.length === 0) {
    return READ.includes(method) ? pass('/', search, false, 'none') : methodNotAllowed(READ);
  }
  const [first, second, ...more] = segments;
  if (first === '_session' && second === undefined) {
    return READ.includes(method) ? { kind: 'session' } : methodNotAllowed(READ);
  }
  if (first !== database) {
    return READ.includes(method)
      ? refuse(404, `only the database ${database} is served`)
      : refuse(403, 'databases are neither created nor changed here');
  }
  const base = `/${database}`;

  if (second === undefined) {
    if (READ.includes(method)) {
      return pass(base, search, false, 'none');
    }
    return ['PUT', 'DELETE', 'POST'].includes(method)
      ? refuse(403, 'the lesson database is neither created, deleted nor written to as a whole')
      : methodNotAllowed(READ);
  }

  const reads = DATABASE_READS[second];
  if (reads && more.length === 0) {
    if (!reads.includes(method)) {
      return methodNotAllowed(reads);
    }
    if (second === '_changes') {
      const problem = changesProblem(query);
      if (problem) {
        return refuse(400, problem);
      }
    }
    return pass(`${base}/${second}`, search, false, method === 'POST' ? 'read' : 'none');
  }

  if (second === '_local') {
    if (more.length !== 1) {
      return refuse(404, 'no such checkpoint');
    }
    if (READ.includes(method)) {
      return pass(`${base}/_local/${encodeURIComponent(more[0])}`, search, false, 'none');
    }
    return ['PUT', 'DELETE', 'POST', 'COPY'].includes(method)
      ? refuse(403, 'replicating devices keep their checkpoints themselves')
      : methodNotAllowed(READ);
  }

  if (second === '_design') {
    return refuse(403, 'design documents and views are not served');
  }
  if (second.startsWith('_')) {
    return refuse(403, `${second} is not served by the lesson server`);
  }
  if (more.length > 0) {
    return refuse(403, 'lessons have no attachments');
  }

  const docPath = `${base}/${encodeURIComponent(second)}`;
  if (READ.includes(method)) {
    return pass(docPath, search, false, 'none');
  }
  if (method === 'PUT' || method === 'DELETE') {
    // Only a revision may be named: the rest of a write's options would change what is written.
    const extra = [...query.keys()].filter((key) => key !== 'rev');
    if (extra.length > 0) {
      return refuse(400, `a lesson write takes no ${extra.join(', ')}`);
    }
    return { kind: 'pass', url: docPath + search, write: true, body: method === 'PUT' ? 'lesson' : 'none', id: second };
  }
  return methodNotAllowed(['GET', 'HEAD', 'PUT', 'DELETE']);
}

function pass(path: string, search: string, write: boolean, body: Body): Decision {
  return { kind: 'pass', url: path + search, write, body };
}

function changesProblem(query: URLSearchParams): string | undefined {
  const filter = query.get('filter');
  if (filter !== null && !DATA_FILTERS.has(filter)) {
    return 'the change feed takes only the filters _doc_ids and _selector';
  }
  const heartbeat = query.get('heartbeat');
  if (
    heartbeat !== null &&
    heartbeat !== 'true' &&
    !(/^\d+$/.test(heartbeat) && Number(heartbeat) >= MIN_HEARTBEAT_MS)
  ) {
    return `heartbeat must be true or at least ${MIN_HEARTBEAT_MS} ms`;
  }
  return undefined;
}

/**
 * Why a lesson write's body cannot be stored, or undefined. Its `_id` is the address's; only
 * the fields of a lesson and the revision bookkeeping of a write may begin with "_".
 */
export function lessonBodyProblem(body: unknown, id: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'a lesson is a JSON object';
  }
  const doc = body as Record<string, unknown>;
  if (doc['_id'] !== undefined && doc['_id'] !== id) {
    return 'the lesson’s _id must be the one in its address';
  }
  const reserved = Object.keys(doc).filter((key) => key.startsWith('_') && !['_id', '_rev', '_deleted'].includes(key));
  return reserved.length > 0 ? `a lesson may not carry ${reserved.join(', ')}` : undefined;
}
