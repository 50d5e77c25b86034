// Browser side of the adapter benchmark: bundled by lesson-adapters.bench.ts and driven from Node.
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import IdbAdapter from 'pouchdb-adapter-idb';
import IndexedDbAdapter from 'pouchdb-adapter-indexeddb';
import Replication from 'pouchdb-replication';
import { median } from './percentile';
import { sizedLesson } from './weekly-lessons';

PouchDB.plugin(IdbAdapter).plugin(IndexedDbAdapter).plugin(HttpAdapter).plugin(Replication);

interface MemoryInfo {
  usedJSHeapSize: number;
}

function heapBytes(): number {
  return (performance as unknown as { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? NaN;
}

/** The median time of `runs` runs of `work`, in milliseconds. */
async function medianTime(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function fill(adapter: string, name: string, count: number, size: number): Promise<number> {
  const db = new PouchDB(name, { adapter });
  const start = performance.now();
  for (let i = 0; i < count; i += 100) {
    const docs = [];
    for (let j = i; j < Math.min(count, i + 100); j++) {
      docs.push(sizedLesson(j, size));
    }
    await db.bulkDocs(docs);
  }
  return performance.now() - start;
}

/** Median times of listing every lesson with its body, and of reading the one with `id`. */
async function list(
  adapter: string,
  name: string,
  id: string,
  runs: number,
): Promise<{ listMs: number; getMs: number; rows: number }> {
  const db = new PouchDB(name, { adapter });
  let rows = 0;
  const listMs = await medianTime(runs, async () => {
    rows = (await db.allDocs({ include_docs: true, descending: true })).rows.length;
  });
  const getMs = await medianTime(runs * 4, () => db.get(id));
  return { listMs, getMs, rows };
}

/** Replicates `url` into a fresh database until caught up; the time and the highest heap seen. */
async function replicate(
  adapter: string,
  name: string,
  url: string,
  batchSize: number,
  batchesLimit: number,
): Promise<{ ms: number; peakHeapMB: number; docs: number }> {
  const db = new PouchDB(name, { adapter });
  const remote = new PouchDB(url, { skip_setup: true });
  const baseline = heapBytes();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, heapBytes())), 20);
  const start = performance.now();
  await db.replicate.from(remote, { batch_size: batchSize, batches_limit: batchesLimit, checkpoint: 'target' });
  const ms = performance.now() - start;
  clearInterval(sampler);
  const docs = (await db.info()).doc_count;
  return { ms, peakHeapMB: (peak - baseline) / 1e6, docs };
}

/** An index as the app keeps it: 5,000 listing rows, and word lists of `tableBytes` in each language. */
function keptIndex(tableBytes: number): object {
  const rows = Array.from({ length: 5_000 }, (_, i) => [`lesson-${i}`, `1-${'0'.repeat(32)}`, 2000, 1, '2000-01-01']);
  const table = () => ({ words: 'word\n'.repeat(tableBytes / 20), lessons: new Uint8Array(tableBytes).fill(7) });
  return { source: 'bench', seq: 5_000, index: { version: 1, lessons: rows, en: table(), sw: table() } };
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Median times of saving and reading back an index `runs` times: as a record of an IndexedDB
 * database of its own, or as a local document of a PouchDB database (its byte arrays as base64).
 */
async function keep(way: 'record' | 'pouch', tableBytes: number, runs: number) {
  const kept = keptIndex(tableBytes) as { index: { en: { lessons: Uint8Array }; sw: { lessons: Uint8Array } } };
  let save: () => Promise<unknown>;
  let load: () => Promise<unknown>;
  if (way === 'record') {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('keep-record', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('index');
      opening.onsuccess = () => resolve(opening.result);
    });
    const done = (req: IDBRequest | IDBTransaction) =>
      new Promise((resolve) => ('oncomplete' in req ? (req.oncomplete = resolve) : (req.onsuccess = resolve)));
    save = () => {
      const transaction = db.transaction('index', 'readwrite');
      transaction.objectStore('index').put(kept, 'search');
      return done(transaction);
    };
    load = () => done(db.transaction('index').objectStore('index').get('search'));
  } else {
    const db = new PouchDB('keep-pouch', { adapter: 'idb' });
    let rev = await db.get('_local/search').then(
      (doc) => doc._rev,
      () => undefined,
    );
    save = async () => {
      const { en, sw } = kept.index;
      const doc = {
        ...kept,
        index: {
          ...kept.index,
          en: { ...en, lessons: base64(en.lessons) },
          sw: { ...sw, lessons: base64(sw.lessons) },
        },
      };
      rev = (await db.put({ _id: '_local/search', ...(rev ? { _rev: rev } : {}), ...doc })).rev;
    };
    load = () => db.get('_local/search');
  }
  return { saveMs: await medianTime(runs, save), loadMs: await medianTime(runs, load) };
}

const bench = { fill, list, replicate, keep };
/** What the Node side may call, through `openBenchPage`. */
export type AdapterBench = typeof bench;
(window as unknown as { bench: AdapterBench }).bench = bench;
