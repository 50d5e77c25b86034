/*
 * Checks that the lesson database on disk keeps what it has answered through a kill and a restart,
 * and that phones replicating from it get every lesson even after it lost some. The kill test runs
 * the server as a child process through `serve`; the others start it in the test process, where
 * `db`, `identity` and `wentBack` can be read directly. Tests register what they open in
 * `folders`, `children` and `cleanups`, and the hook releases these in the order children,
 * cleanups, folders. Since replication runs in the background, `until` polls for its results.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, truncateSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PouchDB from 'pouchdb';
import { afterEach, describe, expect, it } from 'vitest';
import { startLessonServer } from './lesson-server';
import { TEST_WRITER, TEST_WRITER_HEADERS } from './test-writer';

const folders: string[] = [];
const children: ChildProcess[] = [];
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) {
    // Both are null only while the child runs. Waiting for `exit` on one that has already ended
    // would never finish.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
  // Last registered goes first, so a replication is cancelled before the phone database it writes
  // to is destroyed. A failing cleanup is swallowed so that the rest still run.
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup().catch(() => undefined);
  }
  for (const folder of folders.splice(0)) {
    rmSync(folder, { recursive: true, force: true });
    // The record of the highest sequence served lies beside the data folder, not in it, so
    // removing the folder leaves it behind.
    rmSync(`${folder}.served.json`, { force: true });
  }
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lesson-data-'));
  folders.push(folder);
  return folder;
}

/**
 * Nothing holds the port once this returns. The kill test needs it because two processes in turn
 * must answer at the same address.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The number is padded to four digits: 1 gives `lesson-0001`, 200 gives `lesson-0200`.
 */
const lesson = (n: number, text = `<p>Lesson ${n}</p>`) => ({
  _id: `lesson-${String(n).padStart(4, '0')}`,
  year: 2020,
  quarter: 1,
  date: '2020-01-04',
  text,
});

/** `npm run lessons:serve` in a process of its own, on `data`; resolves once it answers. */
async function serve(data: string, port: number, seed = 'server/sample-lessons'): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      LESSONS_PORT: String(port),
      LESSONS_DATA: data,
      LESSONS_SEED: seed,
      LESSONS_USER: TEST_WRITER.user,
      LESSONS_PASSWORD: TEST_WRITER.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait, so that a child that never prints anything is still killed by the
  // hook.
  children.push(child);
  await once(child.stdout!, 'data');
  return child;
}

/**
 * A refusal comes back as its status, usually without `rev`; only a failed connection or an
 * unreadable answer rejects.
 */
