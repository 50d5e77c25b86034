import type { Response } from 'express';
import { OpenFeeds } from './abuse-limits';
import { sendJson } from './answers';
import { DocIdIndex } from './doc-id-index';
import { LONGPOLL_TIMEOUT_MS, MAX_ROWS, ReadBody } from './request-shapes';

/*
 * The change feed, which the server answers itself: a long poll always ends, with the first change
 * or at its timeout, and one whose connection closes frees its place at once.
 */

const JSON_TYPE = 'application/json; charset=utf-8';

type ChangesOptions = PouchDB.Core.ChangesOptions & { selector?: object; style?: 'all_docs' | 'main_only' };

/** What a change feed reads from, and what it holds while it waits. */
export interface FeedSources {
  db: PouchDB.Database;
  notifier: ChangeNotifier;
  ids: DocIdIndex;
  /** Counts a long poll in, or says why not; see OpenFeeds. */
  openFeed: () => ReturnType<OpenFeeds['open']>;
  /** How long to hold back the refusal of a feed beyond the limits. */
  refusalDelay: () => number;
  /** Whether the feed's address holds many feeds: its feeds are woken after the others. */
  crowded: () => boolean;
}

/** Answers `_changes`: at once, or as a long poll that ends with the first change or its timeout. */
export async function answerChanges(
  { db, notifier, ids, openFeed, refusalDelay, crowded }: FeedSources,
  query: URLSearchParams,
  body: ReadBody,
  res: Response,
): Promise<void> {
  // Changes the notifier sees from here on: if there are any by the time the feed waits, it reads them.
  const seenBefore = notifier.seen;
  const given = query.get('since');
  const since =
    given === 'now' ? (await notifier.shared('info', () => db.info())).update_seq : given === null ? 0 : Number(given);
  const limit = query.has('limit') ? Math.max(1, Number(query.get('limit'))) : MAX_ROWS;
  const options: ChangesOptions = {
    since,
    limit,
    style: (query.get('style') as 'all_docs' | 'main_only' | null) ?? 'main_only',
  };
  const filter = query.get('filter');
  const named = filter === '_doc_ids' ? (body.doc_ids ?? (JSON.parse(query.get('doc_ids') ?? '[]') as string[])) : [];
  if (filter === '_selector') {
    options.selector = body.selector;
  }
  // Lessons are never in conflict here (no write makes one), so a lesson's one revision is all its leaves.
  // Feeds that ask the same, as phones that have caught up and a crowd's feeds do, share one read.
  const read = (from: number | string): Promise<{ results: object[]; last_seq: number | string }> =>
    notifier.shared(
      JSON.stringify([filter, named, options, from]),
      (): Promise<{ results: object[]; last_seq: number | string }> =>
        filter === '_doc_ids' ? ids.changes(named, Number(from), limit) : db.changes({ ...options, since: from }),
    );

  if (query.get('feed') !== 'longpoll') {
    const changes = await read(since);
    sendJson(res, 200, changes);
    return;
  }

  const close = openFeed();
  if (typeof close === 'string') {
    const refused = close;
    const timer = setTimeout(() => {
      if (!res.headersSent) {
        res.setHeader('Retry-After', '10');
        sendJson(res, 503, { error: 'too_many_feeds', reason: refused });
      }
    }, refusalDelay());
    res.on('close', () => clearTimeout(timer));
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
    const first = given === 'now' ? { results: [], last_seq: since } : await read(since);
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
          // Through the compression as it comes, so that the connection sees it alive.
          (res as Response & { flush?: () => void }).flush?.();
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
          const next = await read(first.last_seq);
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
    stopWaiting = notifier.wait(() => void wake(), crowded());
    // A change made before the feed was in the list would otherwise wait for the next one.
    if (notifier.seen !== seenBefore) {
      void wake();
    }
  } catch (err) {
    end();
    throw err;
  }
}

/** How long the feeds of addresses holding many wait, after a change, before they are woken. */
const CROWDED_WAKE_MS = 100;

/**
 * One live feed of the database for every waiting long poll, from the server's start to its end:
 * each change wakes them all, and each reads what it waits for, one read for all that ask the same.
 */
export class ChangeNotifier {
  private readonly waiting = new Set<() => void>();
  private readonly crowded = new Set<() => void>();
  /** Reads under way, begun since the last change (or write), by what they ask. */
  private reads = new Map<string, Promise<unknown>>();
  private feed: PouchDB.Core.Changes<object>;
  private stopped = false;
  /** How many changes this notifier has seen. */
  seen = 0;

  private constructor(
    private readonly db: PouchDB.Database,
    since: number | string,
    private readonly onChange: (seq: number | string) => void,
  ) {
    this.feed = this.follow(since);
  }

  /** Follows `db` from now on; `onChange` hears the sequence of every change. */
  static async start(
    db: PouchDB.Database,
    onChange: (seq: number | string) => void = () => undefined,
  ): Promise<ChangeNotifier> {
    return new ChangeNotifier(db, (await db.info()).update_seq, onChange);
  }

  private follow(since: number | string): PouchDB.Core.Changes<object> {
    let last = since;
    return this.db
      .changes({ live: true, since, return_docs: false })
      .on('change', (change) => {
        last = change.seq;
        this.seen++;
        this.reads = new Map();
        this.onChange(change.seq);
        for (const waiter of [...this.waiting]) {
          waiter();
        }
        const later = [...this.crowded];
        const wakeSome = (from: number): void => {
          for (const waiter of later.slice(from, from + 100)) {
            waiter();
          }
          if (from + 100 < later.length) {
            setImmediate(() => wakeSome(from + 100));
          }
        };
        if (later.length > 0) {
          // Once the phones woken first have asked for their lesson, which a crowd's feeds would delay.
          setTimeout(() => wakeSome(0), CROWDED_WAKE_MS);
        }
      })
      .on('error', () => {
        // Followed again from where it was, unless the server is stopping.
        if (!this.stopped) {
          this.feed = this.follow(last);
        }
      });
  }

  /**
   * The answer of `read`, shared by every caller asking by `key` while it is under way, unless a
   * change or a write came in between: nobody gets an answer older than what they asked after.
   */
  shared<T>(key: string, read: () => Promise<T>): Promise<T> {
    const reads = this.reads;
    let pending = reads.get(key) as Promise<T> | undefined;
    if (!pending) {
      pending = read();
      reads.set(key, pending);
      const forget = (): void => {
        if (reads.get(key) === pending) {
          reads.delete(key);
        }
      };
      pending.then(forget, forget);
    }
    return pending;
  }

  /** A write was answered: reads under way began before it, and are shared no more. */
  written(): void {
    this.reads = new Map();
  }

  /**
   * Wakes `wake` at each change until the returned function is called. The feeds of addresses that
   * hold many are woken after the others have been answered, a hundred at a time, so that a crowd's
   * feeds never stand before a phone's.
   */
  wait(wake: () => void, crowded = false): () => void {
    const set = crowded ? this.crowded : this.waiting;
    set.add(wake);
    return () => set.delete(wake);
  }

  stop(): void {
    this.stopped = true;
    this.feed.cancel();
  }
}
