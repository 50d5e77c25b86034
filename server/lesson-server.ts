import express, { NextFunction, Request, Response } from 'express';
import expressPouchDB from 'express-pouchdb';
import { createHash, timingSafeEqual } from 'node:crypto';
import { once } from 'node:events';
import { AddressInfo, isIPv6, Socket } from 'node:net';
import { Server } from 'node:http';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { LESSON_SIZE_LIMIT } from './lesson-validation';
import { READ_BODY_LIMIT, decide, lessonBodyProblem } from './request-gate';

PouchDB.plugin(memoryAdapter);

/** The database the app replicates from. */
export const LESSON_DATABASE = 'orsel';

/**
 * Origins allowed to read across origins: the dev server (8100), the Android web view
 * (http://localhost), the iOS web view, and any other localhost port, where test builds are served.
 */
export const DEFAULT_ORIGINS = [
  'http://localhost:8100',
  'http://localhost',
  'capacitor://localhost',
  'http://localhost:*',
];

export interface Credentials {
  user: string;
  password: string;
}

export interface LessonServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Lesson documents written into `orsel` at start; documents already there are kept. */
  documents?: object[];
  /** Exact origins, or `scheme://host:*` for any port of a host. */
  origins?: string[];
  /** The databases of an earlier server: a restart with the same data and revisions. */
  pouch?: PouchDB.Static;
  /**
   * The one account that may write lessons (Basic auth); reads stay anonymous. Without it the
   * server is read-only.
   */
  writer?: Credentials;
  /**
   * Host names the server answers to besides its own address, e.g. the name phones reach it by.
   * On a loopback address it answers only to `localhost`, `127.0.0.1` and `[::1]`.
   */
  hostNames?: string[];
}

export interface LessonServer {
  /** The server's root, e.g. http://127.0.0.1:5984 */
  url: string;
  /** The lesson database's address, `url` + "/orsel". */
  databaseUrl: string;
  port: number;
  /** The `Host` headers it answers to. */
  hosts: string[];
  /** The databases behind the server, to restart it on the same data. */
  pouch: PouchDB.Static;
  /** The lesson database itself, for tests that add or inspect documents directly. */
  db: PouchDB.Database;
  /** Stops listening and cuts every open connection, long polls included. */
  stop(): Promise<void>;
}

let serverCount = 0;

/** Starts a CouchDB-protocol lesson server on a memory database. */
export async function startLessonServer(options: LessonServerOptions = {}): Promise<LessonServer> {
  const host = options.host ?? '127.0.0.1';
  // Each server its own memory namespace, so that servers in one process never share data.
  const pouch =
    options.pouch ??
    (PouchDB.defaults({ adapter: 'memory', prefix: `lesson-server-${++serverCount}-` }) as PouchDB.Static);
  // The parts that run callers' code or change more than a lesson stay out, behind the gate as well.
  const couch = expressPouchDB({
    mode: 'minimumForPouchDB',
    overrideMode: {
      exclude: [
        'routes/all-dbs',
        'routes/attachments',
        'routes/bulk-docs',
        'routes/compact',
        'routes/session-stub',
        'routes/temp-views',
        'routes/view-cleanup',
        'routes/views',
      ],
    },
  });
  // The server lists only databases created after its setup, so `orsel` is opened once that is done.
  await couch.setPouchDB(pouch);
  const db = new pouch(LESSON_DATABASE);
  await db.info();
  await seed(db, options.documents ?? []);

  const hosts = new Set<string>();
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.use(hostCheck(hosts));
  app.use(corsFor(options.origins ?? DEFAULT_ORIGINS));
  app.use(gate(options.writer));
  app.use('/', couch);
  app.use(failureAnswer);

  const server = app.listen(options.port ?? 0, host);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await Promise.race([
    once(server, 'listening'),
    once(server, 'error').then(([err]) => {
      throw new Error(`The lesson server could not listen on ${host}:${options.port ?? 0}: ${(err as Error).message}`);
    }),
  ]);
  const port = (server.address() as AddressInfo).port;
  for (const name of servedHostNames(host, options.hostNames ?? [])) {
    hosts.add(`${name}:${port}`);
    if (port === 80) {
      hosts.add(name);
    }
  }
  const url = `http://${isIPv6(host) ? `[${host}]` : host}:${port}`;
  return {
    url,
    databaseUrl: `${url}/${LESSON_DATABASE}`,
    port,
    hosts: [...hosts],
    pouch,
    db,
    stop: () => stopServer(server, sockets),
  };
}