async function put(url: string, doc: object): Promise<{ status: number; rev?: string }> {
  const answer = await fetch(`${url}/orsel/${(doc as { _id: string })._id}`, {
    method: 'PUT',
    headers: { ...TEST_WRITER_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify(doc),
  });
  return { status: answer.status, rev: ((await answer.json()) as { rev?: string }).rev };
}

/**
 * Checks first and then every 50 ms. The deadline is looked at only between checks, so a slow
 * check may run past it.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error('waited in vain');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the lesson database on disk', () => {
  it('keeps every answered lesson and revision through kill -9 in the middle of publishing', async () => {
    const data = dataFolder();
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = await serve(data, port);
    const seqBefore = ((await (await fetch(`${url}/orsel`)).json()) as { update_seq: number }).update_seq;

    const answered = new Map<string, string>();
    const corrected = await put(url, lesson(1));
    // Replaces the first revision in a second write, and only the newer one is noted. Lesson 1 is
    // thus one entry in `answered` but two writes.
    await put(url, { ...lesson(1, '<p>Corrected</p>'), _rev: corrected.rev }).then(
      (r) => r.rev && answered.set(lesson(1)._id, r.rev),
    );
    // Writers keep going while the server is killed under them; whatever was answered must be there.
    const writers = [2, 3, 4, 5].map(async (start) => {
      for (let n = start * 100; n < start * 100 + 100; n++) {
        try {
          const written = await put(url, lesson(n));
          if (written.status === 201 && written.rev) {
            answered.set(lesson(n)._id, written.rev);
          }
        } catch {
          return;
        }
      }
    });
    // At most 401 lessons can be answered, so stopping at just over 40 lets the kill fall among
    // writes still under way.
    await until(async () => answered.size > 40);
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    // The writers are awaited too, so that answers which arrived around the kill are in `answered`
    // before it is compared.
    await Promise.all([exited, ...writers]);
    const seqAtKill = answered.size;

    await serve(data, port);
    const all = (await (await fetch(`${url}/orsel/_all_docs`)).json()) as {
      rows: { id: string; value: { rev: string } }[];
    };
    const held = new Map(all.rows.map((row) => [row.id, row.value.rev]));
    for (const [id, rev] of answered) {
      expect(held.get(id), id).toBe(rev);
    }
    const info = (await (await fetch(`${url}/orsel`)).json()) as { update_seq: number };
    // The extra 1 is the first write of lesson 1. With 41 entries, 42 writes were answered, so the
    // sequence must have grown by at least 42; stored but unanswered writes may take it higher.
    expect(info.update_seq).toBeGreaterThanOrEqual(seqBefore + seqAtKill + 1);
    expect(((await (await fetch(`${url}/orsel/${lesson(1)._id}`)).json()) as { text: string }).text).toBe(
      '<p>Corrected</p>',
    );
  });

  it('brings a phone that replicates live across a restart the next lesson, and one of a new database all of it', async () => {
    const data = dataFolder();
    const first = await startLessonServer({ port: 0, data, documents: [lesson(1)], writer: TEST_WRITER });
    const phone = new PouchDB(`phone-${Math.random()}`, { adapter: 'memory' });
    cleanups.push(() => phone.destroy());
    const replication = phone.replicate.from(new PouchDB(first.databaseUrl, { skip_setup: true }), {
      live: true,
      retry: true,
      // PouchDB's own delay grows with each failed attempt and could outlast the 15 s of `until`;
      // a fixed 200 ms finds the restarted server soon.
      back_off_function: () => 200,
      batch_size: 25,
      checkpoint: 'target',
    });
    cleanups.push(async () => {
      replication.cancel();
      await replication.catch(() => undefined);
    });
    const holds = (id: string) => until(async () => (await phone.get(id).catch(() => undefined)) !== undefined);
    await holds(lesson(1)._id);
    await put(first.url, lesson(2));
    await holds(lesson(2)._id);

    await first.stop();
    // The phone keeps using the address it was given, so the new server has to take the same port.
    const again = await startLessonServer({ port: first.port, data, documents: [lesson(1)], writer: TEST_WRITER });
    cleanups.push(() => again.stop());
    expect(again.identity).toBe(first.identity);
    await put(again.url, lesson(3));
    await holds(lesson(3)._id);

    // The database made afresh begins its sequence again: the phone must start from the beginning.
    await again.stop();
    const fresh = dataFolder();
    const remade = await startLessonServer({ port: first.port, data: fresh, documents: [], writer: TEST_WRITER });
    cleanups.push(() => remade.stop());
    expect(remade.identity).not.toBe(first.identity);
    // Its first change, at a position the phone has long passed in the old database.
    await put(remade.url, lesson(4));
    await holds(lesson(4)._id);
  });

  it('seeds only the lessons it does not hold, never over a newer revision or a deletion', async () => {
    const data = dataFolder();
    const first = await startLessonServer({ port: 0, data, documents: [lesson(1), lesson(2)] });
    const one = await first.db.get(lesson(1)._id);
    await first.db.put({ ...one, text: '<p>Newer</p>' });
    await first.db.remove(await first.db.get(lesson(2)._id));
    await first.stop();

    const again = await startLessonServer({ port: 0, data, documents: [lesson(1), lesson(2), lesson(3)] });
    cleanups.push(() => again.stop());
    expect(((await again.db.get(lesson(1)._id)) as unknown as { text: string }).text).toBe('<p>Newer</p>');
    await expect(again.db.get(lesson(2)._id)).rejects.toMatchObject({ status: 404 });
    // Lessons 1 and 3 are counted. Lesson 2 stays as a deletion, which is why offering it again
    // did not bring it back.
    expect((await again.db.info()).doc_count).toBe(2);
  });

  it.each(['a backup restored', 'a log cut short'])(
    'after %s, takes a new identity and brings a phone that had caught up every lesson written after',
    async (how) => {
      const data = dataFolder();
      const backup = dataFolder();
      const options = { port: 0, data, writer: TEST_WRITER };
      let server = await startLessonServer({ ...options, documents: [lesson(1)] });
      const port = server.port;
      if (how === 'a backup restored') {
        // Stopping closes the database, so the copy is taken of files at rest. It holds lesson 1
        // and the identity, but none of lessons 2 to 8.
        await server.stop();
        cpSync(data, backup, { recursive: true });
        server = await startLessonServer({ ...options, port });
      }
      const phone = new PouchDB(`phone-${Math.random()}`, { adapter: 'memory' });
      cleanups.push(() => phone.destroy());
      const replication = phone.replicate.from(new PouchDB(server.databaseUrl, { skip_setup: true }), {
        live: true,
        retry: true,
        back_off_function: () => 200,
        batch_size: 25,
        checkpoint: 'target',
      });
      cleanups.push(async () => {
        replication.cancel();
        await replication.catch(() => undefined);
      });
      const holds = (id: string) => until(async () => (await phone.get(id).catch(() => undefined)) !== undefined);
      for (let n = 2; n <= 8; n++) {
        await put(server.url, lesson(n));
      }
      // Lesson 8 is written last, so once the phone holds it, it has caught up with the highest
      // sequence served.
      await holds(lesson(8)._id);
      const before = { identity: server.identity, seq: (await server.db.info()).update_seq };
      await server.stop();

      if (how === 'a backup restored') {
        // The served record beside the folder stays in place. It still names the higher sequence
        // under the same identity, which is how the next start notices that the database went
        // back.
        rmSync(data, { recursive: true });
        cpSync(backup, data, { recursive: true });
      } else {
        const folder = join(data, 'orsel');
        const log = readdirSync(folder).find((name) => name.endsWith('.log'))!;
        // Dropping the second half loses the latest writes, while the identity, written earlier,
        // survives; it must still match the served record for the loss to be noticed.
        truncateSync(join(folder, log), Math.floor(statSync(join(folder, log)).size / 2));
      }
      const again = await startLessonServer({ ...options, port });
      cleanups.push(() => again.stop());
      expect(again.wentBack).toEqual({ served: before.seq, now: expect.any(Number), was: before.identity });
      expect(again.wentBack!.now).toBeLessThan(before.seq as number);
      expect(again.identity).not.toBe(before.identity);
      // PouchDB reads this `uuid` to identify the remote side of a replication, so a new one makes
      // the phone's old checkpoint no longer apply.
      const welcome = (await (await fetch(again.url)).json()) as { uuid: string };
      expect(welcome.uuid).toBe(again.identity);

      // After the restored backup, seven lessons are gone and only two are written, so both stay
      // below the position the phone had reached. It gets them only by starting from the
      // beginning.
      await put(again.url, lesson(9));
      await put(again.url, lesson(10));
      await holds(lesson(9)._id);
      await holds(lesson(10)._id);

      // Once caught up again, a plain restart keeps the new identity.
      await again.stop();
      const later = await startLessonServer({ ...options, port });
      cleanups.push(() => later.stop());
      expect(later.wentBack).toBeUndefined();
      expect(later.identity).toBe(again.identity);
    },
  );
});
