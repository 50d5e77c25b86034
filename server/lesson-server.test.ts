import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS, LessonServer, originAllowed, startLessonServer } from './lesson-server';

const running: LessonServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

async function start(options: Parameters<typeof startLessonServer>[0] = {}): Promise<LessonServer> {
  const server = await startLessonServer(options);
  running.push(server);
  return server;
}

const lesson = { _id: 'lesson-2019-09-07', year: 2019, quarter: 3, date: '2019-09-07', text: '<p>Light</p>' };

describe('CORS', () => {
  it.each([
    ['http://localhost:8100', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:8102', true],
    ['http://localhost:8100.example.org', false],
    ['http://localhost.example.org', false],
    ['https://localhost:8100', false],
    ['http://evil.example', false],
  ])('the default origins let %s read: %s', (origin, allowed) => {
    expect(originAllowed(origin, DEFAULT_ORIGINS)).toBe(allowed);
  });

  it('answers a preflight from an allowed origin and says nothing to any other', async () => {
    const server = await start({ origins: ['http://localhost:8100'] });
    const preflight = (origin: string) =>
      fetch(`${server.databaseUrl}/_changes`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
      });

    const allowed = await preflight('http://localhost:8100');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type');

    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the lesson database', () => {
  it('holds the seeded lessons and keeps them, revisions included, across a restart on the same data', async () => {
    const first = await start({ documents: [lesson] });
    const info = await (await fetch(first.databaseUrl)).json();
    expect(info).toMatchObject({ db_name: 'orsel', doc_count: 1 });
    const rev = (await first.db.get(lesson._id))._rev;

    await first.stop();
    const again = await start({ port: first.port, pouch: first.pouch, documents: [lesson] });
    expect(await (await fetch(`${again.databaseUrl}/${lesson._id}`)).json()).toMatchObject({ _rev: rev });
    expect((await again.db.info()).doc_count).toBe(1);
  });

  it('keeps servers of one process apart', async () => {
    const a = await start({ documents: [lesson] });
    const b = await start();
    expect((await b.db.info()).doc_count).toBe(0);
    expect((await a.db.info()).doc_count).toBe(1);
  });

  it('with a maintainer account, lets anyone read and only the maintainer write', async () => {
    const writer = { user: 'editor', password: 'secret' };
    const server = await start({ documents: [lesson], writer });
    const auth = { Authorization: `Basic ${Buffer.from('editor:secret').toString('base64')}` };
    const put = (headers: Record<string, string>) =>
      fetch(`${server.databaseUrl}/lesson-new`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ ...lesson, _id: 'lesson-new' }),
      });

    expect((await fetch(`${server.databaseUrl}/_changes?include_docs=true`)).status).toBe(200);
    const bulkGet = await fetch(`${server.databaseUrl}/_bulk_get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs: [{ id: lesson._id }] }),
    });
    expect(bulkGet.status).toBe(200);
    expect((await put({})).status).toBe(401);
    expect((await fetch(`${server.databaseUrl}/_bulk_docs`, { method: 'POST', body: '{}' })).status).toBe(401);
    expect((await fetch(server.databaseUrl, { method: 'DELETE' })).status).toBe(401);
    expect((await put(auth)).status).toBe(201);
  });

  it('says which port it could not take', async () => {
    const taken = await start();
    await expect(startLessonServer({ port: taken.port })).rejects.toThrow(`127.0.0.1:${taken.port}`);
  });
});

describe('npm run lessons:serve', () => {
  it('serves the sample lessons on the port it is given', async () => {
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    // node itself, not npx, so that the signal reaches the server.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, LESSONS_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const [firstLine] = await once(child.stdout!, 'data');
      expect(String(firstLine)).toContain(`http://127.0.0.1:${port}/orsel with 13 lessons`);
      expect(await (await fetch(`http://127.0.0.1:${port}/orsel`)).json()).toMatchObject({ doc_count: 13 });
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });
});
