import express, { NextFunction, Request, RequestHandler, Response } from 'express';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FailedLogins } from '../abuse-limits';
import { LESSON_SIZE_LIMIT } from '../lesson-validation';
import { lessonWriteProblem, writeFailure } from '../lesson-writes';
import { Account, AccountBook, EDITOR_ROLE, hashPassword, parseAccounts } from './accounts';
import { SESSION_COOKIE, Session, SessionBook, sessionToken } from './sessions';

/** Drafts, and the history of what was published: editors only, never replicated by phones. */
export const DRAFTS_DATABASE = 'orsel-drafts';
export const DRAFT_PREFIX = 'draft:';
export const HISTORY_PREFIX = 'history:';

/** A draft may grow past a lesson's weight while it is written; publishing refuses it then. */
const DRAFT_BODY_LIMIT = 2 * LESSON_SIZE_LIMIT;
/** Rows of one drafts listing: ids only, or whole documents, which keeps an answer some tens of MB at most. */
const MAX_ID_ROWS = 1000;
const MAX_DOC_ROWS = 100;

export interface DeskSettings {
  /** Accounts with the editors' role. */
  editors: Account[];
  /** Accounts that may sign in but not write: the server answers them 403. */
  accounts: Account[];
  /** How long a session lasts from its last use. */
  sessionSeconds: number;
  /** The built desk; `dist/desk/browser` by default. */
  root?: string;
}

/** The desk's settings from the environment: LESSONS_EDITORS, LESSONS_ACCOUNTS, LESSONS_SESSION_SECONDS. */
export function deskSettingsFrom(env: NodeJS.ProcessEnv): DeskSettings {
  const seconds = Number(env['LESSONS_SESSION_SECONDS'] || 600);
  if (!Number.isFinite(seconds) || seconds < 1) {
    throw new Error(`LESSONS_SESSION_SECONDS must be a number of seconds, not "${env['LESSONS_SESSION_SECONDS']}"`);
  }
  return {
    editors: parseAccounts(env['LESSONS_EDITORS'], [EDITOR_ROLE]),
    accounts: parseAccounts(env['LESSONS_ACCOUNTS'], []),
    sessionSeconds: seconds,
    root: env['LESSONS_DESK'] || undefined,
  };
}

export interface DeskSetup {
  pouch: PouchDB.Static;
  /** The lesson database phones replicate. */
  db: PouchDB.Database;
  logins: FailedLogins;
  /** The maintainer account, an editor too, when the server takes writes. */
  writer?: { user: string; password: string };
  settings?: DeskSettings;
  /** Told of every lesson write answered, so that no read begun before it is shared after it. */
  written?: () => void;
}

interface Answer {
  status: number;
  body: object;
}

const UNAUTHORIZED: Answer = {
  status: 401,
  body: { error: 'unauthorized', reason: 'You are not authorized to access this db.' },
};
const NOT_EDITOR: Answer = { status: 403, body: { error: 'forbidden', reason: 'You are not a lesson editor.' } };

/**
 * The desk's part of the lesson server: cookie sessions at `/_session`, the drafts database, lesson
 * writes by signed-in editors, and the built desk at `/desk/`. Every other request goes on to the
 * server's gate untouched.
 */
