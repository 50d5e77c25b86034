import type { IncomingHttpHeaders } from 'node:http';
import { Endpoint, queryProblem } from './request-shapes';

/**
 * What the lesson server lets through to the database: the reads a replicating phone makes, the
 * reads and writes of the publishing tool, and nothing else. Every request is reduced to its
 * canonical path first, and only that path is handed on, so that what was checked is what runs.
 */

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
      /** The database read it is, for those whose body or answer the server shapes itself. */
      endpoint?: Endpoint;
    }
  | { kind: 'session' }
  /** The server's own welcome, with the database's identity. */
  | { kind: 'root' }
  | Refusal;

export interface Refusal {
  kind: 'refuse';
  status: number;
  error: string;
  reason: string;
  allow?: string;
}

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

const ERRORS: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
};

export function refuse(status: number, reason: string, allow?: string): Refusal {
  return { kind: 'refuse', status, error: ERRORS[status] ?? 'error', reason, allow };
}

function methodNotAllowed(methods: string[]): Refusal {
  return refuse(405, `only ${methods.join(', ')} here`, methods.join(', '));
}

/** A request target taken apart: its decoded path segments and its query as sent. */
interface Target {
  segments: string[];
  search: string;
  query: URLSearchParams;
}

/** The target's segments, with `//`, a trailing slash and percent-encoding undone, or why not. */
export function parseTarget(target: string, headers: IncomingHttpHeaders): Target | Refusal {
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
  const keys = [...query.keys()];
  const repeated = keys.find((key, i) => keys.indexOf(key) !== i);
  if (repeated !== undefined) {
    return refuse(400, `the query names ${repeated} more than once`);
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
  return { segments, search, query };
}

/** Decides what to do with one request, from its method, its target and its headers. */
export function decide(method: string, target: string, headers: IncomingHttpHeaders, database: string): Decision {
  const parsed = parseTarget(target, headers);
  if ('kind' in parsed) {
    return parsed;
  }
  const { segments, search, query } = parsed;
  const checked = (endpoint: Endpoint, then: () => Decision): Decision => {
    const problem = queryProblem(endpoint, query, method === 'POST');
    return problem ? refuse(400, problem) : then();
  };

  const [first, second, ...more] = segments;
  if (first === undefined) {
    return READ.includes(method) ? checked('root', () => ({ kind: 'root' })) : methodNotAllowed(READ);
  }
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
      return checked('database', () => pass(base + search, 'none'));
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
    const endpoint = second as Endpoint;
    return checked(endpoint, () => pass(`${base}/${second}${search}`, method === 'POST' ? 'read' : 'none', endpoint));
  }
  if (second === '_local') {
    return checkpoint(method, more, (path) => checked('database', () => pass(`${base}${path}${search}`, 'none')));
  }
  return lesson(method, second, more, base, search, (then) => checked('document', then));
}

/** The replication's checkpoints: read here, never written, since phones keep their own. */
function checkpoint(method: string, rest: string[], read: (path: string) => Decision): Decision {
  if (rest.length !== 1) {
    return refuse(404, 'no such checkpoint');
  }
  if (READ.includes(method)) {
    return read(`/_local/${encodeURIComponent(rest[0])}`);
  }
  return ['PUT', 'DELETE', 'POST', 'COPY'].includes(method)
    ? refuse(403, 'replicating devices keep their checkpoints themselves')
    : methodNotAllowed(READ);
}

/** One lesson, read by anyone, written (PUT or DELETE, a revision at most) by the maintainer. */
function lesson(
  method: string,
  id: string,
  rest: string[],
  base: string,
  search: string,
  checked: (then: () => Decision) => Decision,
): Decision {
  if (id === '_design') {
    return refuse(403, 'design documents and views are not served');
  }
  if (id.startsWith('_')) {
    return refuse(403, `${id} is not served by the lesson server`);
  }
  if (rest.length > 0) {
    return refuse(403, 'lessons have no attachments');
  }
  const path = `${base}/${encodeURIComponent(id)}`;
  if (READ.includes(method)) {
    return checked(() => pass(path + search, 'none'));
  }
  if (method === 'PUT' || method === 'DELETE') {
    // Only a revision may be named: the rest of a write's options would change what is written.
    const extra = [...new URLSearchParams(search).keys()].filter((key) => key !== 'rev');
    if (extra.length > 0) {
      return refuse(400, `a lesson write takes no ${extra.join(', ')}`);
    }
    return { kind: 'pass', url: path + search, write: true, body: method === 'PUT' ? 'lesson' : 'none', id };
  }
  return methodNotAllowed(['GET', 'HEAD', 'PUT', 'DELETE']);
}

function pass(url: string, body: Body, endpoint?: Endpoint): Decision {
  return { kind: 'pass', url, write: false, body, endpoint };
}
