import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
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
  const identity = randomUUID().replaceAll('-', '');
  await db.put({ _id: IDENTITY_ID, identity });
  return identity;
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
