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

const bench = { fill, list, replicate };
/** What the Node side may call, through `openBenchPage`. */
export type AdapterBench = typeof bench;
(window as unknown as { bench: AdapterBench }).bench = bench;
