// The lesson server amid a crowd: how soon 50 honest phones, replicating live, receive a newly
// published lesson, and how soon the publisher's write is answered, while 150 other addresses
// flood it, hold slow requests and change feeds open and guess passwords; beside the same figures
// on a quiet server. The server runs as `npm run lessons:serve` does, in a process of its own, and
// the crowd comes from another, so that neither's work is counted as the other's. Also the cost of
// one durable lesson write. Loopback only (127.x.y.z as distinct addresses), bounded in count and time.
//   tsx bench/lesson-server-load.ts      (also part of npm run bench)
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { AddressInfo, connect, createServer } from 'node:net';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..');
import PouchDB from 'pouchdb';
import { LessonServer, startLessonServer } from '../server/lesson-server';
import { TEST_WRITER, TEST_WRITER_HEADERS } from '../server/test-writer';
import { COMPARISON_COLUMNS, ratio, ratioAtMost, verdict } from './comparison';
import { percentile } from './percentile';
import { formatTable } from './table';

const PHONES = 50;
const LESSONS_AT_START = 200;
/** Lessons published, one at a time, in each of the quiet and the hostile rounds. */
const ROUNDS = 20;
/**
 * The crowd, 150 addresses in all, sized to the 20,000 files a process may hold open here: each
 * slow or feed address holds up to 60 connections, so that the crowd holds about 5,000 at once.
 */
const CROWD = { floods: 40, slowHeaders: 40, feeds: 40, logins: 30 };
const HELD_PER_ADDRESS = 60;
/** The crowd stops by itself after this long, whatever happens to the process that measures. */
const CROWD_MS = 180_000;

const lesson = (n: number) => ({
  _id: `lesson-${String(n).padStart(5, '0')}`,
  year: 2024,
  quarter: 1,
  date: '2024-01-06',
  text: `<h2>Lesson ${n}</h2><p>${'The Sabbath was made for man, and not man for the Sabbath. '.repeat(300)}</p>`,
});

