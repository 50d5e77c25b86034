import express, { NextFunction, Request, Response } from 'express';
import expressPouchDB from 'express-pouchdb';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { AddressInfo, isIPv6, Socket } from 'node:net';
import { Server, createServer } from 'node:http';
import { resolve } from 'node:path';
import leveldown from 'leveldown';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { AbuseLimits, DEFAULT_LIMITS, FailedLogins, OpenFeeds, RequestRate } from './abuse-limits';
import { DeskSettings, deskRoutes } from './desk/desk-server';
import { ChangeNotifier, answerAllDocs, answerChanges } from './lesson-reads';
import { LESSON_SIZE_LIMIT } from './lesson-validation';
import { READ_BODY_LIMIT, ReadBody, decide, lessonBodyProblem, readBodyProblem } from './request-gate';

PouchDB.plugin(memoryAdapter);

/** The shortest maintainer password the server accepts writes with. */
export const MIN_PASSWORD_LENGTH = 12;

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
  /**
   * The folder the database lives in, on disk; every answered write is there after a crash.
   * Without it (and without `pouch`) the database is in memory, as tests want it.
   */
  data?: string;
  /** The databases of an earlier server in this process: a restart with the same data and revisions. */
  pouch?: PouchDB.Static;
  /** Origins whose pages may write lessons with the maintainer's credentials; none by default. */
  publishOrigins?: string[];
  /** How much one address, and all, may ask at once; DEFAULT_LIMITS for what is not given. */
  limits?: Partial<AbuseLimits>;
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
  /** The desk's editors and sessions. */
  desk?: DeskSettings;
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
  /** The database's identity: a new one whenever the database is created afresh. */
  identity: string;
  /** Why the server refuses every write although it was given an account, if it does. */
  readOnlyReason?: string;
  /** Stops listening and cuts every open connection, long polls included. */
  stop(): Promise<void>;
}

let serverCount = 0;

/** Starts a CouchDB-protocol lesson server on a memory database. */
export async function startLessonServer(options: LessonServerOptions = {}): Promise<LessonServer> {
  const host = options.host ?? '127.0.0.1';
  const pouch = options.pouch ?? storage(options.data);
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
  couch.disable('x-powered-by');
  const db = new pouch(LESSON_DATABASE);
  await db.info();
  const identity = await databaseIdentity(db);
  await seed(db, options.documents ?? []);
  const notifier = await ChangeNotifier.start(db);

  const writer = options.writer && options.writer.password.length >= MIN_PASSWORD_LENGTH ? options.writer : undefined;
  const readOnlyReason =
    options.writer && !writer
      ? `the maintainer's password is shorter than ${MIN_PASSWORD_LENGTH} characters, too easy to guess`
      : undefined;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const hosts = new Set<string>();
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.use(safeHeaders);
  app.use(hostCheck(hosts));
  app.use(rateLimit(new RequestRate(limits)));
  app.use(corsFor(options.origins ?? DEFAULT_ORIGINS, options.publishOrigins ?? []));
  const logins = new FailedLogins(limits);
  app.use(await deskRoutes({ pouch, db, logins, writer, settings: options.desk }));
  app.use(
    gate({
      writer,
      readOnlyReason,
      db,
      identity,
      logins,
      feeds: new OpenFeeds(limits),
      notifier,
      publishOrigins: options.publishOrigins ?? [],
    }),
  );
  app.use('/', couch);
  app.use(failureAnswer);

  // A deep queue of connections waiting to be taken, so that a flood of them does not crowd out the phones'.
  const server = createServer(app).listen({ port: options.port ?? 0, host, backlog: 4096 });
  // A request trickled in byte by byte holds its connection only so long; long polls are answers, not requests.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  // Clients reuse idle connections: closing one as a request sets out on it would cut that request.
  server.keepAliveTimeout = 65_000;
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
    identity,
    readOnlyReason,
    stop: async () => {
      await stopServer(server, sockets);
      notifier.stop();
      // A database on disk is closed, so that a server started after this one may open it.
      if (!options.pouch && options.data) {
        await db.close();
      }
    },
  };
}

/**
 * Each server its own namespace, so that servers in one process never share data: a memory one,
 * or a folder on disk, whose every write is flushed to the disk before it is answered.
 */
function storage(data: string | undefined): PouchDB.Static {
  if (!data) {
    return PouchDB.defaults({ adapter: 'memory', prefix: `lesson-server-${++serverCount}-` }) as PouchDB.Static;
  }
  const folder = resolve(data);
  mkdirSync(folder, { recursive: true });
  return PouchDB.defaults({
    adapter: 'leveldb',
    prefix: `${folder}/`,
    db: flushedLeveldown,
  } as object) as PouchDB.Static;
}

