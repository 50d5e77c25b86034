import '@angular/compiler';
import { Injector } from '@angular/core';
import express from 'express';
import { once } from 'node:events';
import { AddressInfo, createServer } from 'node:net';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonServer, startLessonServer } from '../../../server/lesson-server';
import { DebugConsole } from '../device/debug-console';
import { LESSON_SERVER_ADDRESS, LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonIndexes } from './lesson-indexes';
import { LessonSyncStatus } from './lesson-sync-status';
import { LessonReplications, REPLICATION_LINES } from './lesson-replication';
import { LessonService } from './lesson.service';

PouchDB.plugin(memoryAdapter);

let run = 0;
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup();
  }
});

/**
 * The app's side of replication as the lesson route wires it, with a memory "device" in place of
 * the browser's databases: one registry, stores made on demand.
 */
function appFor(address: string) {
  const prefix = `device-${++run}-`;
  const lines: string[] = [];
  const remotes: string[] = [];
  const databases: LessonDatabase = {
    local: (name) => new PouchDB<LessonDocument>(prefix + name, { adapter: 'memory' }),
    summary: (name) => new PouchDB(`${prefix}${name}-summary`, { adapter: 'memory' }),
    remote: (url) => {
      remotes.push(url);
      return new PouchDB<LessonDocument>(url, { skip_setup: true });
    },
  };
  const injector = Injector.create({
    providers: [
      LessonReplications,
      LessonIndexes,
      LessonSyncStatus,
      { provide: LessonDatabase, useValue: databases },
      { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(String(line)) } },
      { provide: LESSON_SERVER_ADDRESS, useValue: address },
    ],
  });
  cleanups.push(() => injector.destroy());
  const device = new PouchDB<LessonDocument>(prefix + 'orsel', { adapter: 'memory' });
  return {
    lines,
    remotes,
    device,
    replications: injector.get(LessonReplications),
    newStore: () => Injector.create({ providers: [LessonService], parent: injector }).get(LessonService),
  };
}

async function startServer(options: Parameters<typeof startLessonServer>[0] = {}): Promise<LessonServer> {
  const started = await startLessonServer(options);
  cleanups.push(() => started.stop());
  return started;
}

function lessons(count: number, size = 200): object[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `lesson-${String(i).padStart(5, '0')}`,
    year: 2000 + Math.floor(i / 52),
    quarter: 1 + (Math.floor(i / 13) % 4),
    date: new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10),
    text: `<p>${'x'.repeat(size)}</p>`,
  }));
}

async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const countOf = async (db: PouchDB.Database): Promise<number> => (await db.info()).doc_count;

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function revisions(db: PouchDB.Database): Promise<Record<string, string>> {
  const { rows } = await db.allDocs();
  return Object.fromEntries(rows.map((row) => [row.id, row.value.rev]));
}

describe('replication from a lesson server over HTTP', () => {
  it('starts on an empty server: caught up, nothing to list', async () => {
    const lessonServer = await startServer();
    const app = appFor(lessonServer.databaseUrl);
    const store = app.newStore();
    await until('the replication to catch up', () => app.lines.includes(REPLICATION_LINES.paused));
    expect(await store.getYears()).toEqual([]);
    expect(app.lines).not.toContain(REPLICATION_LINES.error);
  });

  it('brings lessons added on the server while it runs, and the next store lists them', async () => {
    const lessonServer = await startServer({ documents: lessons(3) });
    const app = appFor(lessonServer.databaseUrl);
    app.newStore();
    await until('the first lessons', async () => (await countOf(app.device)) === 3);

    await lessonServer.db.put({ _id: 'lesson-99999', year: 2031, quarter: 2, date: '2031-04-05', text: '<p>new</p>' });
    await until('the added lesson', async () => (await countOf(app.device)) === 4);

    const next = app.newStore();
    expect((await next.getYears())[0]).toMatchObject({ id: 'lesson-99999', year: 2031 });
    expect(app.lines).toContain(REPLICATION_LINES.change);
    expect(app.lines).toContain(REPLICATION_LINES.active);
    // Only checkpoints on the device; nothing is written to the server.
    expect((await lessonServer.db.info()).doc_count).toBe(4);
  });

  it('resumes a large replication cut by a server restart: every lesson once, with the server’s revision', async () => {
    const total = 2000;
    const first = await startServer({ documents: lessons(total, 2000) });
    const app = appFor(first.databaseUrl);
    app.newStore();
    await until('part of the lessons', async () => (await countOf(app.device)) >= 100, 20_000);
    await first.stop();
    const cutAt = await countOf(app.device);
    expect(cutAt).toBeLessThan(total);

    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.lines).toContain(REPLICATION_LINES.paused);
    await startServer({ port: first.port, pouch: first.pouch });
    await until('every lesson', async () => (await countOf(app.device)) === total, 30_000);

    expect(await revisions(app.device)).toEqual(await revisions(first.db));
    const { rows } = await app.device.allDocs({ conflicts: true, include_docs: true });
    expect(rows.filter((row) => row.doc?._conflicts)).toEqual([]);
    expect(app.replications.isRunning(first.databaseUrl)).toBe(true);
  }, 60_000);

  it('waits for a server that is down when the store is created', async () => {
    const port = await freePort();
    const address = `http://127.0.0.1:${port}/orsel`;
    const app = appFor(address);
    const store = app.newStore();
    await until('the first failed attempt', () => app.lines.includes(REPLICATION_LINES.paused));
    expect(await store.getYears()).toEqual([]);

    await startServer({ port, documents: lessons(5) });
    await until('the lessons', async () => (await countOf(app.device)) === 5);
    expect(app.replications.isRunning(address)).toBe(true);
  });
});

describe('bounded replications', () => {
  it('runs one replication per lesson server however many stores are created', async () => {
    const lessonServer = await startServer({ documents: lessons(2) });
    const app = appFor(lessonServer.databaseUrl);
    const stores = Array.from({ length: 10 }, () => app.newStore());
    await until('the lessons', async () => (await countOf(app.device)) === 2);

    expect(app.remotes).toEqual([lessonServer.databaseUrl]);
    expect(new Set(stores.map((s) => s.localDB)).size).toBe(10);
    for (const store of stores) {
      expect(await store.getYears()).toHaveLength(1);
    }
  });

  it('starts the replication again with the next store once it has failed', async () => {
    // A server that turns every reader away: the replication fails for good.
    const refusing = express().use((_req, res) => {
      res.status(401).json({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
    });
    const listener = refusing.listen(0, '127.0.0.1');
    await once(listener, 'listening');
    cleanups.push(() => new Promise((resolve) => listener.close(resolve)));
    const address = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/orsel`;

    const app = appFor(address);
    app.newStore();
    await until('the replication to fail', () => app.lines.includes(REPLICATION_LINES.error));
    expect(app.replications.isRunning(address)).toBe(false);

    app.newStore();
    expect(app.remotes).toEqual([address, address]);
    await until(
      'the second replication to fail',
      () => app.lines.filter((l) => l === REPLICATION_LINES.error).length === 2,
    );
  });
});