/** The address of a server under test. */
interface Served {
  url: string;
  databaseUrl: string;
  port: number;
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** `npm run lessons:serve` on a folder of its own, seeded with `documents`. */
async function serveApart(folder: string, documents: object[]): Promise<{ served: Served; child: ChildProcess }> {
  const seed = join(folder, 'seed');
  mkdirSync(seed);
  for (const doc of documents) {
    writeFileSync(join(seed, `${(doc as { _id: string })._id}.json`), JSON.stringify(doc));
  }
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server', 'main.ts')], {
    env: {
      ...process.env,
      LESSONS_PORT: String(port),
      LESSONS_DATA: join(folder, 'data'),
      LESSONS_SEED: seed,
      LESSONS_USER: TEST_WRITER.user,
      LESSONS_PASSWORD: TEST_WRITER.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await once(child.stdout!, 'data');
  child.stdout!.resume();
  const url = `http://127.0.0.1:${port}`;
  return { served: { url, databaseUrl: `${url}/orsel`, port }, child };
}

interface Phone {
  db: PouchDB.Database;
  replication: PouchDB.Replication.Replication<object>;
  arrived: Map<string, number>;
}

async function startPhones(server: Served): Promise<Phone[]> {
  const phones: Phone[] = [];
  for (let i = 0; i < PHONES; i++) {
    const db = new PouchDB(`bench-phone-${process.pid}-${i}`, { adapter: 'memory' });
    const arrived = new Map<string, number>();
    // Each phone from an address of its own, as phones are.
    const agent = new Agent({ keepAlive: true, localAddress: `127.0.1.${i + 1}` });
    const fetch = (url: string, options: object) => PouchDB.fetch(url, { ...options, agent } as RequestInit);
    const remote = new PouchDB(server.databaseUrl, {
      skip_setup: true,
      fetch,
    } as PouchDB.Configuration.RemoteDatabaseConfiguration);
    const replication = db.replicate.from(remote, {
      live: true,
      retry: true,
      batch_size: 25,
      batches_limit: 2,
      checkpoint: 'target',
    });
    replication.on('change', (info) => {
      for (const doc of (info as { docs: { _id: string }[] }).docs) {
        arrived.set(doc._id, performance.now());
      }
    });
    phones.push({ db, replication, arrived });
  }
  const all = LESSONS_AT_START;
  await waitFor(async () => {
    const counts = await Promise.all(phones.map(async (p) => (await p.db.info()).doc_count));
    return counts.every((count) => count >= all);
  }, 120_000);
  return phones;
}

async function waitFor(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`not within ${ms} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How long each write of the publisher took to be answered, in ms. */
const writes: number[] = [];

async function publish(server: Served, doc: object): Promise<number> {
  const started = performance.now();
  try {
    return await publishOnce(server, doc, started);
  } finally {
    writes.push(performance.now() - started);
  }
}

async function publishOnce(server: Served, doc: object, started: number): Promise<number> {
  const answer = await fetch(`${server.databaseUrl}/${(doc as { _id: string })._id}`, {
    method: 'PUT',
    headers: { ...TEST_WRITER_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify(doc),
  });
  if (answer.status !== 201) {
    throw new Error(`publishing answered ${answer.status}: ${await answer.text()}`);
  }
  return started;
}

/** Publishes ROUNDS lessons one after another; the delay of each phone's copy of each, in ms. */
async function rounds(server: Served, phones: Phone[], first: number): Promise<number[]> {
  const delays: number[] = [];
  for (let n = first; n < first + ROUNDS; n++) {
    const doc = lesson(n);
    const sent = await publish(server, doc);
    await waitFor(() => phones.every((phone) => phone.arrived.has(doc._id)), 60_000);
    delays.push(...phones.map((phone) => phone.arrived.get(doc._id)! - sent));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return delays;
}

/** One raw request from `localAddress`; resolves with its status, 0 when cut, never rejects. */
function hostile(
  server: Served,
  agent: Agent,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; cutAfterMs?: number } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        agent,
        method: options.method ?? 'GET',
        path,
        headers: { Host: `127.0.0.1:${server.port}`, ...options.headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    if (options.cutAfterMs !== undefined) {
      setTimeout(() => req.destroy(), options.cutAfterMs);
    }
    req.end(options.body);
  });
}

/** A raw connection from `from` that sends the start of a request and then a byte every few seconds. */
function slowRequest(server: Served, from: string, sent: () => void): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('connect', () => {
      sent();
      socket.write(`GET /orsel/_changes HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`);
      timer = setInterval(() => socket.write('X'), 3000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve();
    });
    socket.resume();
  });
}

/**
 * The crowd, each address at what it does: floods of reads (the server's listing of every lesson,
 * a hundred lessons by key, its welcome), requests that trickle in byte by byte, change feeds held
 * open, and wrong passwords. Each keeps at it until the process ends; how many requests of each
 * were sent is printed as it goes.
 */
async function crowd(server: Served): Promise<void> {
  const json = { 'Content-Type': 'application/json' };
  const keys = JSON.stringify({ keys: Array.from({ length: 100 }, (_, i) => lesson(i)._id) });
  const wrong = { ...json, Authorization: `Basic ${Buffer.from('test-editor:guess-guess-guess').toString('base64')}` };
  const sent: Record<string, number> = {};
  const count = (name: string) => () => (sent[name] = (sent[name] ?? 0) + 1);
  const forever = async (work: () => Promise<unknown>): Promise<void> => {
    for (;;) {
      await work();
    }
  };
  const address = (group: number, i: number) => `127.0.${group}.${i + 1}`;
  const agentFrom = (from: string) => new Agent({ keepAlive: true, maxSockets: HELD_PER_ADDRESS, localAddress: from });
  const report = setInterval(() => console.log(JSON.stringify(sent)), 100);
  setTimeout(() => process.exit(0), CROWD_MS);
  const reads = [
    { path: '/orsel/_all_docs?include_docs=true&limit=1000' },
    { path: '/orsel/_all_docs?include_docs=true', method: 'POST', headers: json, body: keys },
    { path: '/orsel' },
    { path: '/orsel/_changes?since=0&limit=1000' },
  ];
  const work: Promise<void>[] = [];
  for (let i = 0; i < CROWD.floods; i++) {
    const agent = agentFrom(address(2, i));
    for (let k = 0; k < 16; k++) {
      const read = reads[(i + k) % reads.length];
      work.push(forever(() => hostile(server, agent, read.path, read).then(count('floods'))));
    }
  }
  for (let i = 0; i < CROWD.slowHeaders; i++) {
    for (let k = 0; k < HELD_PER_ADDRESS; k++) {
      work.push(forever(() => slowRequest(server, address(3, i), count('slow requests'))));
    }
  }
  for (let i = 0; i < CROWD.feeds; i++) {
    const agent = agentFrom(address(4, i));
    for (let k = 0; k < HELD_PER_ADDRESS; k++) {
      const feed = '/orsel/_changes?feed=longpoll&since=now&heartbeat=10000&timeout=60000';
      work.push(forever(() => hostile(server, agent, feed).then(count('feeds'))));
    }
  }
  for (let i = 0; i < CROWD.logins; i++) {
    const agent = agentFrom(address(5, i));
    for (let k = 0; k < 4; k++) {
      const body = JSON.stringify(lesson(0));
      work.push(
        forever(() =>
          hostile(server, agent, '/orsel/lesson-x', { method: 'PUT', headers: wrong, body }).then(count('logins')),
        ),
      );
    }
  }
  await Promise.all(work);
  clearInterval(report);
}

/** The crowd from a process of its own; resolves with how many requests of each were sent when stopped. */
function crowdApart(server: Served): { stop: () => Promise<Record<string, number>> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--crowd', String(server.port)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let last: Record<string, number> = {};
  let text = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    text += chunk;
    const lines = text.split('\n');
    text = lines.pop()!;
    if (lines.length > 0) {
      last = JSON.parse(lines[lines.length - 1]) as Record<string, number>;
    }
  });
  return {
    stop: async () => {
      if (child.exitCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGKILL');
        await exited;
      }
      return last;
    },
  };
}

/** The median and the 95th percentile of `values`, in ms. */
function summary(values: number[]): { median: number; p95: number } {
  return { median: percentile(values, 0.5), p95: percentile(values, 0.95) };
}

/** Milliseconds of one lesson write, answered: on disk flushed, beside one in memory. */
async function writeCost(): Promise<string[]> {
  const data = mkdtempSync(join(tmpdir(), 'bench-lessons-'));
  const times = async (server: LessonServer): Promise<number> => {
    const each: number[] = [];
    for (let n = 0; n < 100; n++) {
      const started = await publish(server, lesson(n));
      each.push(performance.now() - started);
    }
    await server.stop();
    return percentile(each, 0.5);
  };
  try {
    const disk = await times(await startLessonServer({ port: 0, data, writer: TEST_WRITER }));
    const memory = await times(await startLessonServer({ port: 0, writer: TEST_WRITER }));
    return [
      'lesson server: one lesson published, on disk and flushed, ms (reference: in memory)',
      disk.toFixed(1),
      memory.toFixed(1),
      ratio(disk, memory),
      'informative',
    ];
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
}

export async function lessonServerRows(): Promise<string[][]> {
  // A request of a phone's replication that fails is retried by the replication itself; some of
  // PouchDB's own reads leave their failure unhandled besides. They are counted, not fatal.
  let phoneErrors = 0;
  const counted = (): void => {
    phoneErrors++;
  };
  process.on('unhandledRejection', counted);
  const folder = mkdtempSync(join(tmpdir(), 'bench-lessons-'));
  const { served, child } = await serveApart(
    folder,
    Array.from({ length: LESSONS_AT_START }, (_, i) => lesson(i)),
  );
  let phones: Phone[] = [];
  try {
    phones = await startPhones(served);
    const quietDelays = await rounds(served, phones, LESSONS_AT_START);
    const quiet = summary(quietDelays);
    const quietWrites = writes.splice(0);
    const crowded = crowdApart(served);
    // Until the crowd holds its connections and feeds.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const loadedDelays = await rounds(served, phones, LESSONS_AT_START + ROUNDS);
    const loaded = summary(loadedDelays);
    const loadedWrites = writes.splice(0);
    const sent = await crowded.stop();
    if (Object.keys(sent).length === 0) {
      throw new Error('the crowd sent no request: its process failed');
    }
    const expected = LESSONS_AT_START + 2 * ROUNDS;
    const held = await Promise.all(phones.map(async (phone) => (await phone.db.info()).doc_count));
    const lost = held.filter((count) => count !== expected).length;
    const attacks = Object.entries(sent)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    const slowest = Math.max(...loadedDelays);
    const slowestWrite = Math.max(...loadedWrites);
    return [
      [
        `lesson server: ${PHONES} live phones receive a new lesson amid a crowd of 150 addresses, median ms (reference: quiet)`,
        loaded.median.toFixed(0),
        quiet.median.toFixed(0),
        ratio(loaded.median, quiet.median),
        ratioAtMost(3, loaded.median, quiet.median),
      ],
      [
        `lesson server: the same, the last phone's copy of a lesson, ms (reference: quiet)`,
        slowest.toFixed(0),
        Math.max(...quietDelays).toFixed(0),
        ratio(slowest, Math.max(...quietDelays)),
        verdict('<= 2000 ms', slowest <= 2000),
      ],
      [
        `lesson server: the publisher's write answered amid the crowd, slowest ms (reference: quiet)`,
        slowestWrite.toFixed(0),
        Math.max(...quietWrites).toFixed(0),
        ratio(slowestWrite, Math.max(...quietWrites)),
        verdict('<= 2000 ms', slowestWrite <= 2000),
      ],
      [
        `lesson server: phones missing a lesson after the crowd (${attacks} requests)`,
        String(lost),
        '0',
        '',
        lost === 0 ? '0: met' : '0: MISSED',
      ],
      await writeCost(),
    ];
  } finally {
    process.off('unhandledRejection', counted);
    if (phoneErrors > 0) {
      console.warn(`(${phoneErrors} failed requests of the phones, retried)`);
    }
    for (const phone of phones) {
      phone.replication.cancel();
      await phone.replication.catch(() => undefined);
      await phone.db.destroy();
    }
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--crowd') {
  const port = Number(process.argv[3]);
  void crowd({ url: `http://127.0.0.1:${port}`, databaseUrl: `http://127.0.0.1:${port}/orsel`, port });
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  lessonServerRows().then(
    (rows) => console.log(formatTable(COMPARISON_COLUMNS, rows)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