/** LevelDB that waits for the disk on every write, so that a power cut loses no answered lesson either. */
function flushedLeveldown(location: string): ReturnType<typeof leveldown> {
  const store = leveldown(location) as ReturnType<typeof leveldown> & {
    _batch(ops: unknown, options: object, callback: unknown): void;
    _put(key: unknown, value: unknown, options: object, callback: unknown): void;
    _del(key: unknown, options: object, callback: unknown): void;
  };
  const [batch, put, del] = [store._batch, store._put, store._del];
  store._batch = (ops, options, callback) => batch.call(store, ops, { ...options, sync: true }, callback);
  store._put = (key, value, options, callback) => put.call(store, key, value, { ...options, sync: true }, callback);
  store._del = (key, options, callback) => del.call(store, key, { ...options, sync: true }, callback);
  return store;
}
flushedLeveldown.destroy = leveldown.destroy;

const IDENTITY_ID = '_local/lesson-server-identity';

/**
 * The database's identity, made when the database is: a phone's replication checkpoints name it
 * (it is the `uuid` of the server's welcome), so that a database made afresh, whose change
 * sequence begins again, is never mistaken for the one a phone has replicated so far.
 */
async function databaseIdentity(db: PouchDB.Database): Promise<string> {
  try {
    return ((await db.get(IDENTITY_ID)) as unknown as { identity: string }).identity;
  } catch (err) {
    if ((err as { status?: number }).status !== 404) {
      throw err;
    }
  }
  const identity = randomUUID().replaceAll('-', '');
  await db.put({ _id: IDENTITY_ID, identity });
  return identity;
}

/** Writes the lessons the database does not hold; one it holds, or held and saw deleted, stays as it is. */
async function seed(db: PouchDB.Database, documents: object[]): Promise<void> {
  const CHUNK = 500;
  for (let i = 0; i < documents.length; i += CHUNK) {
    const given = documents.slice(i, i + CHUNK) as { _id: string; _rev?: string }[];
    const held = await db.allDocs({ keys: given.map((doc) => doc._id) });
    const known = new Set(held.rows.filter((row) => !('error' in row)).map((row) => row.key));
    const chunk = given
      .filter((doc) => !known.has(doc._id))
      .map((doc) => {
        const { _rev, ...rest } = doc;
        return rest;
      });
    if (chunk.length === 0) {
      continue;
    }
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

/**
 * Whether `origin` is one of `allowed`; an entry ending in ":*" stands for every port of its host.
 * The `null` origin (sandboxed frames, local files) is never one: any page can take it on.
 */
export function originAllowed(origin: string, allowed: string[]): boolean {
  if (origin === 'null') {
    return false;
  }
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

const READING_HEADERS = ['accept', 'content-type', 'origin', 'referer'];
const PUBLISHING_HEADERS = [...READING_HEADERS, 'authorization', 'if-match'];

/**
 * Reading origins may read, with the app's credentials mode; only the publishing origins are told
 * that their pages may send the maintainer's credentials along with a write.
 */
function corsFor(readers: string[], publishers: string[]) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    res.vary('Origin');
    const publishes = origin !== undefined && originAllowed(origin, publishers);
    if (!origin || !(publishes || originAllowed(origin, readers))) {
      next();
      return;
    }
    // The app's HTTP client sends credentials mode `include`: its reads need the origin echoed.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Expose-Headers', 'Cache-Control, Content-Type, ETag, Server');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.setHeader(
        'Access-Control-Allow-Methods',
        publishes ? 'GET, HEAD, POST, PUT, DELETE, OPTIONS' : 'GET, HEAD, POST, OPTIONS',
      );
      const allowedHeaders = publishes ? PUBLISHING_HEADERS : READING_HEADERS;
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => allowedHeaders.includes(name));
      res.setHeader('Access-Control-Allow-Headers', (asked.length > 0 ? asked : allowedHeaders).join(', '));
      res.setHeader('Access-Control-Max-Age', '600');
      res.status(204).end();
      return;
    }
    next();
  };
}

/** No answer names the software behind it, and none is read as anything but what it says it is. */
function safeHeaders(_req: Request, res: Response, next: NextFunction): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const writeHead = res.writeHead;
  res.writeHead = function (this: Response, ...args: Parameters<Response['writeHead']>) {
    this.removeHeader('X-Powered-By');
    return writeHead.apply(this, args);
  } as Response['writeHead'];
  next();
}

