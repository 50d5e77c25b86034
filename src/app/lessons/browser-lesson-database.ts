import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import IdbAdapter from 'pouchdb-adapter-idb';
import Replication from 'pouchdb-replication';
import { LOCAL_DATABASE_OPTIONS, type LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import type { IndexStore } from './lesson-index-follower';
import { BrowserIndexStore } from './lesson-index-store';
import { LessonReadAhead } from './lesson-read-ahead';

// The idb adapter lists a quarter's worth of large lessons several times faster than the newer
// indexeddb adapter in Chromium (bench/lesson-adapters.bench.ts). The two cannot read each
// other's data, so this choice is made once.
const LessonPouch = PouchDB.plugin(IdbAdapter).plugin(HttpAdapter).plugin(Replication);

export class BrowserLessonDatabase implements LessonDatabase {
  /** One per lesson server, shared by every handle on it: what one asks ahead, another may read. */
  private readonly readAheads = new Map<string, LessonReadAhead>();

  local(name: string): PouchDB.Database<LessonDocument> {
    return new LessonPouch<LessonDocument>(name, { adapter: 'idb', ...LOCAL_DATABASE_OPTIONS });
  }

  indexStore(name: string): IndexStore {
    return new BrowserIndexStore(name, (key) => formerIndex(name, key));
  }

  remote(address: string, heard?: () => void, received?: (bytes: number) => void): PouchDB.Database<LessonDocument> {
    const fetchAndTell = (url: string | Request, init?: RequestInit): Promise<Response> =>
      this.readAhead(address)
        .fetch(url, init)
        .then((response) => {
          heard?.();
          return received ? counted(response, received) : response;
        });
    // skip_setup: the server is read-only for the app; never try to create its database.
    return new LessonPouch<LessonDocument>(address, { adapter: 'http', skip_setup: true, fetch: fetchAndTell });
  }

  askAhead(address: string, urls: readonly string[]): void {
    this.readAhead(address).askAhead(urls);
  }

  private readAhead(address: string): LessonReadAhead {
    let readAhead = this.readAheads.get(address);
    if (!readAhead) {
      readAhead = new LessonReadAhead(withoutBodyType);
      this.readAheads.set(address, readAhead);
    }
    return readAhead;
  }
}

/**
 * What earlier versions of the app kept of the indexes of `name`, in databases of their own: the
 * listing's summary is taken over as it is (same database, same place in its change feed), the
 * search index, kept in a form no longer read, is made again. Both former databases are removed.
 */
async function formerIndex(name: string, key: string): Promise<unknown> {
  const summaryName = `${name}-summary`;
  const present = new Set((await indexedDB.databases?.())?.map((db) => db.name) ?? [`_pouch_${summaryName}`]);
  if (key === 'search') {
    indexedDB.deleteDatabase(`${name}-search`);
    return undefined;
  }
  if (key !== 'listing' || !present.has(`_pouch_${summaryName}`)) {
    return undefined;
  }
  const summary = new LessonPouch(summaryName, { adapter: 'idb' });
  try {
    const { source, seq, rows } = await summary.get<{ source: string; seq: number; rows: unknown[] }>(
      '_local/lesson-summary',
    );
    return { source, seq, index: { rows } };
  } catch {
    return undefined;
  } finally {
    void summary.destroy().catch(() => undefined);
  }
}

/**
 * A read carries no body, so it needs no content type; without one it is a simple cross-origin
 * request, and each new address of the change feed costs no extra preflight round trip on a
 * slow connection.
 */
export function withoutBodyType(url: string | Request, init: RequestInit = {}): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    return fetch(url, init);
  }
  const headers = new Headers(init.headers);
  headers.delete('Content-Type');
  return fetch(url, { ...init, headers });
}

/**
 * The same answer, its body counted as it arrives: the long poll of a live replication stays
 * open for a minute, and its lessons count when they come, not when it closes.
 */
export function counted(response: Response, received: (bytes: number) => void): Response {
  if (!response.body) {
    return response;
  }
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received(chunk.byteLength);
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}
