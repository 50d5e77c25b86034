/*
 * Sends lesson writes to a lesson server over HTTP, and to the CouchDB validation function run by
 * itself, and checks what is refused, stored and replicated. One table of bad bodies drives both
 * sets of refusals, so that the two keep the same rules. The full-disk test runs the server as a
 * child process on a small mounted disk; the other server tests get theirs from `start`. The
 * withdrawal tests follow a lesson from the publishing tool, or a plain DELETE, through the server
 * to an in-memory database that replicates live.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { runInNewContext } from 'node:vm';
import PouchDB from 'pouchdb';
import { afterEach, describe, expect, it } from 'vitest';
import { VALIDATE_DOC_UPDATE } from './couchdb-design';
import { LessonServer } from './lesson-server';
import { main } from './publish-lessons';
import { send, serversPerTest } from './test-requests';
import { TEST_WRITER, TEST_WRITER_HEADERS } from './test-writer';

const start = serversPerTest({ writer: TEST_WRITER });
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands out the folders, so no later test tries to
  // remove them again.
  for (const folder of folders.splice(0)) {
    rmSync(folder, { recursive: true, force: true });
  }
});

/**
 * `lesson(7)` has the id `lesson-0007`; the padding makes the order of ids that of the numbers,
 * which the id lists below rely on. The year follows the date, but the quarter stays 1 whatever
 * the month, since validation does not compare the two.
 */
const lesson = (n: number, date = '2024-01-06') => ({
  _id: `lesson-${String(n).padStart(4, '0')}`,
  year: Number(date.slice(0, 4)),
  quarter: 1,
  date,
  text: `<p>Lesson ${n}</p>`,
});
const WRITE = { ...TEST_WRITER_HEADERS, 'Content-Type': 'application/json' };

/**
 * `id` goes only into the path, so a body may lack `_id` or repeat it; `query` brings its own "?".
 */
const put = (server: LessonServer, id: string, body: unknown, query = '') =>
  send(server, { method: 'PUT', path: `/orsel/${id}${query}`, headers: WRITE, body: JSON.stringify(body) });

/** Writes that are no lesson: what is wrong, the body, the server's reason, and the field it names. */
const NOT_LESSONS: [string, object, RegExp, string][] = [
  ['no lesson at all', { year: 1 }, /quarter is missing; date is missing; text .* is missing/, 'quarter'],
  ['a quarter out of range', { ...lesson(1), quarter: 5 }, /quarter 5 must be 1, 2, 3 or 4/, 'quarter'],
  ['a day the month lacks', { ...lesson(1), date: '2019-02-30' }, /date "2019-02-30" is not a date/, 'date'],
  ['empty text', { ...lesson(1), text: ' ' }, /text .* must be non-empty/, 'text'],
  [
    'a script link',
    { ...lesson(1), lessonUrl: 'javascript:alert(1)' },
    /lessonUrl .* not an http\(s\) link/,
    'lessonUrl',
  ],
  [
    'a link with a line break',
    { ...lesson(1), lessonUrl: 'https://a.example/\nx' },
    /lessonUrl .* line breaks/,
    'lessonUrl',
  ],
  ['a reserved field', { ...lesson(1), _attachments: {} }, /_attachments is reserved/, '_attachments'],
  [
    'a publisher that is no name',
    { ...lesson(1), publishedBy: '' },
    /publishedBy "" must be an editor's name/,
    'publishedBy',
  ],
  [
    'a publishing time that is none',
    { ...lesson(1), publishedAt: 'yesterday' },
    /publishedAt "yesterday"/,
    'publishedAt',
  ],
  ['a tombstone that keeps text', { _id: 'lesson-0001', _deleted: true, text: 'x' }, /not text/, 'text'],
  ['a tombstone that is none', { _id: 'lesson-0001', _deleted: false }, /_deleted must be true/, '_deleted'],
  ['a tombstone with a wrong date', { _id: 'lesson-0001', _deleted: true, date: 'soon' }, /date "soon"/, 'date'],
];
const desk = { ...lesson(1), publishedBy: 'Editor Amani', publishedAt: '2024-01-05T18:30:00Z' };
/**
 * Has no `_rev`: each test adds the revision it withdraws.
 */
