// Browser side of the compaction benchmark: bundled by lesson-adapters-rows.ts and driven from Node.
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import IdbAdapter from 'pouchdb-adapter-idb';
import Replication from 'pouchdb-replication';

PouchDB.plugin(IdbAdapter).plugin(HttpAdapter).plugin(Replication);

/** How a phone's database drops the bodies of replaced revisions. */
export type Compaction = 'none' | 'on write' | 'after each batch';

const OPTIONS: Record<Compaction, object> = {
  none: {},
  'on write': { auto_compaction: true, revs_limit: 10 },
  'after each batch': { revs_limit: 10 },
};

const opened = new Map<string, PouchDB.Database>();

function database(name: string, compaction: Compaction): PouchDB.Database {
  let db = opened.get(name);
  if (!db) {
    db = new PouchDB(name, { adapter: 'idb', ...OPTIONS[compaction] });
    opened.set(name, db);
  }
  return db;
}

/**
 * Replicates `url` into the database `name` until caught up, as the app's replication does it
 * (batches of 100), compacting as `compaction` says; the milliseconds it took.
 */
async function replicate(name: string, compaction: Compaction, url: string): Promise<number> {
  const db = database(name, compaction);
  const remote = new PouchDB(url, { skip_setup: true });
  const start = performance.now();
  let compacting = Promise.resolve();
  const replication = db.replicate.from(remote, { batch_size: 100, batches_limit: 2, checkpoint: 'target' });
  if (compaction === 'after each batch') {
    replication.on('change', () => {
      compacting = compacting.then(() => db.compact().then(() => undefined));
    });
  }
  await replication;
  await compacting;
  return performance.now() - start;
}

/** Bytes of every record of the database `name` as IndexedDB holds it: keys and values, as JSON. */
async function storedBytes(name: string): Promise<number> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(`_pouch_${name}`);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('not opened'));
  });
  const stores = [...idb.objectStoreNames];
  const transaction = idb.transaction(stores);
  const sizes = await Promise.all(
    stores.map(
      (store) =>
        new Promise<number>((resolve, reject) => {
          let bytes = 0;
          const cursor = transaction.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(bytes);
            bytes += new Blob([JSON.stringify(at.key), JSON.stringify(at.value)]).size;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error ?? new Error('not read'));
        }),
    ),
  );
  idb.close();
  return sizes.reduce((a, b) => a + b, 0);
}

const bench = { replicate, storedBytes };
/** What the Node side may call, through `openBenchPage`. */
export type CompactionBench = typeof bench;
(window as unknown as { bench: CompactionBench }).bench = bench;
