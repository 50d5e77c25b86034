import type { Response } from 'express';
import { once } from 'node:events';
import { OpenFeeds } from './abuse-limits';
import { LONGPOLL_TIMEOUT_MS, MAX_ROWS, ReadBody } from './request-gate';

/*
 * The two reads whose answers depend most on what is asked: the change feed and the listing of
 * lessons. The server answers them itself, so that a long poll always ends, a closed connection
 * frees what it held, and a listing goes out a page at a time, never whole in memory.
 */

/** Lessons read from the database at a time for a listing. */
const PAGE = 25;

const JSON_TYPE = 'application/json; charset=utf-8';

type ChangesOptions = PouchDB.Core.ChangesOptions & { selector?: object; style?: 'all_docs' | 'main_only' };

/** Answers `_changes`: at once, or as a long poll that ends with the first change or its timeout. */
export async function answerChanges(
  db: PouchDB.Database,
  query: URLSearchParams,
  body: ReadBody,
  res: Response,
  openFeed: () => ReturnType<OpenFeeds['open']>,
  notifier: ChangeNotifier,
): Promise<void> {
  // Changes the notifier sees from here on: if there are any by the time the feed waits, it reads them.
  const seenBefore = notifier.seen;
  const given = query.get('since');
  const since = given === 'now' ? (await db.info()).update_seq : given === null ? 0 : Number(given);
  const options: ChangesOptions = {
    since,
    limit: query.has('limit') ? Math.max(1, Number(query.get('limit'))) : MAX_ROWS,
    style: (query.get('style') as 'all_docs' | 'main_only' | null) ?? 'main_only',
  };
  const filter = query.get('filter');
  if (filter === '_doc_ids') {
    options.doc_ids = body.doc_ids ?? (JSON.parse(query.get('doc_ids') ?? '[]') as string[]);
  } else if (filter === '_selector') {
    options.selector = body.selector;
  }

  if (query.get('feed') !== 'longpoll') {
    const changes = await db.changes(options);
    sendJson(res, 200, changes);
    return;
  }

  const close = openFeed();
  if (typeof close === 'string') {
    res.setHeader('Retry-After', '10');
    sendJson(res, 503, { error: 'too_many_feeds', reason: close });
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let stopWaiting: (() => void) | undefined;
  let done = false;
  const end = (): void => {
    done = true;
    close();
    clearTimeout(timer);
    clearInterval(heartbeat);
    stopWaiting?.();
  };
  res.on('close', end);
  const answer = (body: { results: object[]; last_seq: number | string }): void => {
    end();
    if (res.headersSent) {
      res.end(JSON.stringify(body));
    } else {
      sendJson(res, 200, body);
    }
  };
  try {
    // From now on there is nothing to read yet: the feed only waits.
    const first = given === 'now' ? { results: [], last_seq: since } : await db.changes(options);
    if (first.results.length > 0 || done) {
      answer(first);
      return;
    }
    const timeout = query.has('timeout') ? Number(query.get('timeout')) : LONGPOLL_TIMEOUT_MS.max;
    timer = setTimeout(() => answer(first), timeout);
    const beat = query.get('heartbeat');
    if (beat !== null) {
      // The headers go out with the first newline: whitespace before the JSON keeps it JSON.
      heartbeat = setInterval(
        () => {
          if (!res.headersSent) {
            res.writeHead(200, { 'Content-Type': JSON_TYPE });
          }
          res.write('\n');
        },
        beat === 'true' ? LONGPOLL_TIMEOUT_MS.max / 2 : Number(beat),
      );
    }
    // A waiting feed costs a place in the list of those woken by the next change, nothing more.
    let reading = false;
    let again = false;
    const wake = async (): Promise<void> => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          const next = await db.changes({ ...options, since: first.last_seq });
          if (done) {
            return;
          }
          if (next.results.length > 0) {
            answer(next);
            return;
          }
        } while (again);
      } catch {
        end();
        res.destroy();
      } finally {
        reading = false;
      }
    };
    stopWaiting = notifier.wait(() => void wake());
    // A change made before the feed was in the list would otherwise wait for the next one.
    if (notifier.seen !== seenBefore) {
      void wake();
    }
  } catch (err) {
    end();
    throw err;
  }
}