async function seed(db: PouchDB.Database, documents: object[]): Promise<void> {
  const CHUNK = 500;
  for (let i = 0; i < documents.length; i += CHUNK) {
    const chunk = documents.slice(i, i + CHUNK).map((doc) => {
      const { _rev, ...rest } = doc as { _rev?: string };
      return rest;
    });
    const results = await db.bulkDocs(chunk);
    const failed = results.filter((r) => 'error' in r && r.status !== 409);
    if (failed.length > 0) {
      const first = failed[0] as PouchDB.Core.Error;
      throw new Error(`${failed.length} lesson document(s) could not be stored, first ${first.id}: ${first.message}`);
    }
  }
}

function stopServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of sockets) {
      socket.destroy();
    }
  });
}

/** Whether `origin` is one of `allowed`; an entry ending in ":*" stands for every port of its host. */
export function originAllowed(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    if (entry === origin) {
      return true;
    }
    if (entry.endsWith(':*')) {
      const base = entry.slice(0, -2);
      return origin.startsWith(`${base}:`) && /^\d+$/.test(origin.slice(base.length + 1));
    }
    return false;
  });
}

function corsFor(allowed: string[]) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    res.vary('Origin');
    if (!origin || !originAllowed(origin, allowed)) {
      next();
      return;
    }
    // The app's HTTP client sends cookies along, so the origin is echoed and credentials allowed.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Expose-Headers', 'Cache-Control, Content-Type, ETag, Server');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Accept, Authorization, Content-Type, Origin, Referer',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      res.status(204).end();
      return;
    }
    next();
  };
}

/** The credentials of `credentials` as the value of an `Authorization` header. */
export function basicAuthorization(credentials: Credentials): string {
  return `Basic ${Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64')}`;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The names a server listening on `host` answers to. A page of any site could otherwise reach a
 * server on this machine by pointing a name of its own at it (DNS rebinding).
 */
export function servedHostNames(host: string, given: string[]): string[] {
  const bracket = (name: string): string => (isIPv6(name) ? `[${name}]` : name);
  const names = given.map((name) => bracket(name.trim().toLowerCase())).filter((name) => name !== '');
  const loopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  const everywhere = host === '0.0.0.0' || host === '::' || host === '';
  if (loopback || everywhere) {
    names.push(...LOOPBACK_NAMES);
  }
  if (!loopback && !everywhere) {
    names.push(bracket(host.toLowerCase()));
  }
  return [...new Set(names)];
}

function hostCheck(hosts: Set<string>) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (hosts.has((req.headers.host ?? '').toLowerCase())) {
      next();
      return;
    }
    answer(req, res, 403, { error: 'forbidden', reason: 'this host name is not served here' });
  };
}

function answer(req: Request, res: Response, status: number, body: object, headers: Record<string, string> = {}): void {
  // A body nobody reads is not drained: the connection ends with the answer.
  if (!req.complete) {
    res.setHeader('Connection', 'close');
  }
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, value);
  }
  res.status(status).json(body);
}

function sameSecret(a: string, b: string): boolean {
  const digest = (text: string): Uint8Array => new Uint8Array(createHash('sha256').update(text).digest());
  return timingSafeEqual(digest(a), digest(b));
}

function hasBody(req: Request): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

function isJson(req: Request): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

const readBody = express.json({ limit: READ_BODY_LIMIT, strict: true, type: () => true });
// A little room above the lesson itself for the revision and the JSON around it.
const lessonBody = express.json({ limit: LESSON_SIZE_LIMIT + 1024, strict: true, type: () => true });

/**
 * Answers everything but the replication's reads and lesson writes itself; what it lets through
 * reaches the database by its canonical path, with its body already parsed.
 */
