import { Request, Response } from 'express';
import { LESSON_SIZE_LIMIT } from '../lesson-validation';
import { ANSWERED, Answer, bad, conflict, jsonBody, parsed, queryOf } from './desk-answers';

/** Drafts, and the history of what was published: editors only, never replicated by phones. */
export const DRAFTS_DATABASE = 'orsel-drafts';
export const DRAFT_PREFIX = 'draft:';
export const HISTORY_PREFIX = 'history:';

/** A draft may grow past a lesson's weight while it is written; publishing refuses it then. */
const DRAFT_BODY_LIMIT = 2 * LESSON_SIZE_LIMIT;
/** Rows of one drafts listing: ids only, or whole documents, which keeps an answer some tens of MB at most. */
const MAX_ID_ROWS = 1000;
const MAX_DOC_ROWS = 100;

const draftBody = jsonBody(DRAFT_BODY_LIMIT);

/** The drafts database, open for as long as the lessons are. */
export async function openDrafts(pouch: PouchDB.Static, lessons: PouchDB.Database): Promise<PouchDB.Database> {
  const drafts = new pouch(DRAFTS_DATABASE);
  await drafts.info();
  // Closed with the lessons, so that a server started after this one on the same folder may open it.
  (lessons as unknown as { once(event: 'closed', listener: () => void): void }).once('closed', () => {
    void drafts.close().catch(() => undefined);
  });
  return drafts;
}

/** Why a body cannot be stored as the draft of that id: drafts carry no server fields of their own. */
export function draftProblem(body: unknown, id: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'a draft is a JSON object';
  }
  const doc = body as Record<string, unknown>;
  if (doc['_id'] !== undefined && doc['_id'] !== id) {
    return 'the draft’s _id must be the one in its address';
  }
  const reserved = Object.keys(doc).filter((key) => key.startsWith('_') && !['_id', '_rev'].includes(key));
  return reserved.length > 0 ? `a draft may not carry ${reserved.join(', ')}` : undefined;
}

/** The listing of drafts the desk asks for: a range of ids, with or without the documents. */
export function allDocsOptions(query: URLSearchParams): PouchDB.Core.AllDocsWithinRangeOptions | string {
  const options: PouchDB.Core.AllDocsWithinRangeOptions = { startkey: '', endkey: '\uffff' };
  for (const [key, value] of query) {
    if ((key === 'include_docs' || key === 'descending') && (value === 'true' || value === 'false')) {
      options[key] = value === 'true';
    } else if (key === 'limit' && /^\d{1,4}$/.test(value)) {
      options.limit = Number(value);
    } else if ((key === 'startkey' || key === 'endkey') && value.length <= 256) {
      let id: unknown;
      try {
        id = JSON.parse(value);
      } catch {
        return `${key} must be a JSON text`;
      }
      if (typeof id !== 'string') {
        return `${key} must be a JSON text`;
      }
      options[key] = id;
    } else {
      return `the drafts listing takes no ${key}=${value.slice(0, 40)}`;
    }
  }
  const most = options.include_docs ? MAX_DOC_ROWS : MAX_ID_ROWS;
  if ((options.limit ?? 0) > most) {
    return `a listing ${options.include_docs ? 'with' : 'without'} the documents holds at most ${most} rows`;
  }
  if (options.descending && !query.has('startkey')) {
    options.startkey = '\uffff';
    options.endkey = query.has('endkey') ? options.endkey : '';
  }
  options.limit ??= most;
  return options;
}

/**
 * Why a request for one document of the drafts database is refused before it is read: only
 * documents live here, only drafts are written, and a query names at most the revision written.
 */
export function draftRequestProblem(
  method: string,
  doc: string,
  rest: string[],
  query: URLSearchParams,
): Answer | undefined {
  if (rest.length > 0 || doc.startsWith('_') || doc.length > 200) {
    return bad(404, 'drafts hold documents, nothing else');
  }
  if (['PUT', 'DELETE'].includes(method) && !doc.startsWith(DRAFT_PREFIX)) {
    return {
      status: 403,
      body: { error: 'forbidden', reason: 'only drafts are written here; history is kept by the server' },
    };
  }
  if ([...query.keys()].some((k) => k !== 'rev') || (method === 'GET' && query.size > 0)) {
    return bad(400, 'a draft takes no query but its revision when it is written');
  }
  return undefined;
}

/** A signed-in editor's request of the drafts database: its info, its listing, or one document. */
export async function draftRequest(
  drafts: PouchDB.Database,
  req: Request,
  res: Response,
  doc: string | undefined,
  rest: string[],
): Promise<Answer> {
  const query = queryOf(req.url);
  if (doc === undefined) {
    return req.method === 'GET' && query.size === 0
      ? { status: 200, body: { db_name: DRAFTS_DATABASE, doc_count: (await drafts.info()).doc_count } }
      : bad(405, 'only GET here');
  }
  if (doc === '_all_docs' && rest.length === 0) {
    if (req.method !== 'GET') {
      return bad(405, 'only GET here');
    }
    const options = allDocsOptions(query);
    if (typeof options === 'string') {
      return bad(400, options);
    }
    return { status: 200, body: await drafts.allDocs(options) };
  }
  const problem = draftRequestProblem(req.method, doc, rest, query);
  if (problem) {
    return problem;
  }
  try {
    return await draftDocument(drafts, req, res, doc, query);
  } catch (err) {
    const status = (err as { status?: number }).status;
    if (status === 404) {
      return bad(404, 'missing');
    }
    if (status === 409) {
      return conflict();
    }
    throw err;
  }
}

async function draftDocument(
  drafts: PouchDB.Database,
  req: Request,
  res: Response,
  doc: string,
  query: URLSearchParams,
): Promise<Answer> {
  if (req.method === 'GET') {
    return { status: 200, body: await drafts.get(doc) };
  }
  if (req.method === 'DELETE') {
    const rev = query.get('rev');
    return rev ? { status: 200, body: await drafts.remove(doc, rev) } : bad(400, 'a deletion names its revision');
  }
  if (req.method === 'PUT') {
    if (!(await parsed(draftBody, req, res))) {
      return ANSWERED;
    }
    const problem = draftProblem(req.body, doc);
    if (problem) {
      return bad(400, problem);
    }
    const body = req.body as Record<string, unknown>;
    const rev = query.get('rev') ?? body['_rev'];
    return { status: 201, body: await drafts.put({ ...body, _id: doc, ...(rev ? { _rev: rev } : {}) } as never) };
  }
  return bad(405, 'only GET, PUT, DELETE here');
}