const tombstone = { _id: desk._id, _deleted: true, year: 2024, quarter: 1, date: '2024-01-06' };

describe('lesson writes', () => {
  it.each(NOT_LESSONS)('refuses %s with 400 and the field that is wrong', async (_name, body, reason) => {
    const server = await start();
    const answer = await put(server, 'lesson-0001', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: 'bad_request', reason: expect.stringMatching(reason) });
    // The status alone would not show that nothing was stored before the refusal.
    expect((await server.db.info()).doc_count).toBe(0);
  });

  it('stores lessons with the desk’s fields, on the revision named, and tombstones that keep their date', async () => {
    const server = await start();
    const created = await put(server, desk._id, desk);
    expect(created.status).toBe(201);
    const { rev } = JSON.parse(created.text) as { rev: string };
    expect(created.headers['etag']).toBe(`"${rev}"`);
    // Without `_rev` the write claims to create a lesson that exists already, hence a conflict.
    expect((await put(server, desk._id, { ...desk, text: '<p>x</p>' })).status).toBe(409);
    // The body and the query name different revisions; neither is preferred, and the write is
    // refused as malformed.
    expect((await put(server, desk._id, { ...desk, _rev: rev }, '?rev=1-0123')).status).toBe(400);

    // `rev` is still the current revision, because the two writes above were refused.
    const withdrawn = await put(server, desk._id, { ...tombstone, _rev: rev });
    expect(withdrawn.status).toBe(201);
    // A plain read answers "not found" for a deleted document, so the tombstone's body is taken
    // from the change feed, which lists a document once, at its latest change.
    const [change] = (await server.db.changes({ include_docs: true })).results;
    expect(change.doc).toEqual({ ...tombstone, _rev: JSON.parse(withdrawn.text).rev });

    const other = await put(server, 'lesson-0002', lesson(2));
    const otherRev = (JSON.parse(other.text) as { rev: string }).rev;
    // Names no revision at all, while the next request names it in `If-Match`, quoted as in an
    // ETag.
    const plain = await send(server, { method: 'DELETE', path: `/orsel/lesson-0002`, headers: WRITE });
    expect(plain.status).toBe(409);
    const deleted = await send(server, {
      method: 'DELETE',
      path: '/orsel/lesson-0002',
      headers: { ...WRITE, 'If-Match': `"${otherRev}"` },
    });
    expect(deleted.status).toBe(200);
    // `doc_count` leaves out deleted documents, so 0 means that both lessons are gone.
    expect((await server.db.info()).doc_count).toBe(0);
  });
});

describe('the CouchDB validation function', () => {
  // The function is kept as source text; the parentheses make it an expression whose value is the
  // function. The new context holds only the language's own built-ins, so a use of `URL`, `Buffer`
  // or another Node global would fail here.
  const validate = runInNewContext(`(${VALIDATE_DOC_UPDATE})`) as (doc: object, old: null, user: object) => void;
  const editor = { name: 'editor', roles: ['lesson_editors'] };
  // Turns the outcome into a value: the function refuses by throwing an object with `forbidden`,
  // and accepts by returning.
  const refusal = (doc: object, user: object = editor): string | undefined => {
    try {
      validate(doc, null, user);
      return undefined;
    } catch (err) {
      return (err as { forbidden: string }).forbidden;
    }
  };

  it.each(NOT_LESSONS)('refuses %s, naming the field', (_name, body, _reason, field) => {
    // The body is spread last, so its own `_id` wins; the first row has none and takes this one.
    expect(refusal({ _id: 'lesson-0001', ...body })).toContain(field);
  });

  it('takes lessons with the desk’s fields and tombstones, from lesson editors only', () => {
    // `_revisions` is a field CouchDB adds itself, so it must pass here although `validateLesson`
    // reports it as reserved.
    expect(refusal({ ...desk, _rev: '1-a', _revisions: { start: 1, ids: ['a'] } })).toBeUndefined();
    expect(refusal({ ...tombstone, _rev: '2-b' })).toBeUndefined();
    expect(refusal({ _id: 'lesson-0002', _rev: '2-b', _deleted: true })).toBeUndefined();
    expect(refusal(desk, { name: 'someone', roles: [] })).toMatch(/Only lesson editors/);
    expect(refusal(desk, { name: 'admin', roles: ['_admin'] })).toBeUndefined();
    // 270,000 one-byte characters exceed the limit of 256 × 1024 = 262,144 bytes by the text
    // alone.
    expect(refusal({ ...desk, text: 'x'.repeat(270_000) })).toMatch(/256 KB/);
  });
});

