/*
 * Exercises the lesson server from outside over real loopback HTTP: its database, its refusals,
 * its compression and the command that starts it. Most tests get a server from `start`, which
 * records it in `running`, and the hook after each test stops whatever is recorded there. Requests
 * whose exact path or headers matter go through `send`, which turns a network failure into an
 * answer with status 0. Lessons come in through `documents` at start or are written over HTTP with
 * `AUTH`, then are read back over HTTP or straight from `server.db`. The last suite runs the
 * server in a child process and cleans up after itself.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import PouchDB from 'pouchdb';
import { afterEach, describe, expect, it } from 'vitest';
import { basicAuthorization } from './access';
import { LessonServer, startLessonServer } from './lesson-server';
import { LESSON_SIZE_LIMIT } from './lesson-validation';
import { TEST_WRITER } from './test-writer';

const running: LessonServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test begins with none. A server
  // that a test has stopped itself is stopped again here, which `stopServer` allows: it resolves
  // whatever `server.close` reports.
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/**
 * Without options the server takes a free port, keeps its database in memory and, having no
 * `writer`, is read-only. It is recorded only once it has started, so a failed start leaves
 * nothing to stop.
 */
async function start(options: Parameters<typeof startLessonServer>[0] = {}): Promise<LessonServer> {
  const server = await startLessonServer(options);
  running.push(server);
  return server;
}

/**
 * Carries no `_rev`, so a PUT of it creates a document. Tests that need more lessons spread it
 * with another `_id` and leave this one as it is.
 */
const lesson = { _id: 'lesson-2019-09-07', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>Light</p>' };
/**
 * Counts only on a server started with `writer: TEST_WRITER`; a read-only server refuses the same
 * header with 403.
 */
const AUTH = { Authorization: basicAuthorization(TEST_WRITER) };
const JSON_TYPE = { 'Content-Type': 'application/json' };

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One raw HTTP request, path and headers exactly as given; a cut connection is an answer too. */
function send(
  server: LessonServer,
  { method = 'GET', path, headers = {}, body }: Sent,
): Promise<{ status: number; text: string }> {
  // Never rejects: each way a request can end resolves with a status, so a test compares numbers
  // and a cut connection shows up as 0.
  return new Promise((resolve) => {
    // `request` puts the path on the wire untouched, where `fetch` would first resolve dot
    // segments and so never send them. The `Host` header fits the server's own check unless the
    // caller's headers, spread after it, replace it.
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers: { Host: `127.0.0.1:${server.port}`, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        // An answer cut off after its headers keeps its status but loses its text.
        res.on('error', () => resolve({ status: res.statusCode ?? 0, text: '' }));
      },
    );
    // The server may refuse a large body and close while it is still being sent. Only the first
    // `resolve` counts, so an error that comes after a complete answer changes nothing.
    req.on('error', (err) => resolve({ status: 0, text: err.message }));
    req.end(body);
  });
}

/** What a phone's replication leaves on the device, from the server's `orsel`. */
async function replicateFrom(server: LessonServer, checkpoint: 'target' | undefined): Promise<string[]> {
  // Memory databases of one process are told apart by name, so a random one keeps lessons of an
  // earlier call out of the result.
  const local = new PouchDB(`device-${Math.random()}`, { adapter: 'memory' });
  try {
    // `skip_setup` keeps PouchDB from trying to create the remote database first. With
    // `checkpoint: 'target'` the progress is noted on the device alone; with `undefined` PouchDB
    // tries to note it on both sides.
    await local.replicate.from(new PouchDB(server.databaseUrl, { skip_setup: true }), { batch_size: 25, checkpoint });
    // `allDocs` leaves out `_local` documents, so the checkpoint kept on the device does not
    // appear among the lessons.
    return (await local.allDocs()).rows.map((row) => row.id);
  } finally {
    await local.destroy();
  }
}

function multipart(): { headers: Record<string, string>; body: string } {
  // The same string has to stand in the header and, after two hyphens, before each part; two more
  // hyphens after the last one end the body.
  const boundary = 'x-boundary';
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body:
      `--${boundary}\r\nContent-Disposition: form-data; name="_rev"\r\n\r\n1-abc\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n` +
      `--${boundary}--\r\n`,
  };
}

