/**
 * What a build derives from its `lessonServerUrl`: the lesson server's origin for the page's
 * Content-Security-Policy, the host for Android's network rules, and whether the lessons travel in
 * clear. Read at build time only: the app replicates from the address as it is set.
 */
export interface LessonServer {
  /** The database's whole address, without a trailing slash. */
  readonly url: string;
  /** Scheme, host and port, as a Content-Security-Policy names it. */
  readonly origin: string;
  /** The host name or IPv4 address alone. */
  readonly host: string;
  /** Plain HTTP: lessons readable and changeable by anyone on the path. */
  readonly cleartext: boolean;
  /** The server is this machine (or this phone) itself, so nothing crosses a network. */
  readonly loopback: boolean;
}

const EXAMPLE = 'https://lessons.example.org/orsel';

/** The lesson server a build names, or an error that says what to write instead. */
export function lessonServer(address: string): LessonServer {
  const refuse = (why: string): never => {
    throw new Error(`lessonServerUrl ${why}; write the database's whole address, such as ${EXAMPLE}`);
  };
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    refuse(`"${address}" has no scheme (https:// or http://)`);
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return refuse(`"${address}" is no address`);
  }
  if (parsed.username || parsed.password) {
    // The address ships inside the app: a name and password there are everyone's.
    refuse(`holds credentials ("${parsed.protocol}//****@${parsed.host}"), which every copy of the app would carry`);
  }
  const shown = `${parsed.origin}${parsed.pathname}`;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    refuse(`"${shown}" is neither https nor http`);
  }
  if (parsed.search || address.includes('?')) {
    refuse(`"${address}" has a query string, which the replication's own requests would lose`);
  }
  if (parsed.hash || address.includes('#')) {
    refuse(`"${address}" has a fragment`);
  }
  if (parsed.hostname.startsWith('[')) {
    // A Content-Security-Policy cannot name an IPv6 literal.
    refuse(`"${shown}" names an IPv6 address; give the server a host name`);
  }
  const path = parsed.pathname.replace(/\/+$/, '');
  if (path === '') {
    refuse(`"${shown}" names no database (a path such as /orsel)`);
  }
  return {
    url: `${parsed.origin}${path}`,
    origin: parsed.origin,
    host: parsed.hostname,
    cleartext: parsed.protocol === 'http:',
    loopback: isLoopback(parsed.hostname),
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The page's policy: its own files, and connections to itself and its one lesson server only.
 * Served as a header, `frame-ancestors 'none'` is added, which only a header can carry.
 */
export function contentSecurityPolicy(server: LessonServer): string {
  return [
    "default-src 'self'",
    // The one inline script the build writes: it switches on the stylesheet it loads late.
    "script-src 'self' 'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM='",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' data: ${server.origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** What a release build says when its lessons would cross a network in clear; nothing refuses it. */
export function cleartextWarning(server: LessonServer): string | undefined {
  if (!server.cleartext || server.loopback) {
    return undefined;
  }
  return (
    `warning: the release lesson server ${server.url} is plain HTTP. Anyone on the path (a shared ` +
    `Wi-Fi, the mobile operator) sees which lessons a member reads and can change what arrives. ` +
    `Put the server behind TLS and set lessonServerUrl to its https:// address.`
  );
}
