import { NextFunction, Request, RequestHandler, Response } from 'express';
import { resolve } from 'node:path';
import type { FailedLogins } from '../abuse-limits';
import { Account, AccountBook, EDITOR_ROLE, hashPassword, parseAccounts } from './accounts';
import { bad, send } from './desk-answers';
import { DRAFTS_DATABASE, draftRequest, openDrafts } from './desk-drafts';
import { deskFiles } from './desk-files';
import { publish } from './desk-publish';
import { DeskSessions, editorOf } from './desk-sessions';
import { SessionBook, sessionToken } from './sessions';

export { DRAFTS_DATABASE, DRAFT_PREFIX, HISTORY_PREFIX } from './desk-drafts';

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

/** The decoded segments of a path, or undefined for one the gate should refuse itself. */
export function pathSegments(url: string): string[] | undefined {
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

/** Whether a request comes from a page of this server, as the browser tells it. */
export function sameOrigin(headers: { 'sec-fetch-site'?: string | string[]; origin?: string; host?: string }): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return false;
  }
  const origin = headers.origin;
  return origin === undefined || origin === `http://${headers.host ?? ''}`;
}

/** What a request is to the desk; undefined for one that goes on to the server's gate. */
export type DeskRequest =
  | { kind: 'files'; bare: boolean }
  | { kind: 'session' }
  | { kind: 'drafts'; doc: string | undefined; rest: string[] }
  | { kind: 'publish'; id: string };

/** A request the desk answers itself, rather than with its files. */
type Heard = Exclude<DeskRequest, { kind: 'files' }>;

export interface RequestFacts {
  url: string;
  method: string;
  /** Whether it carries a session cookie. */
  session: boolean;
  /** Whether it carries an Authorization header. */
  authorization: boolean;
}

/** Which of the desk's routes a request is for, from its path and what it carries. */
export function deskRequest(
  path: string[],
  { url, method, session, authorization }: RequestFacts,
): DeskRequest | undefined {
  const [first = '', second, ...more] = path;
  const name = first.toLowerCase();
  if (name === 'desk' && url.startsWith('/desk')) {
    return { kind: 'files', bare: path.length === 1 && !url.startsWith('/desk/') };
  }
  if (name === DRAFTS_DATABASE) {
    return { kind: 'drafts', doc: second, rest: more };
  }
  // A lesson write that carries a session and no Basic credentials is the desk's.
  if (
    name === 'orsel' &&
    second !== undefined &&
    !second.startsWith('_') &&
    more.length === 0 &&
    ['PUT', 'DELETE'].includes(method) &&
    session &&
    !authorization
  ) {
    return { kind: 'publish', id: second };
  }
  // Asked without a session, who is signed in is the gate's to answer.
  if (name === '_session' && second === undefined && (method !== 'GET' || session)) {
    return { kind: 'session' };
  }
  return undefined;
}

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
  const signing = new DeskSessions(book, sessions, setup.logins);
  const drafts = await openDrafts(setup.pouch, setup.db);
  // The built desk beside the project's other builds; the server and the browser tests start from the project's root.
  const files = deskFiles(resolve(settings.root ?? 'dist/desk/browser'));

  const handle = async (req: Request, res: Response, asked: Heard, token: string | undefined): Promise<void> => {
    if (asked.kind === 'session') {
      await signing.answer(req, res, token);
      return;
    }
    const editor = editorOf(sessions.use(token));
    if ('status' in editor) {
      send(res, editor);
      return;
    }
    const answer =
      asked.kind === 'publish'
        ? await publish({ db: setup.db, drafts, written: setup.written }, req, res, editor, asked.id)
        : await draftRequest(drafts, req, res, asked.doc, asked.rest);
    // A body refused while it was read has had its answer already.
    if (!res.headersSent) {
      send(res, answer);
    }
  };

  return (req: Request, res: Response, next: NextFunction): void => {
    const path = pathSegments(req.url);
    if (path === undefined) {
      next();
      return;
    }
    const token = sessionToken(req.headers.cookie);
    const asked = deskRequest(path, {
      url: req.url,
      method: req.method,
      session: token !== undefined,
      authorization: req.headers.authorization !== undefined,
    });
    if (asked === undefined) {
      next();
      return;
    }
    if (asked.kind === 'files') {
      files(req, res, next, asked.bare);
      return;
    }
    // Cookies ride along with requests other sites start: only the desk's own pages are heard.
    if (!sameOrigin(req.headers)) {
      send(res, { status: 403, body: { error: 'forbidden', reason: 'only the desk’s own pages may do this' } });
      return;
    }
    handle(req, res, asked, token).catch(() => {
      if (!res.headersSent) {
        send(res, bad(500, 'the request could not be answered'));
      } else {
        res.destroy();
      }
    });
  };
}