describe('the lesson database', () => {
  it('holds the seeded lessons and keeps them, revisions included, across a restart on the same data', async () => {
    const first = await start({ documents: [lesson] });
    const info = await (await fetch(first.databaseUrl)).json();
    expect(info).toMatchObject({ db_name: 'orsel', doc_count: 1 });
    const rev = (await first.db.get(lesson._id))._rev;

    // The first server has to let go of its port before the second can take the same one.
    await first.stop();
    // Passing `pouch` on is what carries the memory database over; without it the second server
    // would start empty. The lesson is offered for seeding again, so an unchanged revision and a
    // count of 1 show that it was neither rewritten nor doubled.
    const again = await start({ port: first.port, pouch: first.pouch, documents: [lesson] });
    expect(await (await fetch(`${again.databaseUrl}/${lesson._id}`)).json()).toMatchObject({ _rev: rev });
    expect((await again.db.info()).doc_count).toBe(1);
  });

  it('keeps servers of one process apart', async () => {
    const a = await start({ documents: [lesson] });
    // Both servers name their database `orsel`, so a store shared within the process would show
    // here as a count of 1.
    const b = await start();
    expect((await b.db.info()).doc_count).toBe(0);
    expect((await a.db.info()).doc_count).toBe(1);
  });

  it('says which port it could not take', async () => {
    const taken = await start();
    // Calls `startLessonServer` directly, as a start that rejects has no server to record in
    // `running`.
    await expect(startLessonServer({ port: taken.port })).rejects.toThrow(`127.0.0.1:${taken.port}`);
  });
});

