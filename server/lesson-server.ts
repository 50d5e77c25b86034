/// <reference path="./express-pouchdb.d.ts" />
import express, { NextFunction, Request, Response } from 'express';
import expressPouchDB from 'express-pouchdb';
import { once } from 'node:events';
import { AddressInfo, Socket } from 'node:net';
import { Server } from 'node:http';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';

PouchDB.plugin(memoryAdapter);

/** The database the app replicates from. */
export const LESSON_DATABASE = 'orsel';

/**
 * Origins allowed to read across origins: the dev server (8100), the Android web view
 * (http://localhost), the iOS web view, and any other localhost port, where test builds are served.
 */
export const DEFAULT_ORIGINS = ['http://localhost:8100', 'http://localhost', 'capacitor://localhost', 'http://localhost:*'];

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
  /** When set, every write needs these credentials (Basic auth); reads stay anonymous. */
  writer?: Credentials;
}

export interface LessonServer {
  /** The server's root, e.g. http://127.0.0.1:5984 */
  url: string;
  /** The lesson database's address, `url` + "/orsel". */
  databaseUrl: string;
  port: number;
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
    options.pouch ?? (PouchDB.defaults({ adapter: 'memory', prefix: `lesson-server-${++serverCount}-` }) as PouchDB.Static);
  const couch = expressPouchDB({ mode: 'minimumForPouchDB' });
  // The server lists only databases created after its setup, so `orsel` is opened once that is done.
  await couch.setPouchDB(pouch);
  const db = new pouch(LESSON_DATABASE);
  await db.info();
  await seed(db, options.documents ?? []);

  const app = express();
  app.disable('x-powered-by');
  app.use(corsFor(options.origins ?? DEFAULT_ORIGINS));
  if (options.writer) {
    app.use(writesNeed(options.writer));
  }
  app.use('/', couch);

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
  const url = `http://${host}:${port}`;
  return {
    url,
    databaseUrl: `${url}/${LESSON_DATABASE}`,
    port,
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

/** Reads that a replicating reader makes with POST; everything else but GET and HEAD is a write. */
const READ_POSTS = /\/(_all_docs|_bulk_get|_changes|_revs_diff)$/;

function writesNeed(writer: Credentials) {
  const expected = `Basic ${Buffer.from(`${writer.user}:${writer.password}`).toString('base64')}`;
  return (req: Request, res: Response, next: NextFunction): void => {
    const reading =
      req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS' || (req.method === 'POST' && READ_POSTS.test(req.path));
    if (reading || req.headers.authorization === expected) {
      next();
      return;
    }
    res.status(401).json({ error: 'unauthorized', reason: 'Only the lesson maintainers may change lessons.' });
  };
}
