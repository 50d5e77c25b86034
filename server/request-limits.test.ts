/*
 * Starts lesson servers in the test process's reach and talks to them over raw requests and
 * through PouchDB replications, checking what is refused, what is limited and what still works
 * afterwards. Each test starts its own server through `start`, with its own documents and limits,
 * so that counters of feeds, requests and failed logins do not carry over. Refusals are checked by
 * status and headers; what must keep working is checked by replicating into a throwaway in-memory
 * database and comparing the ids that arrive. Several tests end with an ordinary request, because
 * the point is that the server survives what came before it.
 */
import PouchDB from 'pouchdb';
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from './access';
import { LessonServer } from './lesson-server';
import { MAX_KEYS } from './request-shapes';
import { Answer, Sent, send as sendRaw, serversPerTest } from './test-requests';
import { TEST_WRITER, TEST_WRITER_HEADERS } from './test-writer';

/**
 * The writer here is the default for every server below; a test that needs another passes its own
 * `writer` to `start`.
 */
const start = serversPerTest({ writer: TEST_WRITER });

/**
 * Padding the number to four digits makes the ids sort as the numbers do, which the expected
 * orders below rely on: `lesson(2)` is `lesson-0002` and comes before `lesson-0010`.
 */
const lesson = (n: number, date = '2020-01-04') => ({
  _id: `lesson-${String(n).padStart(4, '0')}`,
  year: 2020,
  quarter: 1,
  date,
  text: `<p>Lesson ${n}</p>`,
});
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** One raw request; `signal` cuts it. */
function send(server: LessonServer, path: string, options: Omit<Sent, 'path'> = {}): Promise<Answer> {
  return sendRaw(server, { path, ...options });
}

const post = (body: unknown) => ({ method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });

/**
 * Runs one replication into a new database and returns the ids that arrived, in id order, as
 * `allDocs` lists them. Options are spread last, so a caller can add `doc_ids` or a selector, or
 * override the defaults.
 */
async function replicate(server: LessonServer, options: PouchDB.Replication.ReplicateOptions = {}): Promise<string[]> {
  // The random name keeps replications apart: a reused in-memory database would still hold the
  // documents and checkpoint of an earlier run.
  const phone = new PouchDB(`phone-${Math.random()}`, { adapter: 'memory' });
  try {
    // `skip_setup` keeps PouchDB from checking for the remote database and trying to create it.
    // `checkpoint: 'target'` writes the checkpoint on the phone alone, since the gate answers a
    // write to `_local` with 403.
    await phone.replicate.from(new PouchDB(server.databaseUrl, { skip_setup: true }), {
      batch_size: 25,
      checkpoint: 'target',
      ...options,
    });
    return (await phone.allDocs()).rows.map((row) => row.id);
  } finally {
    await phone.destroy();
  }
}

/**
 * The nested repetition can cost a backtracking matcher exponential time on the wrong text, so a
 * selector carrying it has to be turned away before it is ever run.
 */