export async function deskRoutes(setup: DeskSetup): Promise<RequestHandler> {
  const settings = setup.settings ?? { editors: [], accounts: [], sessionSeconds: 600 };
  const editors = [...settings.editors];
  if (setup.writer && !editors.some((e) => e.name === setup.writer!.user)) {
    editors.push({ name: setup.writer.user, hash: await hashPassword(setup.writer.password), roles: [EDITOR_ROLE] });
  }
  const book = new AccountBook([...settings.accounts, ...editors]);
  const sessions = new SessionBook(settings.sessionSeconds);
  const drafts = new setup.pouch(DRAFTS_DATABASE);
  await drafts.info();
  // Closed with the lessons, so that a server started after this one on the same folder may open it.
  (setup.db as unknown as { once(event: 'closed', listener: () => void): void }).once('closed', () => {
    void drafts.close().catch(() => undefined);
  });
  // The built desk beside the project's other builds; the server and the browser tests start from the project's root.
  const root = resolve(settings.root ?? 'dist/desk/browser');
  const files = express.static(root, { index: false, fallthrough: true, redirect: false });
  const json = (limit: number) => express.json({ limit, strict: true, type: () => true });
  const smallBody = json(4096);
  const draftBody = json(DRAFT_BODY_LIMIT);
  const lessonBody = json(LESSON_SIZE_LIMIT + 1024);

  const send = (res: Response, { status, body }: Answer, headers: Record<string, string> = {}): void => {
    for (const [name, value] of Object.entries(headers)) {
      res.setHeader(name, value);
    }
    res.setHeader('Cache-Control', 'no-store');
    res.status(status).json(body);
  };
  const bad = (status: number, reason: string): Answer => ({
    status,
    body: { error: status === 400 ? 'bad_request' : status === 404 ? 'not_found' : 'error', reason },
  });

  /** Parses a JSON body into `req.body`, or answers why it cannot. */
  const parsed = (parser: RequestHandler, req: Request, res: Response): Promise<boolean> =>
    new Promise((done) => {
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        send(res, bad(415, 'the body must be application/json'));
        done(false);
        return;
      }
      parser(req, res, (err?: unknown) => {
        if (err) {
          const tooLarge = (err as { status?: number }).status === 413;
          res.setHeader('Connection', 'close');
          send(res, tooLarge ? bad(413, 'the body is too large') : bad(400, 'the body is not valid JSON'));
          done(false);
          return;
        }
        done(true);
      });
    });

  const signIn = async (req: Request, res: Response): Promise<void> => {
    const address = req.socket.remoteAddress ?? 'unknown';
    const wait = setup.logins.waitFor(address);
    if (wait !== undefined) {
      send(res, bad(429, 'too many failed logins; wait before trying again'), { 'Retry-After': String(wait) });
      return;
    }
    if (!(await parsed(smallBody, req, res))) {
      return;
    }
    const { name, password } = (req.body ?? {}) as { name?: unknown; password?: unknown };
    if (typeof name !== 'string' || typeof password !== 'string' || name.length > 64 || password.length > 1024) {
      send(res, bad(400, 'a name and a password, as texts'));
      return;
    }
    const account = await book.check(name, password);
    if (account === 'busy') {
      send(res, bad(503, 'too many logins at once; try again'), { 'Retry-After': '1' });
      return;
    }
    if (!account) {
      setup.logins.failed(address);
      send(res, { status: 401, body: { error: 'unauthorized', reason: 'Name or password is incorrect.' } });
      return;
    }
    setup.logins.succeeded(address);
    const token = sessions.open(account.name, account.roles);
    res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`);
    send(res, { status: 200, body: { ok: true, name: account.name, roles: account.roles } });
  };

  const sessionInfo = (session: Session | undefined): Answer => ({
    status: 200,
    body: {
      ok: true,
      userCtx: { name: session?.name ?? null, roles: session?.roles ?? [] },
      info: { authentication_handlers: ['cookie', 'default'], ...(session ? { authenticated: 'cookie' } : {}) },
    },
  });

  return (req: Request, res: Response, next: NextFunction): void => {
    const path = pathSegments(req.url);
    if (path === undefined) {
      next();
      return;
    }
    const [first = '', second, ...more] = path;
    const token = sessionToken(req.headers.cookie);
    const name = first.toLowerCase();
    const isSession = name === '_session' && second === undefined;
    const isDrafts = name === DRAFTS_DATABASE;
    // A lesson write that carries a session and no Basic credentials is the desk's.
    const isPublish =
      name === 'orsel' &&
      second !== undefined &&
      !second.startsWith('_') &&
      more.length === 0 &&
      ['PUT', 'DELETE'].includes(req.method) &&
      token !== undefined &&
      req.headers.authorization === undefined;
    if (name === 'desk' && req.url.startsWith('/desk')) {
      serveDesk(req, res, next, root, files, path.length === 1 && !req.url.startsWith('/desk/'));
      return;
    }
    if (!(isDrafts || isPublish || (isSession && (req.method !== 'GET' || token !== undefined)))) {
      next();
      return;
    }
    // Cookies ride along with requests other sites start: only the desk's own pages are heard.
    if (!sameOrigin(req)) {
      send(res, { status: 403, body: { error: 'forbidden', reason: 'only the desk’s own pages may do this' } });
      return;
    }
    const handle = async (): Promise<void> => {
      if (isSession) {
        if (req.method === 'POST') {
          await signIn(req, res);
        } else if (req.method === 'DELETE') {
          sessions.close(token);
          res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`);
          send(res, { status: 200, body: { ok: true } });
        } else if (req.method === 'GET' || req.method === 'HEAD') {
          send(res, sessionInfo(sessions.use(token)));
        } else {
          send(res, bad(405, 'only GET, POST, DELETE here'), { Allow: 'GET, POST, DELETE' });
        }
        return;
      }
      const session = sessions.use(token);
      if (!session) {
        send(res, UNAUTHORIZED);
        return;
      }
      if (!session.roles.includes(EDITOR_ROLE)) {
        send(res, NOT_EDITOR);
        return;
      }
      const answer = isPublish ? await publish(req, res, session, second!) : await draftRequest(req, res, second, more);
      // A body refused while it was read has had its answer already.
      if (!res.headersSent) {
        send(res, answer);
      }
    };

    const publish = async (rq: Request, rs: Response, session: Session, id: string): Promise<Answer> => {
      const query = new URLSearchParams(rq.url.includes('?') ? rq.url.slice(rq.url.indexOf('?')) : '');
      const publishedAt = new Date().toISOString();
      // The tombstone keeps what phones need to drop the lesson from their year and quarter.
      const withdraw = async (rev: string): Promise<Answer> => {
        const current = (await setup.db.get(id).catch(() => undefined)) as Record<string, unknown> | undefined;
        if (!current) {
          return bad(404, 'no such lesson');
        }
        if (current['_rev'] !== rev) {
          return conflict();
        }
        const { year, quarter, date } = current;
        const result = await setup.db.put({ _id: id, _rev: rev, _deleted: true, year, quarter, date } as never);
        setup.written?.();
        await remember(id, { action: 'withdrawn', rev: result.rev, publishedBy: session.name, publishedAt });
        return { status: 200, body: { ok: true, id, rev: result.rev, history: true } };
      };
      if (rq.method === 'DELETE') {
        const rev = query.get('rev');
        if (!rev || [...query.keys()].some((k) => k !== 'rev')) {
          return bad(400, 'a withdrawal names the revision it withdraws, and nothing else');
        }
        return withdraw(rev);
      }
      if ([...query.keys()].some((k) => k !== 'rev')) {
        return bad(400, 'a lesson write takes no query but its revision');
      }
      if (!(await parsed(lessonBody, rq, rs))) {
        return { status: 0, body: {} };
      }
      const given = rq.body as Record<string, unknown>;
      if (typeof given !== 'object' || given === null || Array.isArray(given)) {
        return bad(400, 'a lesson is a JSON object');
      }
      if (given['_deleted'] !== undefined) {
        // A withdrawal as CouchDB takes one too: the tombstone, on the revision withdrawn.
        const problem = lessonWriteProblem({ ...given, _id: id }, id);
        if (problem || typeof given['_rev'] !== 'string') {
          return bad(400, problem?.reason ?? 'a withdrawal names the revision it withdraws');
        }
        return withdraw(given['_rev']);
      }
      if (given['_id'] !== undefined && given['_id'] !== id) {
        return bad(400, 'the lesson’s _id must be the one in its address');
      }
      // Who and when are the server's to say, from the session.
      const lesson = { ...given, _id: id, publishedBy: session.name, publishedAt };
      const problem = lessonWriteProblem(lesson, id);
      if (problem) {
        return { status: problem.status, body: { error: problem.error, reason: problem.reason } };
      }
      try {
        const result = await setup.db.put(lesson as never);
        setup.written?.();
        const { _rev: _old, ...content } = lesson as Record<string, unknown>;
        await remember(id, {
          action: 'published',
          rev: result.rev,
          publishedBy: session.name,
          publishedAt,
          lesson: content,
        });
        // `history`: kept here already, which a CouchDB server leaves to the desk.
        return { status: 201, body: { ok: true, id, rev: result.rev, history: true } };
      } catch (err) {
        const { status, error, reason } = writeFailure(err);
        return { status, body: { error, reason } };
      }
    };

    const remember = async (id: string, entry: object): Promise<void> => {
      const at = (entry as { publishedAt: string }).publishedAt;
      await drafts.put({ _id: `${HISTORY_PREFIX}${id}:${at}`, lessonId: id, ...entry });
    };

    handle()
      .then(() => undefined)
      .catch(() => {
        if (!res.headersSent) {
          send(res, bad(500, 'the request could not be answered'));
        } else {
          res.destroy();
        }
      });

    async function draftRequest(rq: Request, rs: Response, doc: string | undefined, rest: string[]): Promise<Answer> {
      const query = new URLSearchParams(rq.url.includes('?') ? rq.url.slice(rq.url.indexOf('?')) : '');
      if (doc === undefined) {
        return rq.method === 'GET' && query.size === 0
          ? { status: 200, body: { db_name: DRAFTS_DATABASE, doc_count: (await drafts.info()).doc_count } }
          : bad(405, 'only GET here');
      }
      if (doc === '_all_docs' && rest.length === 0) {
        if (rq.method !== 'GET') {
          return bad(405, 'only GET here');
        }
        const options = allDocsOptions(query);
        if (typeof options === 'string') {
          return bad(400, options);
        }
        return { status: 200, body: await drafts.allDocs(options) };
      }
      if (rest.length > 0 || doc.startsWith('_') || doc.length > 200) {
        return bad(404, 'drafts hold documents, nothing else');
      }
      const writes = ['PUT', 'DELETE'].includes(rq.method);
      if (writes && !doc.startsWith(DRAFT_PREFIX)) {
        return {
          status: 403,
          body: { error: 'forbidden', reason: 'only drafts are written here; history is kept by the server' },
        };
      }
      if ([...query.keys()].some((k) => k !== 'rev') || (rq.method === 'GET' && query.size > 0)) {
        return bad(400, 'a draft takes no query but its revision when it is written');
      }
      try {
        if (rq.method === 'GET') {
          return { status: 200, body: await drafts.get(doc) };
        }
        if (rq.method === 'DELETE') {
          const rev = query.get('rev');
          return rev ? { status: 200, body: await drafts.remove(doc, rev) } : bad(400, 'a deletion names its revision');
        }
        if (rq.method === 'PUT') {
          if (!(await parsed(draftBody, rq, rs))) {
            return { status: 0, body: {} };
          }
          const problem = draftProblem(rq.body, doc);
          if (problem) {
            return bad(400, problem);
          }
          const body = rq.body as Record<string, unknown>;
          const rev = query.get('rev') ?? body['_rev'];
          return { status: 201, body: await drafts.put({ ...body, _id: doc, ...(rev ? { _rev: rev } : {}) } as never) };
        }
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
      return bad(405, 'only GET, PUT, DELETE here');
    }
  };
}

