import type { Response } from 'express';
import { once } from 'node:events';
import { ReadBody } from './request-shapes';

/*
 * The listing of lessons, which the server answers itself: a page at a time, each once the
 * connection has taken the one before, so that no answer is ever whole in memory.
 */

/** Lessons read from the database at a time for a listing. */
const PAGE = 25;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Reads that callers asking the same at once may share (ChangeNotifier.shared). */
export type SharedRead = <T>(key: string, read: () => Promise<T>) => Promise<T>;

/** A page of the listing as it is sent: its rows written out, how many, and the last id. */
interface Page {
  text: string;
  count: number;
  last?: string;
}

/** Answers `_all_docs` a page of lessons at a time, waiting for the connection to take each page. */
export async function answerAllDocs(
  db: PouchDB.Database,
  query: URLSearchParams,
  body: ReadBody,
  res: Response,
  shared: SharedRead = (_key, read) => read(),
): Promise<void> {
  // Listings asked for at once read, and write out, each page once for all of them.
  const readPage = (options: PouchDB.Core.AllDocsOptions & { keys?: string[] }): Promise<Page> =>
    shared(JSON.stringify(['_all_docs', options]), async () => {
      const page = await db.allDocs(options);
      return {
        text: page.rows.map((row) => JSON.stringify(row)).join(','),
        count: page.rows.length,
        last: page.rows[page.rows.length - 1]?.id,
      };
    });
  const includeDocs = query.get('include_docs') === 'true';
  const descending = query.get('descending') === 'true';
  const keys = body.keys ?? (query.has('keys') ? (JSON.parse(query.get('keys')!) as string[]) : undefined);
  const limit = query.has('limit') ? Number(query.get('limit')) : Infinity;
  const first = await shared('_all_docs total', () => db.allDocs({ limit: 0 }));

  res.writeHead(200, { 'Content-Type': JSON_TYPE });
  const write = async (text: string): Promise<boolean> => {
    if (res.destroyed) {
      return false;
    }
    if (!res.write(text)) {
      // One wait for either, both let go after: a long listing waits many times on one answer.
      const stop = new AbortController();
      await Promise.race([
        once(res, 'drain', { signal: stop.signal }),
        once(res, 'close', { signal: stop.signal }),
      ]).finally(() => stop.abort());
    }
    return !res.destroyed;
  };
  await write(`{"total_rows":${first.total_rows},"offset":0,"rows":[`);
  let written = 0;
  const writeRows = async (page: Page): Promise<boolean> => {
    if (page.count === 0) {
      return !res.destroyed;
    }
    const ok = await write(written === 0 ? page.text : `,${page.text}`);
    written += page.count;
    return ok;
  };
  try {
    if (keys) {
      for (let i = 0; i < keys.length && written < limit; i += PAGE) {
        const chunk = keys.slice(i, Math.min(i + PAGE, i + limit - written));
        const page = await readPage({ keys: chunk, include_docs: includeDocs });
        if (!(await writeRows(page))) {
          return;
        }
      }
    } else {
      let after: string | undefined;
      while (written < limit) {
        const page = await readPage({
          include_docs: includeDocs,
          descending,
          limit: Math.min(PAGE, limit - written),
          ...(after === undefined ? {} : { startkey: after, skip: 1 }),
        });
        if (!(await writeRows(page))) {
          return;
        }
        if (page.count < PAGE) {
          break;
        }
        after = page.last;
      }
    }
    res.end(']}\n');
  } catch {
    // The answer has begun: an ending it cannot have is a cut connection.
    res.destroy();
  }
}