describe('what the server answers', () => {
  it('serves every read of a replication, through the address forms PouchDB and others send', async () => {
    const server = await start({ documents: [lesson] });
    const rev = (await server.db.get(lesson._id))._rev;
    // The server has no writer, so these POSTs must pass as reads. The long poll returns at once,
    // since a change after 0 already exists, and `%6C` is an encoded `l`, so that path names the
    // same lesson.
    const ok = [
      { path: '/' },
      { path: '/orsel' },
      { path: '/orsel/' },
      { path: '//orsel//_changes/?style=all_docs&since=0&limit=25' },
      { path: '/orsel/_changes?feed=longpoll&heartbeat=10000&since=0' },
      {
        method: 'POST',
        path: '/orsel/_changes?filter=_doc_ids',
        headers: JSON_TYPE,
        body: JSON.stringify({ doc_ids: [lesson._id] }),
      },
      {
        method: 'POST',
        path: '/orsel/_bulk_get?revs=true&latest=true',
        headers: JSON_TYPE,
        body: JSON.stringify({ docs: [{ id: lesson._id, rev }] }),
      },
      { path: '/orsel/_all_docs?include_docs=true' },
      { method: 'POST', path: '/orsel/_all_docs', headers: JSON_TYPE, body: JSON.stringify({ keys: [lesson._id] }) },
      { method: 'POST', path: '/orsel/_revs_diff', headers: JSON_TYPE, body: JSON.stringify({ [lesson._id]: [rev] }) },
      { path: `/orsel/${lesson._id}?revs=true&open_revs=${encodeURIComponent(JSON.stringify([rev]))}` },
      { path: `/orsel/%6Cesson-2019-09-07` },
      { method: 'HEAD', path: `/orsel/${lesson._id}` },
    ];
    for (const request of ok) {
      expect((await send(server, request)).status, `${request.method ?? 'GET'} ${request.path}`).toBe(200);
    }
    // PouchDB asks for its checkpoint before it replicates and takes 404 to mean that there is
    // none yet; a refusal here would be a different answer.
    expect((await send(server, { path: '/orsel/_local/some-checkpoint' })).status).toBe(404);
    // The credentials are sent, but this server has no account to match them with, so the session
    // names nobody.
    expect(JSON.parse((await send(server, { path: '/_session', headers: AUTH })).text)).toEqual({
      ok: true,
      userCtx: { name: null, roles: [] },
    });
    expect(await replicateFrom(server, 'target')).toEqual([lesson._id]);
    // A replication that would keep checkpoints on the server too is refused them, and carries on.
    expect(await replicateFrom(server, undefined)).toEqual([lesson._id]);
  });

  it('without credentials is read-only and says so; with them, only the maintainer writes lessons', async () => {
    const readOnly = await start({ documents: [lesson] });
    // The refused attempts must leave nothing behind: the last PUT uses the same id without a
    // revision, and gets 201 only while `lesson-new` does not exist.
    const put = (server: LessonServer, headers: Record<string, string>) =>
      send(server, {
        method: 'PUT',
        path: '/orsel/lesson-new',
        headers: { ...JSON_TYPE, ...headers },
        body: JSON.stringify({ ...lesson, _id: 'lesson-new' }),
      });
    // Even the right credentials get 403 here, because no account was given to the server. With an
    // account, missing or wrong ones get 401 instead, which tells the client that logging in can
    // help.
    const refused = await put(readOnly, AUTH);
    expect(refused.status).toBe(403);
    expect(refused.text).toContain('read-only');

    const server = await start({ documents: [lesson], writer: TEST_WRITER });
    expect((await put(server, {})).status).toBe(401);
    expect(
      (await put(server, { Authorization: basicAuthorization({ ...TEST_WRITER, password: 'wrong' }) })).status,
    ).toBe(401);
    const created = await put(server, AUTH);
    expect(created.status).toBe(201);
    expect(JSON.parse((await send(server, { path: '/_session', headers: AUTH })).text).userCtx).toEqual({
      name: TEST_WRITER.user,
      roles: [],
    });
    // Deleting needs the current revision. The first DELETE has it too, so its 401 can only come
    // from the missing credentials.
    const { rev } = JSON.parse(created.text) as { rev: string };
    expect((await send(server, { method: 'DELETE', path: `/orsel/lesson-new?rev=${rev}` })).status).toBe(401);
    expect((await send(server, { method: 'DELETE', path: `/orsel/lesson-new?rev=${rev}`, headers: AUTH })).status).toBe(
      200,
    );
  });

  it('stays up under hostile requests, answers each with a refusal, and leaves the lessons as they were', async () => {
    // An account is configured so that writes are not turned away merely because the server is
    // read-only.
    const server = await start({ documents: [lesson], writer: TEST_WRITER });
    const before = await server.db.allDocs({ include_docs: true });
    // The sequence moves with each write, so it also gives away a document that was created and
    // deleted again, which the listing would not show.
    const seqBefore = (await server.db.info()).update_seq;
    const escaped = join(tmpdir(), `lesson-server-escape-${process.pid}`);
    // If the server ever ran this map function, it would leave a file at `escaped`, which the end
    // of the test looks for. `JSON.stringify` quotes the path, so that backslashes in it survive
    // as JavaScript source.
    const escape = `function (doc) { emit.constructor.constructor("return process")().mainModule.require("fs").writeFileSync(${JSON.stringify(escaped)}, "x"); }`;
    // Includes valid credentials, so a refusal is about the request itself and not about who sends
    // it.
    const json = (body: unknown) => ({ headers: { ...JSON_TYPE, ...AUTH }, body: JSON.stringify(body) });
    const big = (bytes: number) => JSON.stringify({ ...lesson, _id: 'lesson-big', text: 'x'.repeat(bytes) });
    const form = multipart();

    // Each row is a name for failure messages, the request, and the status expected. An expected 0
    // is a marker for "405 or 415", not the 0 that `send` gives for a cut connection, which no row
    // accepts.
    const hostile: [string, Sent, number][] = [
      [
        'a temporary view that escapes its sandbox',
        { method: 'POST', path: '/orsel/_temp_view', ...json({ map: escape }) },
        403,
      ],
      ['the same through %5F', { method: 'POST', path: '/orsel/%5Ftemp_view', ...json({ map: escape }) }, 403],
      [
        'a design document',
        { method: 'PUT', path: '/orsel/_design/evil', ...json({ views: { v: { map: escape } } }) },
        403,
      ],
      ['a design document with an encoded slash', { method: 'PUT', path: '/orsel/%5Fdesign%2Fevil', ...json({}) }, 403],
      [
        'a design document under a lesson’s address',
        { method: 'PUT', path: '/orsel/lesson-x', ...json({ _id: '_design/evil' }) },
        400,
      ],
      ['a lesson with attachments', { method: 'PUT', path: '/orsel/lesson-x', ...json({ _attachments: {} }) }, 400],
      ['a write with made-up revisions', { method: 'PUT', path: '/orsel/lesson-x?new_edits=false', ...json({}) }, 400],
      ['a view', { path: '/orsel/_design/lessons/_view/all' }, 403],
      ['a named change filter', { path: '/orsel/_changes?filter=lessons/all' }, 400],
      ['a heartbeat every millisecond', { path: '/orsel/_changes?feed=longpoll&heartbeat=1' }, 400],
      ['deleting the database', { method: 'DELETE', path: '/orsel', headers: AUTH }, 403],
      ['deleting it through // and a trailing slash', { method: 'DELETE', path: '//orsel/', headers: AUTH }, 403],
      ['creating a database', { method: 'PUT', path: '/other', headers: AUTH }, 403],
      ['compacting', { method: 'POST', path: '/orsel/_compact', ...json({}) }, 403],
      ['cleaning up views', { method: 'POST', path: '/orsel/_view_cleanup', ...json({}) }, 403],
      ['bulk writes', { method: 'POST', path: '/orsel/_bulk_docs', ...json({ docs: [{ _id: 'lesson-x' }] }) }, 403],
      ['a checkpoint write', { method: 'PUT', path: '/orsel/_local/x', ...json({ last_seq: 9 }) }, 403],
      [
        'a cross-site text/plain document post',
        { method: 'POST', path: '/orsel', headers: { 'Content-Type': 'text/plain' }, body: '{"_id":"lesson-x"}' },
        403,
      ],
      [
        'a cross-site text/plain change-feed post',
        { method: 'POST', path: '/orsel/_changes', headers: { 'Content-Type': 'text/plain' }, body: '{}' },
        415,
      ],
      [
        'multipart to a lesson’s _changes, with credentials',
        {
          method: 'POST',
          path: `/orsel/${lesson._id}/_changes`,
          headers: { ...form.headers, ...AUTH },
          body: form.body,
        },
        403,
      ],
      [
        'an attachment upload',
        {
          method: 'PUT',
          path: `/orsel/${lesson._id}/a.txt?rev=1-x`,
          headers: { ...AUTH, 'Content-Type': 'text/plain' },
          body: 'x',
        },
        403,
      ],
      ['an attachment read', { path: `/orsel/${lesson._id}/a.txt` }, 403],
      [
        'copying a lesson',
        { method: 'COPY', path: `/orsel/${lesson._id}`, headers: { ...AUTH, Destination: 'lesson-copy' } },
        405,
      ],
      [
        'a method override header',
        {
          method: 'POST',
          path: '/orsel/_changes',
          headers: { ...JSON_TYPE, 'X-HTTP-Method-Override': 'DELETE' },
          body: '{}',
        },
        400,
      ],
      ['a method override field', { method: 'POST', path: '/orsel?_method=DELETE', headers: AUTH }, 400],
      ['another case', { path: '/ORSEL/_changes' }, 404],
      ['an endpoint in another case', { path: '/orsel/_CHANGES' }, 403],
      ['dot segments', { path: '/other/../orsel/_changes' }, 400],
      ['broken percent-encoding', { path: '/orsel/%E0%A4%A' }, 400],
      ['an absolute request target', { path: `http://127.0.0.1:${server.port}/orsel/_design/x` }, 400],
      ['the server’s other databases', { path: '/_all_dbs' }, 404],
      [
        'replication jobs',
        { method: 'POST', path: '/_replicate', ...json({ source: 'orsel', target: 'copy', create_target: true }) },
        403,
      ],
      ['malformed JSON', { method: 'POST', path: '/orsel/_bulk_get', headers: JSON_TYPE, body: '{"docs": [' }, 400],
      ['a JSON list for an object', { method: 'POST', path: '/orsel/_all_docs', headers: JSON_TYPE, body: '[1]' }, 400],
      [
        'malformed JSON as a lesson',
        { method: 'PUT', path: '/orsel/lesson-x', headers: { ...JSON_TYPE, ...AUTH }, body: '{"_id":' },
        400,
      ],
      [
        'a lesson beyond the size limit',
        {
          method: 'PUT',
          path: '/orsel/lesson-big',
          headers: { ...JSON_TYPE, ...AUTH },
          body: big(LESSON_SIZE_LIMIT + 2048),
        },
        413,
      ],
      [
        'a read of 20 MB',
        { method: 'POST', path: '/orsel/_bulk_get', headers: JSON_TYPE, body: Buffer.alloc(20 * 1024 * 1024, 0x20) },
        413,
      ],
      ['a body on a read', { path: '/orsel/_all_docs', headers: JSON_TYPE, body: '{"keys":[]}' }, 400],
    ];
    for (const path of [
      '/',
      '/orsel',
      '/orsel/_changes',
      '/orsel/_all_docs',
      '/orsel/_bulk_get',
      '/orsel/_revs_diff',
      '/orsel/_local/x',
      `/orsel/${lesson._id}`,
      '/_session',
    ]) {
      for (const method of ['POST', 'PUT']) {
        // `/` gives 405 for both methods; `/_session` gives 415 for POST and 405 for PUT; `/orsel`
        // and `/orsel/_local/x` give 403. The other five paths get the marker 0, so `POST
        // /orsel/_changes` may be refused for its method or for its content type.
        const refusal =
          path === '/' || path === '/_session'
            ? path === '/_session' && method === 'POST'
              ? 415
              : 405
            : ['/orsel', '/orsel/_local/x'].includes(path)
              ? 403
              : 0;
        hostile.push([
          `multipart ${method} to ${path}`,
          { method, path, headers: { ...form.headers, ...AUTH }, body: form.body },
          refusal,
        ]);
      }
    }

    for (const [name, request, status] of hostile) {
      // Requests go one after another, so that a server that stops answering is blamed on the
      // right row by the plain read of `/` that follows each.
      const answer = await send(server, request);
      if (status === 0) {
        expect([405, 415], name).toContain(answer.status);
      } else {
        expect(answer.status, `${name}: ${answer.text}`).toBe(status);
      }
      expect((await send(server, { path: '/' })).status, `still answering after ${name}`).toBe(200);
    }

    // Checked after the whole table, so one look covers each row that carried the function.
    expect(existsSync(escaped)).toBe(false);
    expect(await server.db.allDocs({ include_docs: true })).toEqual(before);
    expect((await server.db.info()).update_seq).toBe(seqBefore);
    expect(await replicateFrom(server, 'target')).toEqual([lesson._id]);
  });
});

