/*
 * Runs a lesson server and talks to it over HTTP as the desk's page would: sign in, keep the
 * cookie, write drafts, publish and withdraw. `start` brings up a server that knows an editor and
 * a plain reader, `client` carries the cookie from answer to request, and `signedIn` joins the
 * two. Where an answer alone would not prove what was stored, the tests read `server.db` directly.
 * The last block needs no server and calls the password and session code itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LessonServer, startLessonServer } from '../lesson-server';
import { TEST_WRITER } from '../test-writer';
import { EDITOR_ROLE, hashPassword, parseAccounts, passwordMatches } from './accounts';
import { SessionBook, sessionToken } from './sessions';

/**
 * Every server `start` made and that has not been stopped yet.
 */
const running: LessonServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not stop them
  // again. It also runs after a failed test, which would otherwise leave its server listening.
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/**
 * An account without roles: it can sign in but is no editor, which lets the tests tell 403 from
 * 401.
 */
const READER = { user: 'reader', password: 'a-reader-password' };

/**
 * The throttling test lowers `freeFailedLogins`; the others keep 5, so that their few wrong
 * passwords do not lock them out.
 */
async function start(freeFailedLogins = 5): Promise<LessonServer> {
  const server = await startLessonServer({
    writer: TEST_WRITER,
    limits: { freeFailedLogins },
    desk: {
      editors: [],
      accounts: parseAccounts(`${READER.user}:${await hashPassword(READER.password)}`, []),
      sessionSeconds: 60,
    },
  });
  running.push(server);
  return server;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read as the server sends them
type Answered = { status: number; body: any };
type Call = (path: string, init?: RequestInit & { json?: unknown }) => Promise<Answered>;

/** A client that keeps its session cookie, as the desk's page does. */
function client(server: LessonServer): Call & { cookie?: string } {
  // The cast is needed because the function gets its `cookie` property only later, from an answer
  // or from a test that sets it.
  const call = (async (path, init = {}) => {
    const headers = new Headers(init.headers);
    if (init.json !== undefined) {
      headers.set('Content-Type', 'application/json');
    }
    if (call.cookie) {
      headers.set('Cookie', call.cookie);
    }
    // `init` is spread first so that the headers and body built here win over the ones it carries.
    const res = await fetch(server.url + path, {
      ...init,
      headers,
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
    });
    // Node's fetch keeps no cookies between calls. Only the part before the first `;` goes back to
    // the server; the rest are attributes for the browser. A later Set-Cookie replaces the one
    // kept.
    const set = res.headers.get('set-cookie');
    if (set) {
      call.cookie = set.split(';')[0];
    }
    // A body that is not JSON becomes undefined, so a test can still check the status.
    return { status: res.status, body: await res.json().catch(() => undefined), setCookie: set };
  }) as Call & { cookie?: string };
  return call;
}

/**
 * The status is checked here so that a failed sign-in shows up at once, not as a puzzling 401
 * further on.
 */
async function signedIn(server: LessonServer, who = TEST_WRITER): Promise<ReturnType<typeof client>> {
  const call = client(server);
  const { status } = await call('/_session', { method: 'POST', json: { name: who.user, password: who.password } });
  expect(status).toBe(200);
  return call;
}

/**
 * A lesson the server accepts as it stands; tests spread it and change only the field they are
 * about.
 */
const lesson = { year: 2026, quarter: 4, date: '2026-12-26', text: '<p>Light</p>', textSw: '<p>Nuru</p>' };

describe('desk sessions', () => {
  it('signs an editor in with an HttpOnly, SameSite=Strict cookie and out again', async () => {
    const server = await start();
    const call = client(server);
    expect(
      (await call('/_session', { method: 'POST', json: { name: TEST_WRITER.user, password: 'wrong password' } }))
        .status,
    ).toBe(401);
    // Sent with plain fetch because the `Answered` type does not offer the Set-Cookie header.
    const res = await fetch(`${server.url}/_session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: TEST_WRITER.user, password: TEST_WRITER.password }),
    });
    expect(res.status).toBe(200);
    // Anchored at both ends, so an attribute added to the cookie, such as Max-Age, fails here too.
    expect(res.headers.get('set-cookie')).toMatch(/^AuthSession=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
    call.cookie = res.headers.get('set-cookie')!.split(';')[0];
    expect((await call('/_session')).body.userCtx).toEqual({ name: TEST_WRITER.user, roles: [EDITOR_ROLE] });
    await call('/_session', { method: 'DELETE' });
    expect((await call(`/orsel-drafts/_all_docs`)).status).toBe(401);
  });

  it('throttles failed sign-ins with the same record as Basic logins, the right password too', async () => {
    // One failure is free. The wrong sign-in uses it up, the wrong Basic login goes past it, and
    // the third attempt gets 429 although its password is right.
    const server = await start(1);
    const call = client(server);
    const wrong = { name: TEST_WRITER.user, password: 'not the password' };
    expect((await call('/_session', { method: 'POST', json: wrong })).status).toBe(401);
    // A failed Basic login counts against the same address.
    const basic = `Basic ${Buffer.from(`${TEST_WRITER.user}:nope`).toString('base64')}`;
    expect((await call('/orsel/x', { method: 'PUT', headers: { Authorization: basic }, json: {} })).status).toBe(401);
    const right = { name: TEST_WRITER.user, password: TEST_WRITER.password };
    expect((await call('/_session', { method: 'POST', json: right })).status).toBe(429);
  });

  it('tells nothing apart for unknown names and refuses forms and cross-site pages', async () => {
    const server = await start();
    const call = client(server);
    // The same 401 that a known name with a wrong password gets.
    expect((await call('/_session', { method: 'POST', json: { name: 'nobody', password: 'x' } })).status).toBe(401);
    // Name and password are right, so the 415 comes from the content type alone. A browser can
    // send this type from a form on another site without asking first, which it cannot do with
    // JSON.
    const form = await call('/_session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `name=${TEST_WRITER.user}&password=${TEST_WRITER.password}`,
    });
    expect(form.status).toBe(415);
    // Again the right credentials: only the foreign Origin can be the cause of the 403.
    const crossSite = await call('/_session', {
      method: 'POST',
      headers: { Origin: 'http://localhost:8100' },
      json: { name: TEST_WRITER.user, password: TEST_WRITER.password },
    });
    expect(crossSite.status).toBe(403);
  });
});

describe('the drafts database', () => {
  it('answers 401 without a session and 403 to an account that is no editor', async () => {
    const server = await start();
    const anonymous = client(server);
    const reader = await signedIn(server, READER);
    // One address for each way of reading: the database's info, its listing and a single document.
    // The path is passed to `expect` so that a failure names it.
    for (const path of ['/orsel-drafts', '/orsel-drafts/_all_docs', '/orsel-drafts/draft:lesson-2026-12-26']) {
      expect((await anonymous(path)).status, path).toBe(401);
      expect((await reader(path)).status, path).toBe(403);
    }
    // A missing role also stops writes, both to the drafts and to the lessons themselves.
    expect((await reader('/orsel-drafts/draft:x', { method: 'PUT', json: lesson })).status).toBe(403);
    expect((await reader('/orsel/lesson-2026-12-26', { method: 'PUT', json: lesson })).status).toBe(403);
  });

  it('keeps an editor’s drafts, lists a range and keeps history writes to itself', async () => {
    const server = await start();
    const call = await signedIn(server);
    const put = await call('/orsel-drafts/draft:lesson-2026-12-26', { method: 'PUT', json: lesson });
    expect(put.status).toBe(201);
    // The same body again, still without a revision: the first PUT created the document, so this
    // one conflicts instead of overwriting it.
    const stale = await call('/orsel-drafts/draft:lesson-2026-12-26', { method: 'PUT', json: lesson });
    expect(stale.status).toBe(409);
    const list = await call(
      `/orsel-drafts/_all_docs?include_docs=true&startkey=${encodeURIComponent('"draft:lesson-2026-"')}&endkey=${encodeURIComponent('"draft:lesson-2026-\uffff"')}`,
    );
    expect(list.body.rows.map((r: { doc: { text: string } }) => r.doc.text)).toEqual(['<p>Light</p>']);
    // Refused even to an editor, because history entries are written only by the server as it
    // publishes or withdraws.
    expect((await call('/orsel-drafts/history:forged', { method: 'PUT', json: lesson })).status).toBe(403);
    expect((await call('/orsel-drafts/_all_docs?skip=1')).status).toBe(400);
    expect((await call('/orsel-drafts/_all_docs?include_docs=true&limit=101')).status).toBe(400);
    // Ten times the number of rows refused above is fine here, since ids alone keep the answer
    // small.
    expect((await call('/orsel-drafts/_all_docs?limit=1000')).status).toBe(200);
    expect((await call('/orsel-drafts/_design/x')).status).toBe(404);
    // Phones never see drafts: the lesson database holds none.
    expect((await server.db.allDocs()).rows.map((r) => r.id)).not.toContain('draft:lesson-2026-12-26');
  });
});

describe('publishing from the desk', () => {
  it('publishes with who and when, refuses a stale revision and withdraws with a tombstone', async () => {
    const server = await start();
    const anna = await signedIn(server);
    const id = 'lesson-2026-12-26';
    // The forged name must lose: the server lays its own `publishedBy` and `publishedAt` over the
    // body it was given.
    const first = await anna(`/orsel/${id}`, { method: 'PUT', json: { ...lesson, publishedBy: 'forged' } });
    expect(first.status).toBe(201);
    const stored = (await server.db.get(id)) as unknown as Record<string, unknown>;
    expect(stored['publishedBy']).toBe(TEST_WRITER.user);
    expect(Date.parse(stored['publishedAt'] as string)).toBeGreaterThan(Date.now() - 60_000);

    const second = await anna(`/orsel/${id}`, {
      method: 'PUT',
      json: { ...lesson, _rev: first.body.rev, text: '<p>B</p>' },
    });
    expect(second.status).toBe(201);
    // Carries the first revision again, which the second write has made outdated. The read after
    // it proves that the refused text was not stored either.
    const stale = await anna(`/orsel/${id}`, {
      method: 'PUT',
      json: { ...lesson, _rev: first.body.rev, text: '<p>C</p>' },
    });
    expect(stale.status).toBe(409);
    expect(((await server.db.get(id)) as unknown as { text: string }).text).toBe('<p>B</p>');

    expect((await anna(`/orsel/${id}?rev=${first.body.rev}`, { method: 'DELETE' })).status).toBe(409);
    expect((await anna(`/orsel/${id}?rev=${second.body.rev}`, { method: 'DELETE' })).status).toBe(200);
    // A plain `get` answers 404 for a deleted document, so the tombstone is read from the changes
    // feed, which lists deletions too.
    const changes = await server.db.changes({ include_docs: true, since: 0 });
    const tombstone = changes.results.find((c) => c.id === id)!.doc as unknown as Record<string, unknown>;
    expect(tombstone).toMatchObject({ _deleted: true, year: 2026, quarter: 4, date: '2026-12-26' });
    // The exact list of keys shows that the texts and the publisher are gone, which
    // `toMatchObject` above would let pass.
    expect(Object.keys(tombstone).sort()).toEqual(['_deleted', '_id', '_rev', 'date', 'quarter', 'year']);

    // History ids end in the ISO time of the write, so their order is the order of events. Five
    // writes were tried and three succeeded; the two refused with 409 leave no entry.
    const history = await anna(
      `/orsel-drafts/_all_docs?include_docs=true&startkey=${encodeURIComponent(`"history:${id}:"`)}&endkey=${encodeURIComponent(`"history:${id}:\uffff"`)}`,
    );
    expect(history.body.rows.map((r: { doc: { action: string } }) => r.doc.action)).toEqual([
      'published',
      'published',
      'withdrawn',
    ]);
  });

  it('withdraws with a tombstone written as CouchDB takes one, on the revision withdrawn only', async () => {
    const server = await start();
    const call = await signedIn(server);
    const id = 'lesson-2026-12-26';
    const { body } = await call(`/orsel/${id}`, { method: 'PUT', json: lesson });
    const tombstone = { _id: id, _rev: body.rev, _deleted: true, year: 2026, quarter: 4, date: '2026-12-26' };
    // The revision is the current one, so the extra `text` is what makes this tombstone invalid.
    expect((await call(`/orsel/${id}`, { method: 'PUT', json: { ...tombstone, text: 'x' } })).status).toBe(400);
    // Well formed, but not the stored revision: a conflict, where a faulty body gets 400.
    expect((await call(`/orsel/${id}`, { method: 'PUT', json: { ...tombstone, _rev: '1-0' } })).status).toBe(409);
    const withdrawn = await call(`/orsel/${id}`, { method: 'PUT', json: tombstone });
    expect(withdrawn.body).toMatchObject({ ok: true, history: true });
    await expect(server.db.get(id)).rejects.toMatchObject({ status: 404 });
  });

  // Faults in the content give 400, while too much of it gives 413.
  it.each([
    ['no text', { ...lesson, text: '' }, 400],
    ['an id other than its address', { ...lesson, _id: 'lesson-other' }, 400],
    ['more than a lesson weighs', { ...lesson, text: `<p>${'a'.repeat(300_000)}</p>` }, 413],
  ])('refuses a lesson with %s', async (_case, body, status) => {
    const server = await start();
    const call = await signedIn(server);
    expect((await call('/orsel/lesson-2026-12-26', { method: 'PUT', json: body })).status).toBe(status);
  });
});

describe('accounts and sessions', () => {
  it('matches only the password a hash was made from, and no malformed hash', async () => {
    const hash = await hashPassword('correct horse battery');
    expect(await passwordMatches('correct horse battery', hash)).toBe(true);
    expect(await passwordMatches('correct horse batterY', hash)).toBe(false);
    // In turn: too few parts; six parts but a cost of 1, below the minimum of 1024; a cost of
    // 1048577, one above the maximum of 2^20; and no hash at all. Each must give false, not throw.
    for (const bad of ['', 'scrypt$1$8$1$AAAA$AAAA', hash.replace('$16384$', '$1048577$'), 'plain-password']) {
      expect(await passwordMatches('correct horse battery', bad)).toBe(false);
    }
    expect(() => parseAccounts('anna:plain-password', [])).toThrow(/NAME:HASH/);
  });

  it('ends a session its time after its last use, not after its start', () => {
    // The book reads the time from this variable, so the test moves the clock without waiting.
    // Sessions last 10 seconds here, and the book holds two.
    let now = 0;
    const book = new SessionBook(10, 2, () => now);
    const token = book.open('anna', [EDITOR_ROLE]);
    now = 9_000;
    expect(book.use(token)?.name).toBe('anna');
    // 18 seconds after the start but only 9 after the last use, so the session lives on. The next
    // step comes 10001 ms after this use, just past its time.
    now = 18_000;
    expect(book.use(token)?.name).toBe('anna');
    now = 28_001;
    expect(book.use(token)).toBeUndefined();
    // A full book drops the longest unused.
    const [a, b] = [book.open('a', []), book.open('b', [])];
    // Using `a` leaves `b` as the longest unused, so opening `c` drops `b`. The clock stands still
    // meanwhile, so the order of use must decide, not the time.
    book.use(a);
    book.open('c', []);
    expect([book.use(a)?.name, book.use(b)?.name]).toEqual(['a', undefined]);
    // The token is found behind another cookie, and a value that does not have a token's form
    // counts as none.
    expect(sessionToken(`x=1; AuthSession=${token}`)).toBe(token);
    expect(sessionToken('AuthSession=short')).toBeUndefined();
  });
});