function addressOf(req: Request): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function rateLimit(rate: RequestRate) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const wait = rate.take(addressOf(req));
    if (wait === undefined) {
      next();
      return;
    }
    answer(
      req,
      res,
      429,
      { error: 'too_many_requests', reason: 'too many requests from this address; wait a little' },
      {
        'Retry-After': String(wait),
      },
    );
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
  if (hasBody(req) && !req.complete && !req.readableEnded) {
    res.setHeader('Connection', 'close');
  }
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, value);
  }
  res.status(status).json(body);
}

function sameSecret(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) {
    return false;
  }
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

interface GateSetup {
  writer?: Credentials;
  readOnlyReason?: string;
  db: PouchDB.Database;
  identity: string;
  logins: FailedLogins;
  feeds: OpenFeeds;
  notifier: ChangeNotifier;
  publishOrigins: string[];
}

/**
 * Answers everything but the replication's reads and lesson writes itself; what it lets through
 * reaches the database by its canonical path, with its body already parsed and checked.
 */
function gate({ writer, readOnlyReason, db, identity, logins, feeds, notifier, publishOrigins }: GateSetup) {
  const expected = writer ? basicAuthorization(writer) : undefined;
  return (req: Request, res: Response, next: NextFunction): void => {
    const address = addressOf(req);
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
    if (decision.kind === 'root') {
      answer(req, res, 200, { couchdb: 'Welcome', uuid: identity, vendor: { name: 'orsel lesson server' } });
      return;
    }
    // Credentials are looked at only where they matter, and only once the address may try again.
    const given = req.headers.authorization;
    const checksLogin =
      expected !== undefined && given !== undefined && (decision.kind === 'session' || decision.write);
    if (checksLogin) {
      const wait = logins.waitFor(address);
      if (wait !== undefined) {
        answer(
          req,
          res,
          429,
          { error: 'too_many_requests', reason: 'too many failed logins; wait before trying again' },
          {
            'Retry-After': String(wait),
          },
        );
        return;
      }
    }
    const authorized = checksLogin && sameSecret(given, expected);
    if (checksLogin) {
      if (authorized) {
        logins.succeeded(address);
      } else {
        logins.failed(address);
      }
    }
    if (decision.kind === 'session') {
      // Nobody is an admin here; the maintainer is known by name only.
      answer(req, res, 200, { ok: true, userCtx: { name: authorized ? writer!.user : null, roles: [] } });
      return;
    }
    if (decision.write && !expected) {
      answer(req, res, 403, {
        error: 'forbidden',
        reason: readOnlyReason
          ? `This lesson server is read-only: ${readOnlyReason}.`
          : 'This lesson server is read-only; start it with LESSONS_USER and LESSONS_PASSWORD to publish.',
      });
      return;
    }
    if (decision.write && !authorized) {
      answer(req, res, 401, { error: 'unauthorized', reason: 'Only the lesson maintainers may change lessons.' });
      return;
    }
    // A page's script never writes with the maintainer's credentials unless its site publishes.
    const origin = req.headers.origin;
    if (decision.write && origin !== undefined && !originAllowed(origin, publishOrigins)) {
      answer(req, res, 403, { error: 'forbidden', reason: 'lessons are not written from this origin' });
      return;
    }
    const query = new URLSearchParams(decision.url.includes('?') ? decision.url.slice(decision.url.indexOf('?')) : '');
    const route = (body: ReadBody): void => {
      req.url = decision.url;
      const own =
        decision.endpoint === '_changes'
          ? answerChanges(db, query, body, res, () => feeds.open(address), notifier)
          : decision.endpoint === '_all_docs'
            ? answerAllDocs(db, query, body, res)
            : undefined;
      if (own) {
        own.catch((err: unknown) => failureAnswer(err, req, res, next));
        return;
      }
      next();
    };
    if (decision.body === 'none') {
      if (hasBody(req)) {
        answer(req, res, 400, { error: 'bad_request', reason: 'this request carries no body' });
        return;
      }
      route({});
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
      if (decision.body === 'lesson') {
        const problem = lessonBodyProblem(body, decision.id!);
        if (problem) {
          answer(req, res, 400, { error: 'bad_request', reason: problem });
          return;
        }
        route({});
        return;
      }
      const reduced = readBodyProblem(decision.endpoint, query, body);
      if (typeof reduced === 'string') {
        answer(req, res, 400, { error: 'bad_request', reason: reduced });
        return;
      }
      req.body = reduced;
      route(reduced);
    });
  };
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
