import { randomBytes } from 'node:crypto';

export interface Session {
  name: string;
  roles: string[];
  expires: number;
}

export const SESSION_COOKIE = 'AuthSession';

/**
 * Signed-in editors by the token of their cookie. A session lasts `seconds` from its last use, as
 * CouchDB's do; the book holds only so many, dropping the longest unused first.
 */
export class SessionBook {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly seconds: number,
    private readonly most = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  open(name: string, roles: string[]): string {
    if (this.sessions.size >= this.most) {
      this.forgetExpired();
      if (this.sessions.size >= this.most) {
        this.sessions.delete(this.sessions.keys().next().value!);
      }
    }
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { name, roles, expires: this.now() + this.seconds * 1000 });
    return token;
  }

  /** The session of the token, its time renewed; undefined once it has expired. */
  use(token: string | undefined): Session | undefined {
    const session = token === undefined ? undefined : this.sessions.get(token);
    if (!session || !token) {
      return undefined;
    }
    this.sessions.delete(token);
    if (session.expires <= this.now()) {
      return undefined;
    }
    session.expires = this.now() + this.seconds * 1000;
    // Map order is the order of last use: the first key is the longest unused.
    this.sessions.set(token, session);
    return session;
  }

  close(token: string | undefined): void {
    if (token !== undefined) {
      this.sessions.delete(token);
    }
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [token, session] of this.sessions) {
      if (session.expires <= now) {
        this.sessions.delete(token);
      }
    }
  }
}

/** The session token a request's Cookie header carries. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}
