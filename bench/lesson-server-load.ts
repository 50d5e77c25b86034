// The lesson server under hostile load: how soon 50 honest phones, replicating live, receive a newly
// published lesson while other addresses flood it; beside the same figure on a quiet server. The
// server runs as `npm run lessons:serve` does, in a process of its own, and the floods come from
// another, so that neither's work is counted as the other's. Also the cost of one durable lesson
// write. Loopback only, bounded in count and time.
//   tsx bench/lesson-server-load.ts      (also part of npm run bench)
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..');
import PouchDB from 'pouchdb';
import { LessonServer, startLessonServer } from '../server/lesson-server';
import { TEST_WRITER, TEST_WRITER_HEADERS } from '../server/test-writer';
import { COMPARISON_COLUMNS, ratio, ratioAtMost } from './comparison';
import { percentile } from './percentile';
import { formatTable } from './table';

const PHONES = 50;
const LESSONS_AT_START = 200;
/** Lessons published, one at a time, in each of the quiet and the hostile rounds. */
const ROUNDS = 20;
/** The most times each flood is sent. */
const MAX_SETS = 5;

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

async function publish(server: Served, doc: object): Promise<number> {
  const started = performance.now();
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

/**
 * The floods, each from an address of its own, at the size they were found to hurt: 3,000 change
 * feeds opened and dropped, 100 at once; 2,000 wrong passwords; a megabyte of one key repeated,
 * eight at once; and change feeds with a backtracking pattern. Repeated until `stop` says so, at
 * most MAX_SETS times; how many requests of each were sent.
 */
async function hostileLoads(server: Served): Promise<void> {
  const json = { 'Content-Type': 'application/json' };
  const keys = JSON.stringify({ keys: Array(60_000).fill(lesson(0)._id) });
  const repeated = JSON.stringify({ keys: Array(100).fill(lesson(0)._id) });
  const wrong = { ...json, Authorization: `Basic ${Buffer.from('test-editor:guess-guess-guess').toString('base64')}` };
  const regex = encodeURIComponent(JSON.stringify({ text: { $regex: '(\\w+\\s?)*$' } }));
  const sent: Record<string, number> = {};
  const batches = (name: string, count: number, atOnce: number, one: () => Promise<number>) => async () => {
    for (let i = 0; i < count; i += atOnce) {
      await Promise.all(Array.from({ length: atOnce }, () => one().then(() => (sent[name] = (sent[name] ?? 0) + 1))));
    }
  };
  const floods: Record<string, (agent: Agent) => () => Promise<void>> = {
    'dropped feeds': (agent) =>
      batches('dropped feeds', 3000, 100, () =>
        hostile(server, agent, '/orsel/_changes?feed=longpoll&since=now&heartbeat=10000', { cutAfterMs: 20 }),
      ),
    'wrong passwords': (agent) =>
      batches('wrong passwords', 2000, 10, () =>
        hostile(server, agent, '/orsel/lesson-x', { method: 'PUT', headers: wrong, body: JSON.stringify(lesson(0)) }),
      ),
    'megabytes of repeated keys': (agent) =>
      batches('megabytes of repeated keys', 80, 8, () =>
        hostile(server, agent, '/orsel/_all_docs?include_docs=true', { method: 'POST', headers: json, body: keys }),
      ),
    'repeated keys within the cap': (agent) =>
      batches('repeated keys within the cap', 800, 8, () =>
        hostile(server, agent, '/orsel/_all_docs?include_docs=true', { method: 'POST', headers: json, body: repeated }),
      ),
    'pattern selectors': (agent) =>
      batches('pattern selectors', 400, 4, () => hostile(server, agent, `/orsel/_changes?selector=${regex}`)),
  };
  // The counts so far, for the process that measures.
  const report = setInterval(() => console.log(JSON.stringify(sent)), 100);
  await Promise.all(
    Object.entries(floods).map(async ([, flood], i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 200, localAddress: `127.0.0.${i + 2}` });
      try {
        for (let set = 0; set < MAX_SETS; set++) {
          await flood(agent)();
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  clearInterval(report);
  console.log(JSON.stringify(sent));
}

/** The floods from a process of their own; resolves with how many requests of each were sent when stopped. */
function floodsApart(server: Served): { stop: () => Promise<Record<string, number>> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--floods', String(server.port)],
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
    const quiet = summary(await rounds(served, phones, LESSONS_AT_START));
    const floods = floodsApart(served);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const loaded = summary(await rounds(served, phones, LESSONS_AT_START + ROUNDS));
    const sent = await floods.stop();
    const expected = LESSONS_AT_START + 2 * ROUNDS;
    const held = await Promise.all(phones.map(async (phone) => (await phone.db.info()).doc_count));
    const lost = held.filter((count) => count !== expected).length;
    const attacks = Object.entries(sent)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    return [
      [
        `lesson server: ${PHONES} live phones receive a new lesson under hostile load, median ms (reference: quiet)`,
        loaded.median.toFixed(0),
        quiet.median.toFixed(0),
        ratio(loaded.median, quiet.median),
        ratioAtMost(2, loaded.median, quiet.median),
      ],
      [
        `lesson server: the same, 95th percentile ms (reference: quiet)`,
        loaded.p95.toFixed(0),
        quiet.p95.toFixed(0),
        ratio(loaded.p95, quiet.p95),
        'informative',
      ],
      [
        `lesson server: phones missing a lesson after the floods (${attacks} requests)`,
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

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--floods') {
  const port = Number(process.argv[3]);
  void hostileLoads({ url: `http://127.0.0.1:${port}`, databaseUrl: `http://127.0.0.1:${port}/orsel`, port });
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  lessonServerRows().then(
    (rows) => console.log(formatTable(COMPARISON_COLUMNS, rows)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