describe('compression', () => {
  /** One request that takes gzip; the raw bytes of its answer, and when each piece came. */
  function gzipped(server: LessonServer, path: string, method = 'GET') {
    // Unlike `send`, this rejects on a network error, as no caller expects one. `pieces` holds the
    // milliseconds from the start of the request to each chunk's arrival.
    return new Promise<{ encoding?: string; json: () => unknown; pieces: number[] }>((resolve, reject) => {
      const started = Date.now();
      // `request` leaves the body compressed, where `fetch` would unpack it and hide when the
      // pieces came.
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          method,
          path,
          headers: { Host: `127.0.0.1:${server.port}`, 'Accept-Encoding': 'gzip' },
        },
        (res) => {
          const chunks: Uint8Array[] = [];
          const pieces: number[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(new Uint8Array(chunk));
            pieces.push(Date.now() - started);
          });
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              // Unpacked only when called, so a test can check `encoding` first; `gunzipSync`
              // throws on an answer that was not compressed.
              json: () => JSON.parse(gunzipSync(new Uint8Array(Buffer.concat(chunks))).toString()) as unknown,
              pieces,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it('compresses the change feed and the listing', async () => {
    // `compression` skips answers it knows to be below its threshold, 1 KB by default. Here the
    // text alone is 12 characters × 50 × 30 lessons, 18,000 characters for the listing.
    const lessons = Array.from({ length: 30 }, (_, i) => ({
      ...lesson,
      _id: `lesson-${i}`,
      text: '<p>Light</p>'.repeat(50),
    }));
    const server = await start({ documents: lessons });
    for (const path of ['/orsel/_changes?since=0&style=all_docs', '/orsel/_all_docs?include_docs=true']) {
      const answer = await gzipped(server, path);
      expect(answer.encoding, path).toBe('gzip');
      const body = answer.json() as { results?: unknown[]; rows?: unknown[] };
      // The change feed lists its rows under `results`, the listing under `rows`; whichever is
      // there must survive unpacking with all 30.
      expect(body.results ?? body.rows).toHaveLength(30);
    }
  });

  it('sends a compressed long poll’s heartbeats as they come, and its change at once', async () => {
    const server = await start({ documents: [lesson], writer: TEST_WRITER });
    // Not awaited: the feed must already be open when the lesson is written, since `since=now`
    // reports only what comes later. The timeout of 60 s lies far beyond the test's wait, so it is
    // the change that ends the poll.
    const feed = gzipped(server, '/orsel/_changes?feed=longpoll&since=now&heartbeat=1000&timeout=60000');
    await new Promise((resolve) => setTimeout(resolve, 2300));
    const written = Date.now();
    await send(server, {
      method: 'PUT',
      path: '/orsel/lesson-new',
      headers: { ...JSON_TYPE, ...AUTH },
      body: JSON.stringify({ ...lesson, _id: 'lesson-new' }),
    });
    const answer = await feed;
    expect(answer.encoding).toBe('gzip');
    // Beats are due at about 1000 and 2000 ms, so two pieces must have come before 2300. If the
    // compressor held its output back, they would all arrive together at the end.
    expect(answer.pieces.filter((at) => at < 2300).length).toBeGreaterThanOrEqual(2);
    // Counted from before the PUT, so the bound covers both the write and the delivery of its
    // change.
    expect(Date.now() - written).toBeLessThan(1000);
    // Parsing the whole answer also shows that the heartbeats before the JSON are mere whitespace.
    // The seeded lesson is missing because it came before `now`.
    const { results } = answer.json() as { results: { id: string }[] };
    expect(results.map((row) => row.id)).toEqual(['lesson-new']);
  });
});

describe('npm run lessons:serve', () => {
  it('serves the sample lessons on the port it is given, read-only without credentials', async () => {
    // The child must be told its port in advance, so the system picks a free one for this probe,
    // which is closed again before the child starts.
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const data = mkdtempSync(join(tmpdir(), 'lesson-data-'));

    // node itself, not npx, so that the signal reaches the server.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, LESSONS_PORT: String(port), LESSONS_DATA: data },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // The first output is awaited before any request, as the server is reachable by the time it
      // prints its address.
      const [firstLine] = await once(child.stdout!, 'data');
      expect(String(firstLine)).toContain(`http://127.0.0.1:${port}/orsel with 13 lessons, read-only`);
      expect(await (await fetch(`http://127.0.0.1:${port}/orsel`)).json()).toMatchObject({ doc_count: 13 });
      // The document's `_id` differs from the one in the path, which does not matter here: a
      // read-only server answers 403 whatever the body says.
      const write = await fetch(`http://127.0.0.1:${port}/orsel/lesson-new`, {
        method: 'PUT',
        headers: { ...JSON_TYPE, ...AUTH },
        body: JSON.stringify(lesson),
      });
      expect(write.status).toBe(403);
    } finally {
      child.kill('SIGTERM');
      // The folder is removed only after the process has ended, as until then the process may
      // still be using its files.
      await once(child, 'exit');
      rmSync(data, { recursive: true, force: true });
    }
  });
});
