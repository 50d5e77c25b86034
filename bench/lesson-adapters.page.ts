// Browser side of the adapter benchmark: bundled by lesson-adapters.bench.ts and driven from Node.
/// <reference path="./pouchdb-adapter-indexeddb.d.ts" />
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import IdbAdapter from 'pouchdb-adapter-idb';
import IndexedDbAdapter from 'pouchdb-adapter-indexeddb';
import Replication from 'pouchdb-replication';

// Has to run before the first database is opened: pouchdb-core brings no adapters and no
// replication of its own.
PouchDB.plugin(IdbAdapter).plugin(IndexedDbAdapter).plugin(HttpAdapter).plugin(Replication);

interface MemoryInfo {
  usedJSHeapSize: number;
}

/**
 * NaN where the browser has no performance.memory. It carries through Math.max and the subtraction
 * in replicate, so the peak comes out as NaN, not as a false zero.
 */
function heapBytes(): number {
  return (performance as unknown as { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? NaN;
}

/**
 * Half of size goes to each of the two texts, so 30,000 gives 15,000 characters twice. Year and
 * quarter count blocks of 52 and 13 lessons, apart from the date: lesson 52 has year 2001, quarter
 * 1 and date 2000-12-30. The padded number makes ids sort in lesson order.
 */
function lesson(i: number, size: number): object {
  const paragraph = `<p>Lesson ${i}: ${'The Sabbath was made for man, and not man for the sabbath. '.repeat(8)}</p>`;
  const body = paragraph.repeat(Math.ceil(size / 2 / paragraph.length)).slice(0, size / 2);
  const date = new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10);
  return { _id: `lesson-${String(i).padStart(6, '0')}`, year: 2000 + Math.floor(i / 52), quarter: 1 + (Math.floor(i / 13) % 4), date, text: body, textSw: body };
}

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The default sort would compare the times as text. For an even count the upper middle value is
  // taken: 20 times give the eleventh smallest.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function fill(adapter: string, name: string, count: number, size: number): Promise<number> {
  const db = new PouchDB(name, { adapter });
  const start = performance.now();
  for (let i = 0; i < count; i += 100) {
    const docs = [];
    for (let j = i; j < Math.min(count, i + 100); j++) {
      docs.push(lesson(j, size));
    }
    await db.bulkDocs(docs);
  }
  return performance.now() - start;
}

async function list(adapter: string, name: string, runs: number): Promise<{ listMs: number; getMs: number; rows: number }> {
  const db = new PouchDB(name, { adapter });
  let rows = 0;
  const listMs = await median(runs, async () => {
    rows = (await db.allDocs({ include_docs: true, descending: true })).rows.length;
  });
  // The id is fixed, so the database must already hold at least 501 lessons from fill, or get
  // rejects.
  const getMs = await median(runs * 4, () => db.get('lesson-000500'));
  return { listMs, getMs, rows };
}

/** Replicates `url` into a fresh database until caught up; the time and the highest heap seen. */
async function replicate(adapter: string, name: string, url: string, batchSize: number, batchesLimit: number): Promise<{ ms: number; peakHeapMB: number; docs: number }> {
  const db = new PouchDB(name, { adapter });
  const remote = new PouchDB(url, { skip_setup: true });
  const baseline = heapBytes();
  let peak = baseline;
  // The timer fires only when the event loop is free, so a spike between two samples goes unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, heapBytes())), 20);
  const start = performance.now();
  // The checkpoint is kept in the local database only, so the replication writes none to the
  // server.
  await db.replicate.from(remote, { batch_size: batchSize, batches_limit: batchesLimit, checkpoint: 'target' });
  const ms = performance.now() - start;
  clearInterval(sampler);
  const docs = (await db.info()).doc_count;
  return { ms, peakHeapMB: (peak - baseline) / 1e6, docs };
}

(window as unknown as { bench: object }).bench = { fill, list, replicate };
