/*
 * Checks which requests reach the server when reads are made ahead of need. A fake server held in
 * memory records each request and answers with a computed page of changes, so the tests judge the
 * read-ahead by the order and number of recorded lines. Reads ahead run unawaited, so a short
 * pause comes before most counts.
 */
import { describe, expect, it } from 'vitest';
import { LessonReadAhead, replicationStart } from './lesson-read-ahead';

const DB = 'http://127.0.0.1:5984/orsel';

/** A server answering each change-feed page with `count(since)` changes; every request it saw. */
function feedServer(count: (since: number) => number, status = () => 200) {
  const seen: string[] = [];
  const fetchFrom = async (url: string | Request, init?: RequestInit): Promise<Response> => {
    const address = String(url);
    seen.push(`${init?.method ?? 'GET'} ${address}`);
    const since = Number(new URL(address).searchParams.get('since') ?? 0);
    // With since=100 and a count of 100, the ids run from l100 to l199 and last_seq is 200, the
    // since of the following page.
    const results = Array.from({ length: count(since) }, (_, i) => ({ id: `l${since + i}`, seq: since + i + 1 }));
    return new Response(JSON.stringify({ results, last_seq: since + results.length }), { status: status() });
  };
  return { seen, readAhead: new LessonReadAhead(fetchFrom) };
}

/**
 * Gives requests started in the background time to be recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('reads asked for ahead', () => {
  it('asks for the page after a full one once, and hands it to the request that names it, however spelled', async () => {
    const { seen, readAhead } = feedServer((since) => (since < 200 ? 100 : 3));
    await readAhead.fetch(`${DB}/_changes?style=all_docs&since=0&limit=100`);
    await settle();
    expect(seen).toEqual([
      `GET ${DB}/_changes?style=all_docs&since=0&limit=100`,
      `GET ${DB}/_changes?style=all_docs&since=100&limit=100`,
    ]);

    // The same parameters in another order must match the kept answer. The third request recorded
    // afterwards is the read ahead at 200, not a repeat of this page.
    const page = await readAhead.fetch(`${DB}/_changes?limit=100&since=100&style=all_docs`);
    expect((await page.json()).results[0].id).toBe('l100');
    await settle();
    expect(seen).toHaveLength(3);
    // The short page at 200 is the last: nothing after it is asked for.
    await readAhead.fetch(`${DB}/_changes?style=all_docs&since=200&limit=100`);
    await settle();
    expect(seen).toHaveLength(3);
    // A kept answer is handed out once; asked again, the page is read again.
    await readAhead.fetch(`${DB}/_changes?style=all_docs&since=100&limit=100`);
    expect(seen.filter((line) => line.includes('since=100'))).toHaveLength(2);
  });

  // The server answers with 100 changes in both rows, so a short page cannot be what holds the
  // read ahead back.
  it.each([
    ['a live feed', `${DB}/_changes?style=all_docs&feed=longpoll&since=0&limit=100`, 'GET'],
    ['a bulk read', `${DB}/_bulk_get?revs=true`, 'POST'],
  ])('never reads ahead after %s', async (_case, url, method) => {
    const { seen, readAhead } = feedServer(() => 100);
    await readAhead.fetch(url, { method });
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('asks again, when it is needed, for a read ahead that failed', async () => {
    let failing = true;
    const { seen, readAhead } = feedServer(
      () => 1,
      () => (failing ? 503 : 200),
    );
    readAhead.askAhead([`${DB}/`]);
    // The first request must get its 503 before the flag changes.
    await settle();
    failing = false;
    const answer = await readAhead.fetch(`${DB}/`);
    expect(answer.status).toBe(200);
    expect(seen).toEqual([`GET ${DB}/`, `GET ${DB}/`]);
  });

  it('names the first reads of a replication as it spells them, under a path of the server too', () => {
    expect(replicationStart(DB, 100)).toEqual([
      'http://127.0.0.1:5984/',
      `${DB}/`,
      `${DB}/_changes?style=all_docs&since=0&limit=100`,
    ]);
    // The server's address keeps the /couch/ path, and the database's trailing slash does not
    // shift it.
    expect(replicationStart('https://lessons.example.org/couch/orsel/', 50)[0]).toBe(
      'https://lessons.example.org/couch/',
    );
  });
});