function gate(writer: Credentials | undefined) {
  const expected = writer ? basicAuthorization(writer) : undefined;
  return (req: Request, res: Response, next: NextFunction): void => {
    const authorized = expected !== undefined && sameSecret(req.headers.authorization ?? '', expected);
    if (req.method === 'OPTIONS') {
      answer(req, res, 204, {}, { Allow: 'GET, HEAD, POST, PUT, DELETE, OPTIONS' });
      return;
    }
    const decision = decide(req.method, req.url, req.headers, LESSON_DATABASE);
    if (decision.kind === 'refuse') {
      answer(
        req,
        res,
        decision.status,
        { error: decision.error, reason: decision.reason },
        decision.allow ? { Allow: decision.allow } : {},
      );
      return;
    }
    if (decision.kind === 'session') {
      // Nobody is an admin here; the maintainer is known by name only.
      answer(req, res, 200, { ok: true, userCtx: { name: authorized ? writer!.user : null, roles: [] } });
      return;
    }
    if (decision.write && !expected) {
      answer(req, res, 403, {
        error: 'forbidden',
        reason: 'This lesson server is read-only; start it with LESSONS_USER and LESSONS_PASSWORD to publish.',
      });
      return;
    }
    if (decision.write && !authorized) {
      answer(req, res, 401, { error: 'unauthorized', reason: 'Only the lesson maintainers may change lessons.' });
      return;
    }
    if (decision.body === 'none') {
      if (hasBody(req)) {
        answer(req, res, 400, { error: 'bad_request', reason: 'this request carries no body' });
        return;
      }
      req.url = decision.url;
      next();
      return;
    }
    if (!isJson(req)) {
      answer(req, res, 415, { error: 'bad_content_type', reason: 'the body must be application/json' });
      return;
    }
    const parse = decision.body === 'lesson' ? lessonBody : readBody;
    parse(req, res, (err?: unknown) => {
      if (err) {
        const status = (err as { status?: number }).status;
        const tooLarge = status === 413;
        answer(req, res, tooLarge ? 413 : 400, {
          error: tooLarge ? 'too_large' : 'bad_request',
          reason: tooLarge
            ? `the body is larger than ${decision.body === 'lesson' ? LESSON_SIZE_LIMIT : READ_BODY_LIMIT} bytes`
            : 'the body is not valid JSON',
        });
        return;
      }
      const body: unknown = req.body;
      const problem =
        decision.body === 'lesson'
          ? lessonBodyProblem(body, decision.id!)
          : typeof body !== 'object' || body === null || Array.isArray(body)
            ? 'the body must be a JSON object'
            : undefined;
      if (problem) {
        answer(req, res, 400, { error: 'bad_request', reason: problem });
        return;
      }
      // express-pouchdb hands only doc_ids of a change feed's body on; the data saver's selector,
      // the one a phone sends, goes on the same way.
      if (decision.url.split('?')[0].endsWith('/_changes') && savedSelector(body)) {
        (req.query as Record<string, unknown>)['selector'] = (body as { selector: unknown }).selector;
      }
      req.url = decision.url;
      next();
    });
  };
}

/** Whether a change feed's body holds the data saver's selector: `{"date":{"$gte":"YYYY-MM-DD"}}`, nothing else. */
function savedSelector(body: unknown): boolean {
  const selector = (body as { selector?: unknown }).selector;
  if (typeof selector !== 'object' || selector === null || Object.keys(selector).join() !== 'date') {
    return false;
  }
  const date = (selector as { date: unknown }).date;
  return (
    typeof date === 'object' &&
    date !== null &&
    Object.keys(date).join() === '$gte' &&
    /^\d{4}-\d{2}-\d{2}$/.test(String((date as { $gte: unknown }).$gte))
  );
}

/** Whatever fails in a route becomes an answer, never the end of the server. */
function failureAnswer(err: unknown, req: Request, res: Response, _next: NextFunction): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = (err as { status?: number }).status;
  answer(req, res, typeof status === 'number' && status >= 400 && status < 600 ? status : 500, {
    error: 'error',
    reason: 'the request could not be answered',
  });
}
