import { Credentials, LESSON_DATABASE } from './access';

/*
 * The lesson database the tool publishes to, as the command line names it: its address without
 * credentials, and the credentials apart, however the password is written.
 */

export interface LessonTarget {
  /** The database's address, without credentials. */
  databaseUrl: string;
  credentials?: Credentials;
  /** The whole of each request, DEFAULT_TIMEOUT_MS unless set. */
  timeoutMs?: number;
  /** The moment (Date.now()) by which the whole run ends; no request goes on past it. */
  runDeadline?: number;
}

/**
 * The parts of an address given on the command line, its user-info taken out first: everything
 * between the scheme and the last "@". A password may hold "/", "?", "#", ":" or "@", which a
 * URL parser would read as the start of a path, a query or a port.
 */
export function splitAddress(address: string): { scheme: string; userinfo?: string; rest: string } {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address)?.[0] ?? '';
  const after = address.slice(scheme.length);
  const at = after.lastIndexOf('@');
  return at === -1 ? { scheme, rest: after } : { scheme, userinfo: after.slice(0, at), rest: after.slice(at + 1) };
}

/** `address` with the password in it masked, whatever else it holds, also when it is no address at all. */
export function maskedAddress(address: string): string {
  const { scheme, userinfo, rest } = splitAddress(address);
  if (userinfo === undefined) {
    return address;
  }
  const colon = userinfo.indexOf(':');
  const user = colon === -1 ? userinfo : userinfo.slice(0, colon);
  // A user name with a slash in it is no user name: the whole part is masked.
  const shown = /[/?#\\]/.test(user) ? '****' : colon === -1 ? user : `${user}:****`;
  return `${scheme}${shown}@${rest}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The lesson database named by `server`: a server's root stands for its `orsel` database.
 * Credentials in the address are taken out of it; without them, `fallback` applies.
 */
export function lessonTarget(server: string, fallback?: Credentials): LessonTarget {
  const { scheme, userinfo, rest } = splitAddress(server);
  let url: URL;
  try {
    url = new URL(scheme + rest);
  } catch {
    throw new Error(
      `--server must be an http(s) address such as http://127.0.0.1:5984, not "${maskedAddress(server)}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--server must be an http(s) address, not ${url.protocol}`);
  }
  let credentials = fallback;
  if (userinfo !== undefined) {
    const colon = userinfo.indexOf(':');
    credentials = {
      user: decoded(colon === -1 ? userinfo : userinfo.slice(0, colon)),
      password: colon === -1 ? (fallback?.password ?? '') : decoded(userinfo.slice(colon + 1)),
    };
  }
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  const path = url.pathname.replace(/\/+$/, '');
  url.pathname = path === '' ? `/${LESSON_DATABASE}` : path;
  return { databaseUrl: url.toString().replace(/\/+$/, ''), credentials };
}

/** Whether credentials sent to `databaseUrl` would cross a network in clear. */
export function sendsPasswordInClear(databaseUrl: string): boolean {
  const url = new URL(databaseUrl);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return url.protocol === 'http:' && !(host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host));
}
