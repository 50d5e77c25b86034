import compression from 'compression';
import express from 'express';
import expressPouchDB from 'express-pouchdb';
import { once } from 'node:events';
import { AddressInfo, isIPv6, Socket } from 'node:net';
import { Server, createServer } from 'node:http';
import { AbuseLimits, DEFAULT_LIMITS, FailedLogins, OpenFeeds, RequestRate } from './abuse-limits';
import { Credentials, LESSON_DATABASE, writerOf } from './access';
import { failureAnswer, hideFailures, safeHeaders } from './answers';
import { ChangeNotifier } from './change-feed';
import { DocIdIndex } from './doc-id-index';
import { DeskSettings, deskRoutes } from './desk/desk-server';
import { FairTurns, OpenConnections, Precedence, Tarpit } from './crowd-limits';
import { gate, loadLimit, rateLimit } from './gate';
import { ServedRecord, databaseIdentity, newIdentity, seed, storage } from './lesson-storage';
import { DEFAULT_ORIGINS, corsFor, hostCheck, servedHostNames } from './origins';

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
  /** How long a request may take to arrive: its headers, and the whole of it; SLOW_REQUEST unless given. */
  slowRequest?: Partial<typeof SLOW_REQUEST>;
}

/**
 * A request trickled in byte by byte holds its connection only so long: 10 s for its headers,
 * 30 s in all, checked every second (long polls are answers, not requests).
 */
export const SLOW_REQUEST = { headersMs: 10_000, requestMs: 30_000 };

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
  /** When the database was found behind a change the server had served, and took a new identity. */
  wentBack?: WentBack;
  /** Stops listening and cuts every open connection, long polls included. */
  stop(): Promise<void>;
}

/** Starts a CouchDB-protocol lesson server on a memory database. */
export async function startLessonServer(options: LessonServerOptions = {}): Promise<LessonServer> {
  const host = options.host ?? '127.0.0.1';
  const pouch = options.pouch ?? storage(options.data);
  const couch = await databaseRoutes(pouch);
  const db = new pouch(LESSON_DATABASE);
  const { identity, wentBack, served } = await checkedIdentity(db, options.data);
  await seed(db, options.documents ?? []);
  const notifier = await ChangeNotifier.start(db, (seq) => void served?.raise(identity, Number(seq)));
  await served?.raise(identity, Number((await db.info()).update_seq));
  const ids = new DocIdIndex(db);
  // Built while the server starts answering, so that the first feed of named lessons finds it ready.
  void ids.catchUp().catch(() => undefined);

  const { writer, readOnlyReason } = writerOf(options.writer);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const hosts = new Set<string>();
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.use(safeHeaders);
  app.use(hostCheck(hosts));
  const tarpit = new Tarpit();
  app.use(rateLimit(new RequestRate(limits), tarpit));
  const precedence = new Precedence();
  app.use(
    loadLimit(
      new FairTurns(limits.requestsAtOnce, limits.requestsWaiting, precedence),
      new FairTurns(limits.heavyListingsAtOnce, limits.heavyListingsWaiting, precedence),
      tarpit,
    ),
  );
  app.use(corsFor(options.origins ?? DEFAULT_ORIGINS, options.publishOrigins ?? []));
  // Every answer compressed for the clients that take it, the change feed and the listing too.
  app.use(compression());
  const logins = new FailedLogins(limits);
  app.use(await deskRoutes({ pouch, db, logins, writer, settings: options.desk, written: () => notifier.written() }));
  app.use(
    gate({
      writer,
      readOnlyReason,
      db,
      identity,
      logins,
      feeds: new OpenFeeds(limits),
      notifier,
      ids,
      tarpit,
      publishOrigins: options.publishOrigins ?? [],
    }),
  );
  app.use(hideFailures);
  app.use('/', couch);
  app.use(failureAnswer);

  const { server, sockets } = await listen(app, host, options.port ?? 0, new OpenConnections(limits), {
    ...SLOW_REQUEST,
    ...options.slowRequest,
  });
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
    wentBack,
    stop: async () => {
      await stopServer(server, sockets);
      notifier.stop();
      await served?.raise(identity, 0);
      // A database on disk is closed, so that a server started after this one may open it.
      if (!options.pouch && options.data) {
        await db.close();
      }
    },
  };
}

export interface WentBack {
  /** The highest update sequence served before. */
  served: number;
  /** The database's update sequence at start. */
  now: number;
  /** The identity it had. */
  was: string;
}

/**
 * The database's identity, a new one when it is behind the highest change served on its folder
 * (a backup restored, a log cut short): phones then replicate it from the beginning, instead of
 * waiting past a position it will only reach again with other lessons.
 */
async function checkedIdentity(
  db: PouchDB.Database,
  data: string | undefined,
): Promise<{ identity: string; wentBack?: WentBack; served?: ServedRecord }> {
  const now = Number((await db.info()).update_seq);
  const identity = await databaseIdentity(db);
  if (data === undefined) {
    return { identity };
  }
  const served = ServedRecord.beside(data);
  const record = served.read();
  if (record && record.identity === identity && record.updateSeq > now) {
    const renewed = await newIdentity(db);
    return { identity: renewed, wentBack: { served: record.updateSeq, now, was: identity }, served };
  }
  return { identity, served };
}

/**
 * The database's own routes, for what the gate lets through. The parts that run callers' code or
 * change more than a lesson stay out, behind the gate as well.
 */
async function databaseRoutes(pouch: PouchDB.Static): Promise<ReturnType<typeof expressPouchDB>> {
  // The one database served is known: no list of databases is kept, nor followed as they come and go.
  const withList = pouch as PouchDB.Static & { allDbs?: unknown };
  withList.allDbs ??= (callback?: (err: null, dbs: string[]) => void): Promise<string[]> => {
    callback?.(null, [LESSON_DATABASE]);
    return Promise.resolve([LESSON_DATABASE]);
  };
  const couch = expressPouchDB({
    mode: 'minimumForPouchDB',
    overrideMode: {
      exclude: [
        'compression',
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
  await couch.setPouchDB(pouch);
  couch.disable('x-powered-by');
  return couch;
}

async function listen(
  app: express.Express,
  host: string,
  port: number,
  connections: OpenConnections,
  slow: typeof SLOW_REQUEST,
): Promise<{ server: Server; sockets: Set<Socket> }> {
  const server = createServer({
    headersTimeout: slow.headersMs,
    requestTimeout: slow.requestMs,
    // Node looks at slow requests only every 30 s by default: they would hold on twice as long.
    connectionsCheckingInterval: Math.min(1000, slow.headersMs / 4),
    // Clients reuse idle connections: closing one as a request sets out on it would cut that request.
    keepAliveTimeout: 65_000,
  });
  server.on('request', app);
  // A deep queue of connections waiting to be taken, so that a flood of them does not crowd out the phones'.
  server.listen({ port, host, backlog: 4096 });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    // Beyond its share of connections, an address's next one is closed at once, before it costs more.
    if (!connections.admit(address)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      connections.close(address);
    });
  });
  await Promise.race([
    once(server, 'listening'),
    once(server, 'error').then(([err]) => {
      throw new Error(`The lesson server could not listen on ${host}:${port}: ${(err as Error).message}`);
    }),
  ]);
  return { server, sockets };
}

function stopServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of sockets) {
      socket.destroy();
    }
  });
}
