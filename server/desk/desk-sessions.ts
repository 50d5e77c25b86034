/*
 * Answers `/_session` and turns a session into an editor or a refusal. A sign-in passes the
 * failed-login wait, the body's checks and the password check in that order, and only then opens a
 * session whose token goes out as the cookie. Later requests bring that token back, and the
 * session book, shared with the desk's other routes, finds the session by it.
 */
import { Request, Response } from 'express';
import type { FailedLogins } from '../abuse-limits';
import { AccountBook, EDITOR_ROLE } from './accounts';
import { Answer, NOT_EDITOR, UNAUTHORIZED, bad, jsonBody, parsed, send } from './desk-answers';
import { SESSION_COOKIE, Session, SessionBook } from './sessions';

const smallBody = jsonBody(4096);

/** Who is signed in, as `/_session` tells it. */
export function sessionInfo(session: Session | undefined): Answer {
  return {
    status: 200,
    body: {
      ok: true,
      userCtx: { name: session?.name ?? null, roles: session?.roles ?? [] },
      info: { authentication_handlers: ['cookie', 'default'], ...(session ? { authenticated: 'cookie' } : {}) },
    },
  };
}

/** The editor a session belongs to, or the answer to a request without one. */
export function editorOf(session: Session | undefined): Session | Answer {
  if (!session) {
    return UNAUTHORIZED;
  }
  // Roles are those stored at sign-in, not looked up again. The desk's routes tell a refusal from
  // a session by its `status` field, so `Session` must not gain one.
  return session.roles.includes(EDITOR_ROLE) ? session : NOT_EDITOR;
}

/** Signing in and out at `/_session`, and who is signed in. */
export class DeskSessions {
  constructor(
    private readonly book: AccountBook,
    readonly sessions: SessionBook,
    private readonly logins: FailedLogins,
  ) {}

  async answer(req: Request, res: Response, token: string | undefined): Promise<void> {
    if (req.method === 'POST') {
      await this.signIn(req, res);
    } else if (req.method === 'DELETE') {
      this.sessions.close(token);
      res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`);
      send(res, { status: 200, body: { ok: true } });
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      // Asking who is signed in counts as a use, so it renews the session.
      send(res, sessionInfo(this.sessions.use(token)));
    } else {
      send(res, bad(405, 'only GET, POST, DELETE here'), { Allow: 'GET, POST, DELETE' });
    }
  }

  private async signIn(req: Request, res: Response): Promise<void> {
    const address = req.socket.remoteAddress ?? 'unknown';
    // Asked before the body is read, so that an address made to wait costs no password check.
    const wait = this.logins.waitFor(address);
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
    const account = await this.book.check(name, password);
    // Returns before `failed` is called: a login turned away for load does not count against the
    // address.
    if (account === 'busy') {
      send(res, bad(503, 'too many logins at once; try again'), { 'Retry-After': '1' });
      return;
    }
    if (!account) {
      this.logins.failed(address);
      send(res, { status: 401, body: { error: 'unauthorized', reason: 'Name or password is incorrect.' } });
      return;
    }
    this.logins.succeeded(address);
    const token = this.sessions.open(account.name, account.roles);
    // Without Max-Age the browser keeps no end time; the session book alone decides when the token
    // expires.
    res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`);
    send(res, { status: 200, body: { ok: true, name: account.name, roles: account.roles } });
  }
}