/** Why a body cannot be stored as the draft of that id: drafts carry no server fields of their own. */
function draftProblem(body: unknown, id: string): string | undefined {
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

function conflict(): Answer {
  return { status: 409, body: { error: 'conflict', reason: 'Document update conflict.' } };
}

/** The listing of drafts the desk asks for: a range of ids, with or without the documents. */
function allDocsOptions(query: URLSearchParams): PouchDB.Core.AllDocsWithinRangeOptions | string {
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

/** The decoded segments of a path, or undefined for one the gate should refuse itself. */
function pathSegments(url: string): string[] | undefined {
  const raw = url.split('?')[0];
  const segments: string[] = [];
  for (const part of raw.split('/')) {
    if (part === '') {
      continue;
    }
    try {
      const segment = decodeURIComponent(part);
      if (segment === '.' || segment === '..' || segment.includes('\0')) {
        return undefined;
      }
      segments.push(segment);
    } catch {
      return undefined;
    }
  }
  return segments;
}

function sameOrigin(req: Request): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return false;
  }
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

const DESK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/** The built desk: its files, and its page for every other address under /desk/. */
function serveDesk(
  req: Request,
  res: Response,
  next: NextFunction,
  root: string,
  files: RequestHandler,
  bare: boolean,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    res.status(405).json({ error: 'method_not_allowed', reason: 'only GET, HEAD here' });
    return;
  }
  if (bare) {
    res.redirect(301, '/desk/');
    return;
  }
  res.setHeader('Content-Security-Policy', DESK_POLICY);
  const page = join(root, 'index.html');
  if (!existsSync(page)) {
    res.status(404).json({ error: 'not_found', reason: 'the desk is not built: npm run desk:build' });
    return;
  }
  const url = req.url;
  req.url = url.slice('/desk'.length).split('?')[0] || '/';
  files(req, res, () => {
    req.url = url;
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(page, (err) => (err ? next(err) : undefined));
  });
}