/** Whether this machine lets a test mount a small disk of its own (a user and mount namespace). */
const smallDisks =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], {
    stdio: 'ignore',
  }).status === 0;

describe('a full disk', () => {
  it.skipIf(!smallDisks)('is answered 507 with no path of the server, and the server goes on reading', async () => {
    const disk = mkdtempSync(join(tmpdir(), 'lesson-disk-'));
    const seed = mkdtempSync(join(tmpdir(), 'lesson-seed-'));
    folders.push(disk, seed);
    const port = 20_000 + Math.floor(Math.random() * 20_000);
    // The shell takes `disk` as `$0` and mounts over it, then `exec` replaces the shell with Node,
    // so that killing the child kills the server itself. The mount exists only in the child's
    // namespace.
    const child = spawn(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        'mount -t tmpfs -o size=512k tmpfs "$0" && exec "$@"',
        disk,
        process.execPath,
        '--import',
        'tsx',
        join(__dirname, 'main.ts'),
      ],
      {
        env: {
          ...process.env,
          LESSONS_PORT: String(port),
          LESSONS_DATA: join(disk, 'data'),
          LESSONS_SEED: seed,
          LESSONS_USER: TEST_WRITER.user,
          LESSONS_PASSWORD: TEST_WRITER.password,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      await once(child.stdout!, 'data');
      // The real server lives in the child process, so only its port is known here; `db` and the
      // rest are undefined.
      const server = { port } as LessonServer;
      let answer = { status: 201, text: '' };
      // Each lesson is well below the size limit, so the refusal comes from the disk: nine texts
      // of 60,000 bytes already exceed its 524,288. The cap of 200 ends the loop if the disk never
      // fills, and the status check then fails.
      for (let n = 1; answer.status === 201 && n < 200; n++) {
        answer = await put(server, lesson(n)._id, { ...lesson(n), text: `<p>${'x'.repeat(60_000)}${n}</p>` });
      }
      expect(answer.status).toBe(507);
      expect(JSON.parse(answer.text)).toEqual({ error: 'insufficient_storage', reason: expect.any(String) });
      expect(answer.text).not.toContain(disk);
      expect(answer.text).not.toMatch(/\/tmp|\.log|leveldb/i);
      expect((await send(server, { path: `/orsel/${lesson(1)._id}` })).status).toBe(200);
    } finally {
      child.kill('SIGKILL');
      // Waits for the process to end before the folders are removed.
      await once(child, 'exit');
    }
  });
});

describe('withdrawing a lesson', () => {
  /** A phone replicating live, with the data saver's selector when one is given. */
  function phoneOf(server: LessonServer, selector?: object) {
    const phone = new PouchDB(`phone-${Math.random()}`, { adapter: 'memory' });
    // `skip_setup` keeps PouchDB from trying to create the remote database, and the `target`
    // checkpoint is kept on the phone alone, so replicating writes nothing to the server.
    const live = phone.replicate.from(new PouchDB(server.databaseUrl, { skip_setup: true }), {
      live: true,
      batch_size: 25,
      checkpoint: 'target',
      ...(selector ? { selector } : {}),
    });
    const ids = async () => (await phone.allDocs()).rows.map((row) => row.id);
    // The replication must have ended before the database under it is destroyed.
    const stop = async () => {
      live.cancel();
      await live.catch(() => undefined);
      await phone.destroy();
    };
    return { ids, stop };
  }

  const withdraw = async (server: LessonServer, ...ids: string[]) => {
    const lines: string[] = [];
    const code = await main(
      ['--server', server.url, ...ids.flatMap((id) => ['--withdraw', id])],
      { LESSONS_USER: TEST_WRITER.user, LESSONS_PASSWORD: TEST_WRITER.password },
      (line) => lines.push(line),
    );
    return { code, lines };
  };

  // Unlike the tool, this sends no year, quarter or date for the tombstone to keep.
  const plainDelete = async (server: LessonServer, id: string) => {
    const { _rev } = await server.db.get(id);
    return send(server, { method: 'DELETE', path: `/orsel/${id}?rev=${_rev}`, headers: WRITE });
  };

  it('with the tool, leaves a tombstone with the year, quarter and date, and says what it did', async () => {
    const server = await start({ documents: [lesson(1), lesson(2)] });
    // The missing lesson makes the exit code 1, yet the other one is still withdrawn.
    const first = await withdraw(server, lesson(1)._id, 'lesson-missing');
    expect(first.code).toBe(1);
    expect(first.lines).toEqual([
      `withdrawing 2 lesson(s) from ${server.databaseUrl} as ${TEST_WRITER.user}`,
      expect.stringMatching(/^withdrawn +lesson-0001 at revision 2-[0-9a-f]+$/),
      'failed    lesson-missing: there is no such lesson on the server',
      '0 created, 0 updated, 0 unchanged, 1 withdrawn, 0 in conflict, 0 invalid, 1 failed',
    ]);
    const [tombstone] = (await server.db.changes({ include_docs: true, doc_ids: [lesson(1)._id] })).results;
    expect(tombstone.doc).toEqual({
      _id: lesson(1)._id,
      _rev: expect.stringMatching(/^2-/),
      _deleted: true,
      year: 2024,
      quarter: 1,
      date: '2024-01-06',
    });
    // Repeating a withdrawal counts as success, so a run can be started again.
    const again = await withdraw(server, lesson(1)._id);
    expect(again.code).toBe(0);
    expect(again.lines[1]).toBe('unchanged lesson-0001: the lesson was withdrawn already');
  });

  it.each([
    ['every lesson', undefined],
    ['the newer lessons and every withdrawal', { $or: [{ date: { $gte: '2024-01-01' } }, { _deleted: true }] }],
  ])('reaches a phone that keeps %s, by the tool or a plain DELETE, whatever the date', async (_name, selector) => {
    const old = [lesson(1, '2019-06-01'), lesson(2, '2019-06-08')];
    const recent = [lesson(3), lesson(4)];
    const server = await start({ documents: [...old, ...recent] });
    const phone = phoneOf(server, selector);
    try {
      const kept = selector ? recent : [...old, ...recent];
      // Live replication arrives in its own time, so the ids are polled rather than read once.
      await expect.poll(phone.ids).toEqual(kept.map((doc) => doc._id));
      // A phone that downloaded everything keeps old lessons too; it must see them withdrawn either way.
      expect((await withdraw(server, lesson(3)._id, lesson(1)._id)).code).toBe(0);
      expect((await plainDelete(server, lesson(4)._id)).status).toBe(200);
      // Lessons 1, 3 and 4 are withdrawn: a phone with everything keeps lesson 2, and one with the
      // selector never had it and ends empty.
      await expect.poll(phone.ids).toEqual(selector ? [] : [lesson(2)._id]);
    } finally {
      await phone.stop();
    }
  });

  it('reaches a phone that keeps only the newer lessons by the old selector when the tool withdraws', async () => {
    const server = await start({ documents: [lesson(3), lesson(4)] });
    // This selector has no clause for `_deleted`, so a tombstone gets through only by its date,
    // which the tool's keeps.
    const phone = phoneOf(server, { date: { $gte: '2024-01-01' } });
    try {
      await expect.poll(phone.ids).toEqual([lesson(3)._id, lesson(4)._id]);
      await withdraw(server, lesson(3)._id);
      await expect.poll(phone.ids).toEqual([lesson(4)._id]);
    } finally {
      await phone.stop();
    }
  });
});
