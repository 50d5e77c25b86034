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