/**
 * One live feed of the database for every waiting long poll, from the server's start to its end:
 * each change wakes them all, and each reads what it waits for itself.
 */
export class ChangeNotifier {
  private readonly waiting = new Set<() => void>();
  private feed: PouchDB.Core.Changes<object>;
  private stopped = false;
  /** How many changes this notifier has seen. */
  seen = 0;

  private constructor(
    private readonly db: PouchDB.Database,
    since: number | string,
  ) {
    this.feed = this.follow(since);
  }

  static async start(db: PouchDB.Database): Promise<ChangeNotifier> {
    return new ChangeNotifier(db, (await db.info()).update_seq);
  }

  private follow(since: number | string): PouchDB.Core.Changes<object> {
    let last = since;
    return this.db
      .changes({ live: true, since, return_docs: false })
      .on('change', (change) => {
        last = change.seq;
        this.seen++;
        for (const waiter of [...this.waiting]) {
          waiter();
        }
      })
      .on('error', () => {
        // Followed again from where it was, unless the server is stopping.
        if (!this.stopped) {
          this.feed = this.follow(last);
        }
      });
  }

  wait(wake: () => void): () => void {
    this.waiting.add(wake);
    return () => this.waiting.delete(wake);
  }

  stop(): void {
    this.stopped = true;
    this.feed.cancel();
  }
}

/** Answers `_all_docs` a page of lessons at a time, waiting for the connection to take each page. */
export async function answerAllDocs(
  db: PouchDB.Database,
  query: URLSearchParams,
  body: ReadBody,
  res: Response,
): Promise<void> {
  const includeDocs = query.get('include_docs') === 'true';
  const descending = query.get('descending') === 'true';
  const keys = body.keys ?? (query.has('keys') ? (JSON.parse(query.get('keys')!) as string[]) : undefined);
  const limit = query.has('limit') ? Number(query.get('limit')) : Infinity;
  const first = await db.allDocs({ limit: 0 });

  res.writeHead(200, { 'Content-Type': JSON_TYPE });
  const write = async (text: string): Promise<boolean> => {
    if (res.destroyed) {
      return false;
    }
    if (!res.write(text)) {
      await Promise.race([once(res, 'drain'), once(res, 'close')]);
    }
    return !res.destroyed;
  };
  await write(`{"total_rows":${first.total_rows},"offset":0,"rows":[`);
  let written = 0;
  const writeRows = async (rows: object[]): Promise<boolean> => {
    if (rows.length === 0) {
      return !res.destroyed;
    }
    const text = rows.map((row) => JSON.stringify(row)).join(',');
    const ok = await write(written === 0 ? text : `,${text}`);
    written += rows.length;
    return ok;
  };
  try {
    if (keys) {
      for (let i = 0; i < keys.length && written < limit; i += PAGE) {
        const chunk = keys.slice(i, Math.min(i + PAGE, i + limit - written));
        const page = await db.allDocs({ keys: chunk, include_docs: includeDocs });
        if (!(await writeRows(page.rows))) {
          return;
        }
      }
    } else {
      let after: string | undefined;
      while (written < limit) {
        const page = await db.allDocs({
          include_docs: includeDocs,
          descending,
          limit: Math.min(PAGE, limit - written),
          ...(after === undefined ? {} : { startkey: after, skip: 1 }),
        });
        if (!(await writeRows(page.rows))) {
          return;
        }
        if (page.rows.length < PAGE) {
          break;
        }
        after = page.rows[page.rows.length - 1].id;
      }
    }
    res.end(']}\n');
  } catch {
    // The answer has begun: an ending it cannot have is a cut connection.
    res.destroy();
  }
}

function sendJson(res: Response, status: number, body: object): void {
  if (res.destroyed) {
    return;
  }
  res.status(status).setHeader('Content-Type', JSON_TYPE);
  res.end(JSON.stringify(body));
}