const REGEX = '(\\w+\\s?)*$';
/**
 * The ids are all different, so `ids(MAX_KEYS + 1)` stays at 101 even after repeats are removed.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `lesson-${i}`);

describe('the shapes of request the server takes', () => {
  it('refuses every other shape with a clear 400, and goes on answering and replicating', async () => {
    const server = await start({ documents: [lesson(1), lesson(2)] });
    // A row is a name, a path and the request options; `undefined` falls back to the empty default
    // of `send`. The thousand repeated keys are refused although they name one lesson, because the
    // list is counted before repeats are dropped. At 14 bytes a key they come to about 14 kB,
    // under the body limit, so the answer is 400 and not 413.
    const refused: [string, string, ReturnType<typeof post> | undefined][] = [
      [
        'a pattern in a selector',
        `/orsel/_changes?selector=${encodeURIComponent(JSON.stringify({ text: { $regex: REGEX } }))}`,
        undefined,
      ],
      [
        'a selector in the query',
        `/orsel/_changes?filter=_selector&selector=${encodeURIComponent('{"date":{"$gte":"2020-01-01"}}')}`,
        undefined,
      ],
      ['a posted pattern', '/orsel/_changes?filter=_selector', post({ selector: { text: { $regex: REGEX } } })],
      [
        'a pattern beside the date',
        '/orsel/_changes?filter=_selector',
        post({ selector: { date: { $gte: '2020-01-01' }, text: { $regex: REGEX } } }),
      ],
      ['a pattern on the date', '/orsel/_changes?filter=_selector', post({ selector: { date: { $regex: REGEX } } })],
      ['code in a selector', '/orsel/_changes?filter=_selector', post({ selector: { $where: 'while(1){}' } })],
      ['a date that is no date', '/orsel/_changes?filter=_selector', post({ selector: { date: { $gte: 5 } } })],
      [
        'a second operator',
        '/orsel/_changes?filter=_selector',
        post({ selector: { date: { $gte: '2020-01-01', $lt: '2021-01-01' } } }),
      ],
      ['a selector beside doc ids', '/orsel/_changes?filter=_doc_ids', post({ doc_ids: ['x'], selector: {} })],
      ['a view', '/orsel/_changes?filter=_view&view=lessons/all', undefined],
      ['a view without its filter', '/orsel/_changes?view=lessons/all', undefined],
      ['another style', '/orsel/_changes?style=everything', undefined],
      ['a repeated field', '/orsel/_changes?filter=_doc_ids&filter=lessons/all&doc_ids=%5B%5D', undefined],
      ['a continuous feed', '/orsel/_changes?feed=continuous', undefined],
      ['an event source', '/orsel/_changes?feed=eventsource', undefined],
      ['a heartbeat of a day', '/orsel/_changes?feed=longpoll&heartbeat=86400000', undefined],
      ['a long poll of a day', '/orsel/_changes?feed=longpoll&timeout=86400000', undefined],
      ['documents in the change feed', '/orsel/_changes?include_docs=true', undefined],
      ['too many doc ids', '/orsel/_changes?filter=_doc_ids', post({ doc_ids: ids(MAX_KEYS + 1) })],
      [
        'doc ids in the query',
        `/orsel/_changes?filter=_doc_ids&doc_ids=${encodeURIComponent(JSON.stringify(ids(MAX_KEYS + 1)))}`,
        undefined,
      ],
      ['too many keys', '/orsel/_all_docs?include_docs=true', post({ keys: ids(MAX_KEYS + 1) })],
      [
        'a thousand of one key repeated',
        '/orsel/_all_docs?include_docs=true',
        post({ keys: Array(1000).fill('lesson-0001') }),
      ],
      ['too many rows', '/orsel/_all_docs?include_docs=true&limit=1000000', undefined],
      ['a key range', '/orsel/_all_docs?startkey=%22a%22', undefined],
      [
        'too many documents at once',
        '/orsel/_bulk_get?revs=true',
        post({ docs: ids(MAX_KEYS + 1).map((id) => ({ id })) }),
      ],
      ['attachments', '/orsel/_bulk_get?attachments=true', post({ docs: [{ id: 'lesson-0001' }] })],
      ['an unknown field', '/orsel?anything=1', undefined],
    ];
    for (const [name, path, options] of refused) {
      const answer = await send(server, path, options);
      // The row's name and the answer's text go into the message, since a bare status would not
      // tell which of the rows failed.
      expect(answer.status, `${name}: ${answer.text}`).toBe(400);
      expect(JSON.parse(answer.text), name).toMatchObject({ error: 'bad_request', reason: expect.any(String) });
    }
    // Sixty thousand keys of 14 bytes make about 840 kB, well over the 131,072 bytes of
    // `READ_BODY_LIMIT`, so size decides here before shape does.
    const megabyte = await send(
      server,
      '/orsel/_all_docs?include_docs=true',
      post({ keys: Array(60_000).fill('lesson-0001') }),
    );
    expect(megabyte.status).toBe(413);
    expect((await send(server, '/')).status).toBe(200);
    // The same server that refused everything above must still replicate in full.
    expect(await replicate(server)).toEqual([lesson(1)._id, lesson(2)._id]);
  });

  it('serves the newest-first listing, replications by ids and from a date, and repeated keys once', async () => {
    const server = await start({ documents: [lesson(1, '2019-12-28'), lesson(2), lesson(3, '2020-01-11')] });
    // The order is by id, not by date; it gives the newest first only because later lessons have
    // higher numbers. Of three lessons, a limit of two leaves 3 and 2.
    const newest = JSON.parse((await send(server, '/orsel/_all_docs?descending=true&limit=2&include_docs=true')).text);
    expect(newest.rows.map((row: { id: string }) => row.id)).toEqual([lesson(3)._id, lesson(2)._id]);
    expect(newest.rows[0].doc).toMatchObject({ text: lesson(3).text });

    // Exactly `MAX_KEYS` copies are still within the limit; they are then reduced to one key,
    // hence the single row.
    const repeated = JSON.parse(
      (await send(server, '/orsel/_all_docs?include_docs=true', post({ keys: Array(MAX_KEYS).fill(lesson(1)._id) })))
        .text,
    );
    expect(repeated.rows).toHaveLength(1);

    expect(await replicate(server, { doc_ids: [lesson(1)._id, lesson(3)._id] })).toEqual([
      lesson(1)._id,
      lesson(3)._id,
    ]);
    // Lesson 1 is dated 2019-12-28 and stays behind, while 2020-01-04 and 2020-01-11 are on or
    // after the day asked for.
    expect(await replicate(server, { selector: { date: { $gte: '2020-01-01' } } })).toEqual([
      lesson(2)._id,
      lesson(3)._id,
    ]);

    // The data-saver replication, live: a lesson published later arrives; one of an older date does not.
    const phone = new PouchDB(`phone-${Math.random()}`, { adapter: 'memory' });
    const live = phone.replicate.from(new PouchDB(server.databaseUrl, { skip_setup: true }), {
      live: true,
      batch_size: 25,
      checkpoint: 'target',
      selector: { date: { $gte: '2020-01-01' } },
    });
    try {
      // The first pause means the phone has caught up, so whatever arrives after it came through
      // the live feed and not the initial pass.
      await new Promise((resolve) => live.once('paused', resolve));
      // The older lesson is written first on purpose. Once lesson 5 has arrived, the feed has
      // already gone past lesson 4, so its absence means it was filtered out and not merely late.
      for (const doc of [lesson(4, '2019-06-01'), lesson(5, '2020-02-01')]) {
        await send(server, `/orsel/${doc._id}`, {
          method: 'PUT',
          headers: { ...JSON_TYPE, ...TEST_WRITER_HEADERS },
          body: JSON.stringify(doc),
        });
      }
      await expect.poll(async () => (await phone.allDocs()).rows.map((row) => row.id)).toContain(lesson(5)._id);
      expect((await phone.allDocs()).rows.map((row) => row.id)).not.toContain(lesson(4)._id);
    } finally {
      // A live replication does not end by itself. It is cancelled and awaited before the database
      // is destroyed, so that it cannot write to a database that is gone, and a rejection on the
      // way out does not hide the test's own result.
      live.cancel();
      await live.catch(() => undefined);
      await phone.destroy();
    }
  });

  it('streams a listing of large lessons, and one cut short frees the server', async () => {
    // Sixty texts of 200,000 characters make some 12 MB, enough for a listing to be still under
    // way when it is cut.
    const big = Array.from({ length: 60 }, (_, i) => ({ ...lesson(i), text: `<p>${'x'.repeat(200_000)}</p>` }));
    const server = await start({ documents: big });
    const whole = await send(server, '/orsel/_all_docs?include_docs=true');
    expect(JSON.parse(whole.text).rows).toHaveLength(60);
    for (let i = 0; i < 20; i++) {
      const cut = new AbortController();
      const answer = send(server, '/orsel/_all_docs?include_docs=true', { signal: cut.signal });
      // The cut comes 5 ms after the request starts. `send` must settle on an abort and not
      // reject, or the `await` below would fail the test.
      setTimeout(() => cut.abort(), 5);
      await answer;
    }
    // A small listing answers only if the twenty abandoned ones have not left the server stuck.
    expect((await send(server, '/orsel/_all_docs?limit=1')).status).toBe(200);
  });
});

describe('what one address may ask at once', () => {
  it('holds only so many change feeds open, frees one when its connection closes, and ends a long poll in time', async () => {
    const server = await start({ documents: [lesson(1)], limits: { feedsPerAddress: 2 } });
    // `since=now` with nobody writing leaves the feed with nothing to report, so it stays open up
    // to its timeout; 60000 is the longest the server takes.
    const feed = '/orsel/_changes?feed=longpoll&since=now&heartbeat=1000&timeout=60000';
    const cuts = [new AbortController(), new AbortController()];
    const open = cuts.map((cut) => send(server, feed, { signal: cut.signal }));
    // The two feeds were sent but not awaited, so the third is polled until the server has counted
    // both.
    await expect.poll(async () => (await send(server, feed)).status).toBe(503);
    const refused = await send(server, feed);
    expect(refused.headers['retry-after']).toBeDefined();
    cuts[0].abort();
    await open[0];
    // The place is freed when the server notices the closed connection, which may be after the
    // client's abort, hence the poll. The shorter timeout lets the admitted feed finish with 200
    // in about a second.
    await expect.poll(async () => (await send(server, `${feed.replace('60000', '1000')}`)).status).toBe(200);
    // The second feed still holds one of the two places, and this one takes the other. With no
    // change to report, it ends with an empty list and not an error.
    const ended = JSON.parse((await send(server, '/orsel/_changes?feed=longpoll&since=now&timeout=1000')).text);
    expect(ended.results).toEqual([]);
    cuts[1].abort();
  });

  it('stays answering after thousands of feeds opened and dropped', async () => {
    const server = await start({ documents: [lesson(1)] });
    // Thirty rounds of a hundred make 3000 feeds, each dropped after 2 ms. A round is awaited
    // before the next, so the test has at most a hundred in flight.
    for (let round = 0; round < 30; round++) {
      await Promise.all(
        Array.from({ length: 100 }, async () => {
          const cut = new AbortController();
          const answer = send(server, '/orsel/_changes?feed=longpoll&since=now&heartbeat=1000', { signal: cut.signal });
          setTimeout(() => cut.abort(), 2);
          await answer;
        }),
      );
    }
    // A write and then a full replication show that both directions still work after the dropped
    // feeds.
    const put = await send(server, `/orsel/${lesson(2)._id}`, {
      method: 'PUT',
      headers: { ...JSON_TYPE, ...TEST_WRITER_HEADERS },
      body: JSON.stringify(lesson(2)),
    });
    expect(put.status).toBe(201);
    expect(await replicate(server)).toEqual([lesson(1)._id, lesson(2)._id]);
  });

  it('answers a flood with 429 and a time to wait', async () => {
    const server = await start({ limits: { requestsPerSecond: 1, requestBurst: 5 } });
    const statuses = [];
    for (let i = 0; i < 7; i++) {
      statuses.push((await send(server, '/orsel')).status);
    }
    // The burst of 5 covers the first five requests; at one more per second, the sixth and seventh
    // come too soon.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect((await send(server, '/orsel')).headers['retry-after']).toBe('1');
  });

  it('makes an address wait longer after each failed login, the right password too, until the wait is over', async () => {
    const server = await start({ limits: { freeFailedLogins: 2, maxLoginDelayMs: 400 } });
    const write = (password: string) =>
      send(server, '/orsel/lesson-x', {
        method: 'PUT',
        headers: { ...JSON_TYPE, Authorization: basicAuthorization({ user: TEST_WRITER.user, password }) },
        body: JSON.stringify({ ...lesson(9), _id: 'lesson-x' }),
      });
    // The two failures that cost nothing. The array's items are awaited in turn, so the failures
    // are counted one after the other.
    expect([(await write('wrong-password-1')).status, (await write('wrong-password-2')).status]).toEqual([401, 401]);
    // The third failure is still answered 401, but it goes beyond the free two and starts the
    // wait.
    expect((await write('wrong-password-3')).status).toBe(401);
    // The right password gets 429 during the wait, so the answer gives no hint whether a guess was
    // correct.
    const waiting = await write(TEST_WRITER.password);
    expect(waiting.status).toBe(429);
    // `Retry-After` counts whole seconds, so a wait of at most 400 ms is given as 1.
    expect(waiting.headers['retry-after']).toBe('1');
    // 450 ms is just past the longest delay this server is set to, whatever step the delay has
    // reached.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await write(TEST_WRITER.password)).status).toBe(201);
  });

  it('takes no writes with a password shorter than 12 characters, and says why', async () => {
    const server = await start({ writer: { user: 'editor', password: 'a' } });
    // A short password does not keep the server from starting; it serves reads and gives the
    // reason in `readOnlyReason`.
    expect(server.readOnlyReason).toContain('12');
    const answer = await send(server, '/orsel/lesson-x', {
      method: 'PUT',
      headers: { ...JSON_TYPE, Authorization: basicAuthorization({ user: 'editor', password: 'a' }) },
      body: JSON.stringify(lesson(9)),
    });
    // The credentials match the configured ones, yet the answer is 403 and not 401: no login would
    // help.
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('shorter than 12');
  });
});

describe('headers', () => {
  it('never names the software, and says nosniff, on every kind of answer', async () => {
    const server = await start({ documents: [lesson(1)] });
    // The paths cover answers of different origin: the server's own welcome, the database's
    // information, a lesson, a missing lesson, the feed, the listing and a refusal by the gate.
    for (const path of [
      '/',
      '/orsel',
      `/orsel/${lesson(1)._id}`,
      '/orsel/missing',
      '/orsel/_changes',
      '/orsel/_all_docs',
      '/nothing',
    ]) {
      const answer = await send(server, path);
      expect(answer.headers['x-powered-by'], path).toBeUndefined();
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff');
    }
  });

  it('lets the app read, lets only publishing origins write with credentials, and never the null origin', async () => {
    // `null` is put in both lists to show that configuring it does not let it in. Browsers send it
    // for sandboxed frames and other opaque origins, so it identifies no one.
    const server = await start({
      documents: [lesson(1)],
      origins: ['http://localhost:*', 'null'],
      publishOrigins: ['https://editor.example.org', 'null'],
    });
    const preflight = (origin: string) =>
      send(server, '/orsel/lesson-x', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
    // The `*` stands for any port, but the answer repeats the exact origin that asked.
    const reader = await preflight('http://localhost:8123');
    expect(reader.headers['access-control-allow-origin']).toBe('http://localhost:8123');
    expect(reader.headers['access-control-allow-methods']).not.toContain('PUT');
    // The preflight asked for `authorization` as well; leaving it out keeps a browser from sending
    // credentials from a reading origin.
    expect(reader.headers['access-control-allow-headers']).toBe('content-type');
    const publisher = await preflight('https://editor.example.org');
    expect(publisher.headers['access-control-allow-methods']).toContain('PUT');
    expect(publisher.headers['access-control-allow-headers']).toBe('authorization, content-type');
    const nobody = await preflight('null');
    expect(nobody.headers['access-control-allow-origin']).toBeUndefined();

    // Every call carries valid credentials and differs in its origin alone, so the origin decides
    // the status. These raw requests are not bound by a browser's CORS rules, so the 403 has to
    // come from the server itself.
    const writeFrom = (origin: string) =>
      send(server, '/orsel/lesson-x', {
        method: 'PUT',
        headers: { ...JSON_TYPE, ...TEST_WRITER_HEADERS, Origin: origin },
        body: JSON.stringify({ ...lesson(9), _id: 'lesson-x' }),
      });
    expect((await writeFrom('http://localhost:8123')).status).toBe(403);
    expect((await writeFrom('null')).status).toBe(403);
    expect((await writeFrom('https://editor.example.org')).status).toBe(201);
  });
});
