import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import leveldown from 'leveldown';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';

PouchDB.plugin(memoryAdapter);

/*
 * Where the lessons are kept: in memory for tests, or in a folder on disk whose every write is on
 * the disk before it is answered; the database's identity; and the lessons it starts with.
 */

let serverCount = 0;

/**
 * Each server its own namespace, so that servers in one process never share data: a memory one,
 * or a folder on disk, whose every write is flushed to the disk before it is answered.
 */
export function storage(data: string | undefined): PouchDB.Static {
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
export async function databaseIdentity(db: PouchDB.Database): Promise<string> {
  try {
    return ((await db.get(IDENTITY_ID)) as unknown as { identity: string }).identity;
  } catch (err) {
    if ((err as { status?: number }).status !== 404) {
      throw err;
    }
  }
  return newIdentity(db);
}

/** A new identity for the database, under which phones replicate it from its beginning. */
export async function newIdentity(db: PouchDB.Database): Promise<string> {
  const identity = randomUUID().replaceAll('-', '');
  const held = await db.get(IDENTITY_ID).catch(() => undefined);
  await db.put({ _id: IDENTITY_ID, _rev: held?._rev, identity });
  return identity;
}

export interface Served {
  identity: string;
  /** The highest update sequence of the database the server has served. */
  updateSeq: number;
}

/**
 * The highest change a server on `data` has served, kept beside the folder rather than in it, so
 * that a folder restored from a backup, or a log cut short, does not bring an older record back:
 * a database whose sequence is lower than it went back in time, and phones that had reached the
 * higher one would wait past every lesson written from then on.
 */
export class ServedRecord {
  private highest = 0;
  private identity = '';
  private writing: Promise<void> = Promise.resolve();
  private written = '';

  constructor(readonly file: string) {}

  static beside(data: string): ServedRecord {
    return new ServedRecord(`${resolve(data)}.served.json`);
  }

  read(): Served | undefined {
    try {
      const record = JSON.parse(readFileSync(this.file, 'utf8')) as Partial<Served>;
      return typeof record.identity === 'string' && typeof record.updateSeq === 'number'
        ? { identity: record.identity, updateSeq: record.updateSeq }
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** Records `updateSeq` of `identity` if it is higher than what is recorded; resolves once it is on the disk. */
  raise(identity: string, updateSeq: number): Promise<void> {
    if (identity === this.identity && updateSeq <= this.highest) {
      return this.writing;
    }
    this.identity = identity;
    this.highest = updateSeq;
    // One write at a time, each of the latest figure; a burst of changes costs one or two.
    this.writing = this.writing.then(() => this.flush()).catch(() => undefined);
    return this.writing;
  }

  private async flush(): Promise<void> {
    const record: Served = { identity: this.identity, updateSeq: this.highest };
    if (this.written === JSON.stringify(record)) {
      return;
    }
    const temporary = `${this.file}.${process.pid}.tmp`;
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(`${JSON.stringify(record)}\n`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.file);
    this.written = JSON.stringify(record);
  }
}

/** Writes the lessons the database does not hold; one it holds, or held and saw deleted, stays as it is. */
export async function seed(db: PouchDB.Database, documents: object[]): Promise<void> {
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
