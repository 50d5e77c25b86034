import { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import express from 'express';
import { readFileSync, readdirSync } from 'node:fs';
import { IncomingMessage, Server, ServerResponse, createServer, request as httpRequest } from 'node:http';
import { constants as zlibConstants, createGzip, gzipSync } from 'node:zlib';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLessonServer } from '../server/lesson-server';
import { groupDigits } from './table';

const LESSONS = 1_000;
/** Characters of markup in each language: a lesson of about 30 KB. */
const TEXT_LENGTH = 15_000;
const REPLICATION_RUNS = 3;
const QUERY_RUNS = 15;
const HEAP_SAMPLE_MS = 25;

/** The slow-link benchmark: a first replication over 400 ms round trips at 400 kbit/s. */
const SLOW_LINK_LESSONS = 50;
const SLOW_LINK_TEXT_LENGTH = 5_000;
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/** The listing benchmark: a phone full of lessons, on a slow CPU. */
const LISTING_LESSONS = 5_000;
const LISTING_LESSON_BYTES = 10_000;
const LISTING_RUNS = 7;
const CPU_SLOWDOWN = 4;
const LISTING_TIME_TARGET = 3;
const LISTING_HEAP_TARGET_MB = 40;

interface Bench {
  fillForListings(serverAddress: string, count: number, size: number): Promise<{ buildMs: number }>;
  listingStep(which: 'quarters' | 'lesson' | 'full' | 'floor', args: { year: string; id: string }): Promise<number>;
  release(): Promise<void>;
  replicateOurs(serverAddress: string, count: number): Promise<{ ms: number; docs: number }>;
  replicateReference(serverAddress: string): Promise<{ ms: number; docs: number }>;
  queries(
    args: { year: string; quarter: string; id: string },
    runs: number,
  ): Promise<Record<string, { ours: number; reference: number; results: number }>>;
}

interface Run {
  ms: number;
  /** Bytes of JS heap in use: the most seen during the run, and at its start, after a collection. */
  peakHeap: number;
  startHeap: number;
}

/**
 * Replication of 1,000 lessons of about 30 KB from the embedded lesson server into a fresh
 * browser database, through the app's own store, beside one `_all_docs` download written with one
 * bulk write; then the four lesson queries over those lessons beside the raw reads they rest on.
 * Every run in a new browser context, so every database starts empty. Rows for `COMPARISON_COLUMNS`.
 */
export async function lessonRows(browser: Browser): Promise<string[][]> {
  const lessons = benchLessons(LESSONS);
  const site = await servePage();
  const server = await startLessonServer({ documents: lessons, origins: [site.origin] });
  try {
    const ours: Run[] = [];
    const reference: Run[] = [];
    let queryFigures: Awaited<ReturnType<Bench['queries']>> | undefined;
    for (let i = 0; i < REPLICATION_RUNS; i++) {
      reference.push(await inFreshPage(browser, site.origin, (run) => run('replicateReference', server.databaseUrl)));
      const last = i === REPLICATION_RUNS - 1;
      ours.push(
        await inFreshPage(
          browser,
          site.origin,
          (run) => run('replicateOurs', server.databaseUrl, LESSONS),
          // The queries read the lessons that the last replication brought.
          last ? async (run) => void (queryFigures = await run('queries', queryArgs(lessons), QUERY_RUNS)) : undefined,
        ),
      );
    }
    return [
      ...replicationRows(ours, reference),
      ...queryRows(queryFigures!),
      ...(await listingRows(browser, site.origin)),
      ...(await slowLinkRows(browser, site.origin)),
    ];
  } finally {
    await server.stop();
    await site.close();
  }
}

/**
 * 5,000 lessons of 10 KB on the phone and the CPU slowed 4x: choosing a year (the quarters from
 * the store's index, drawn) beside choosing a date (its lesson read and drawn), the heap that the
 * listing grows, the full read of every lesson that listings used to make, and the floor, one read
 * of the saved summary.
 */
async function listingRows(browser: Browser, origin: string): Promise<string[][]> {
  const server = await startLessonServer({ documents: [], origins: [origin] });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(origin);
    await page.waitForFunction(() => 'lessonBench' in window);
    const run = runnerFor(page);
    const { buildMs } = await run('fillForListings', server.databaseUrl, LISTING_LESSONS, LISTING_LESSON_BYTES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const middle = Math.floor(LISTING_LESSONS / 2);
    const date = new Date(Date.UTC(2000, 0, 1 + 7 * middle)).toISOString().slice(0, 10);
    const args = { year: date.slice(0, 4), id: `lesson-${date}` };

    const figures: Record<string, { ms: number; growthMB: number }> = {};
    for (const which of ['quarters', 'lesson', 'full', 'floor'] as const) {
      const times: number[] = [];
      const growths: number[] = [];
      for (let i = 0; i < (which === 'full' ? 3 : LISTING_RUNS); i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');
        let peak = before;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        })();
        times.push(await run('listingStep', which, args).finally(() => (sampling = false)));
        await sampler;
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        growths.push((peak - before) / 1e6);
        await run('release');
      }
      figures[which] = { ms: median(times), growthMB: Math.max(...growths) };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) {
      throw new Error(`errors in the benchmark page: ${errors.join('; ')}`);
    }
    const { quarters, lesson, full, floor } = figures;
    const n = `${groupDigits(LISTING_LESSONS)} lessons x ${LISTING_LESSON_BYTES / 1000} KB, CPU ${CPU_SLOWDOWN}x slower`;
    const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
    const mb = (value: number): string => `${value.toFixed(1)} MB`;
    return [
      [
        `listing: choose a year, quarters drawn (${n}; reference: choose a date, lesson drawn)`,
        ms(quarters.ms),
        ms(lesson.ms),
        ratio(quarters.ms, lesson.ms),
        `<= ${LISTING_TIME_TARGET}x: ${quarters.ms / lesson.ms <= LISTING_TIME_TARGET ? 'met' : 'MISSED'}`,
      ],
      [
        `listing: heap growth while choosing a year (reference: full read of every lesson)`,
        mb(quarters.growthMB),
        mb(full.growthMB),
        ratio(quarters.growthMB, full.growthMB),
        `<= ${LISTING_HEAP_TARGET_MB} MB: ${quarters.growthMB <= LISTING_HEAP_TARGET_MB ? 'met' : 'MISSED'}`,
      ],
      [`listing: choose a year (reference: full read of every lesson, as before)`, ms(quarters.ms), ms(full.ms), ratio(quarters.ms, full.ms), '-'],
      [`listing: choose a year (reference: the floor, one read of the saved summary)`, ms(quarters.ms), ms(floor.ms), ratio(quarters.ms, floor.ms), '-'],
      [`listing: first index of ${groupDigits(LISTING_LESSONS)} lessons, once per install (CPU not slowed)`, ms(buildMs), '-', '', '-'],
    ];
  } finally {
    await context.close();
    await server.stop();
  }
}

interface LinkRun {
  ms: number;
  bytes: number;
  requests: number;
}

/**
 * A first replication of lessons of ordinary prose over an emulated slow link, through a
 * compressing proxy like the one of the production set-up, beside the same replication without
 * it and beside one compressed `_all_docs` download of the same lessons.
 */
async function slowLinkRows(browser: Browser, origin: string): Promise<string[][]> {
  const lessons = proseLessons(SLOW_LINK_LESSONS, SLOW_LINK_TEXT_LENGTH);
  const server = await startLessonServer({ documents: lessons, origins: [origin] });
  // CouchDB answers uncompressed: the embedded server's own compression is kept out of both.
  const bare = await couchLikeProxy(server.port, false);
  const proxy = await couchLikeProxy(server.port, true);
  try {
    const plain = `http://127.0.0.1:${bare.port}/orsel`;
    const gzipped = `http://127.0.0.1:${proxy.port}/orsel`;
    const ours = await overSlowLink(browser, origin, (run) => run('replicateOurs', gzipped, SLOW_LINK_LESSONS));
    const uncompressed = await overSlowLink(browser, origin, (run) => run('replicateOurs', plain, SLOW_LINK_LESSONS));
    const reference = await overSlowLink(browser, origin, (run) => run('replicateReference', gzipped));
    const samples = sampleLessons();
    const listing = JSON.stringify({ rows: samples.map((doc) => ({ doc })) });
    const saving = 1 - gzipSync(listing).length / Buffer.byteLength(listing);
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
    const figure = (r: LinkRun): string => `${groupDigits(r.ms)} ms, ${kb(r.bytes)}, ${r.requests} req`;
    const n = `${SLOW_LINK_LESSONS} prose lessons x ${(SLOW_LINK_TEXT_LENGTH * 2) / 1000} KB, 400 ms RTT, 400 kbit/s`;
    return [
      [`slow link: first replication, gzip proxy (${n}; reference: one gzip _all_docs)`, figure(ours), figure(reference), ratio(ours.ms, reference.ms), '-'],
      [`slow link: first replication, CouchDB uncompressed (reference: with the gzip proxy; ratio of bytes)`, figure(uncompressed), figure(ours), ratio(uncompressed.bytes, ours.bytes), '-'],
      [`gzip saving on the JSON of the ${samples.length} sample lessons (ordinary prose)`, `${(saving * 100).toFixed(0)}%`, '-', '', '-'],
    ];
  } finally {
    await proxy.close();
    await bare.close();
    await server.stop();
  }
}

/** Bytes and requests that the page received, from the DevTools protocol, with the link slowed. */
async function overSlowLink(
  browser: Browser,
  origin: string,
  measured: (run: Runner) => Promise<{ ms: number; docs: number }>,
): Promise<LinkRun> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => 'lessonBench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (/:\d+\/orsel/.test(event.request.url)) requests++;
    });
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const result = await measured(runnerFor(page));
    if (result.docs !== SLOW_LINK_LESSONS) {
      throw new Error(`${result.docs} of ${SLOW_LINK_LESSONS} lessons arrived over the slow link`);
    }
    return { ms: result.ms, bytes, requests };
  } finally {
    await context.close();
  }
}

/**
 * The embedded server made to answer as CouchDB does, uncompressed; with `gzip`, behind a
 * compressing reverse proxy as in the production set-up: JSON answers gzipped, each chunk flushed
 * at once so that a long poll's answer is never held back.
 */
async function couchLikeProxy(upstreamPort: number, gzip: boolean): Promise<{ port: number; close: () => Promise<void> }> {
  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    const { 'accept-encoding': acceptEncoding, ...headers } = req.headers;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers },
      (answer) => {
        // CouchDB labels JSON as text/plain for clients that do not ask for application/json.
        const json = /json|text\/plain/.test(String(answer.headers['content-type'] ?? ''));
        const accepts = /\bgzip\b/.test(String(acceptEncoding ?? ''));
        if (!gzip || !json || !accepts || answer.headers['content-encoding']) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Origin, Accept-Encoding' };
        delete headers['content-length'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(createGzip({ flush: zlibConstants.Z_SYNC_FLUSH })).pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const sockets = new Set<import('node:net').Socket>();
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    port: (proxy.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        proxy.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

function runnerFor(page: Page): Runner {
  return (method, ...args) =>
    page.evaluate(
      ([m, a]) =>
        (window as unknown as { lessonBench: Record<string, (...x: unknown[]) => Promise<unknown>> }).lessonBench[
          m as string
        ](...(a as unknown[])),
      [method, args] as const,
    ) as ReturnType<Bench[typeof method]>;
}

function replicationRows(ours: Run[], reference: Run[]): string[][] {
  const oursMs = median(ours.map((r) => r.ms));
  const referenceMs = median(reference.map((r) => r.ms));
  const oursHeap = Math.max(...ours.map((r) => r.peakHeap));
  const referenceHeap = Math.max(...reference.map((r) => r.peakHeap));
  const startHeap = Math.max(...ours.map((r) => r.startHeap), ...reference.map((r) => r.startHeap));
  const kb = Math.round((TEXT_LENGTH * 2) / 1000);
  return [
    [
      `replication: ${groupDigits(LESSONS)} lessons x ${kb} KB (median of ${REPLICATION_RUNS})`,
      `${groupDigits(oursMs)} ms`,
      `${groupDigits(referenceMs)} ms`,
      ratio(oursMs, referenceMs),
      verdict(oursMs / referenceMs, 2),
    ],
    [
      `replication: peak JS heap of the page (${(startHeap / 1e6).toFixed(1)} MB at the start)`,
      `${(oursHeap / 1e6).toFixed(1)} MB`,
      `${(referenceHeap / 1e6).toFixed(1)} MB`,
      ratio(oursHeap, referenceHeap),
      '-',
    ],
  ];
}

function queryRows(figures: Awaited<ReturnType<Bench['queries']>>): string[][] {
  return Object.entries(figures).map(([name, { ours, reference, results }]) => [
    `query: ${name} over ${groupDigits(LESSONS)} lessons (${results} ${results === 1 ? 'result' : 'results'}; ` +
      `reference: raw ${name === 'GetLesson' ? 'get' : 'allDocs'}; median of ${QUERY_RUNS})`,
    `${ours.toFixed(ours < 10 ? 2 : 1)} ms`,
    `${reference.toFixed(reference < 10 ? 2 : 1)} ms`,
    ratio(ours, reference),
    verdict(ours / reference, 1.2),
  ]);
}

function ratio(ours: number, reference: number): string {
  return `${(ours / reference).toFixed(2)}x`;
}

function verdict(value: number, limit: number): string {
  return `<= ${limit}x: ${value <= limit ? 'met' : 'MISSED'}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Runner = <K extends keyof Bench>(method: K, ...args: Parameters<Bench[K]>) => ReturnType<Bench[K]>;

/**
 * Runs `measured` in a new context's page while sampling its JS heap through the DevTools
 * protocol (the page itself only sees coarse figures without special flags); then `after`.
 */
async function inFreshPage(
  browser: Browser,
  origin: string,
  measured: (run: Runner) => Promise<{ ms: number; docs: number }>,
  after?: (run: Runner) => Promise<void>,
): Promise<Run> {
  const context: BrowserContext = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    await page.goto(origin);
    await page.waitForFunction(() => 'lessonBench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: startHeap } = await cdp.send('Runtime.getHeapUsage');
    const run: Runner = (method, ...args) =>
      page.evaluate(
        ([m, a]) =>
          (window as unknown as { lessonBench: Record<string, (...x: unknown[]) => Promise<unknown>> }).lessonBench[
            m as string
          ](...(a as unknown[])),
        [method, args] as const,
      ) as ReturnType<Bench[typeof method]>;

    let peakHeap = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peakHeap = Math.max(peakHeap, usedSize);
        await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
      }
    })();
    const result = await measured(run).finally(() => (sampling = false));
    await sampler;
    if (result.docs !== LESSONS) {
      throw new Error(`${result.docs} of ${LESSONS} lessons arrived`);
    }
    await after?.(run);
    if (errors.length > 0) {
      throw new Error(`errors in the benchmark page: ${errors.join('; ')}`);
    }
    return { ms: result.ms, peakHeap, startHeap };
  } finally {
    await context.close();
  }
}

/** The browser side, bundled and served on a free loopback port. */
async function servePage(): Promise<{ origin: string; close: () => Promise<void> }> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./lesson-bench.page.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    define: { global: 'globalThis', ngDevMode: 'false' },
    // As the app's build does with zone.js: awaits become promise chains that Angular's zone follows.
    supported: { 'async-await': false, 'async-generator': false },
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const app = express();
  app.get('/bench.js', (_req, res) => res.type('js').send(bundle.outputFiles[0].text));
  app.get('/favicon.ico', (_req, res) => res.status(204).end());
  app.get('/', (_req, res) =>
    res.type('html').send('<!doctype html><title>lesson bench</title><bench-reader></bench-reader><script type="module" src="/bench.js"></script>'),
  );
  const web: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  return {
    origin: `http://localhost:${(web.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => web.close(() => resolve())),
  };
}

interface SampleMarkup {
  titles: string[];
  /** Paragraphs, lesser headings and lists, in file order. */
  blocks: string[];
}

/** The markup of the sample lessons, taken apart, per language. */
function sampleMarkup(): { eng: SampleMarkup; sw: SampleMarkup } {
  const folder = fileURLToPath(new URL('../server/sample-lessons', import.meta.url));
  const eng: SampleMarkup = { titles: [], blocks: [] };
  const sw: SampleMarkup = { titles: [], blocks: [] };
  const take = (markup: string | undefined, into: SampleMarkup): void => {
    into.titles.push(...[...(markup ?? '').matchAll(/<h2>([\s\S]*?)<\/h2>/g)].map((m) => m[1]));
    into.blocks.push(...((markup ?? '').match(/<(h3|p|ol|ul)>[\s\S]*?<\/\1>/g) ?? []));
  };
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.json')).sort()) {
    const doc = JSON.parse(readFileSync(join(folder, name), 'utf8')) as { text?: string; textSw?: string };
    take(doc.text, eng);
    take(doc.textSw, sw);
  }
  return { eng, sw };
}

/** A lesson of about `TEXT_LENGTH` characters: a title, then the samples' blocks from `from` on. */
function lessonMarkup({ titles, blocks }: SampleMarkup, label: string, from: number): string {
  let markup = `<h2>${label}: ${titles[from % titles.length]}</h2>`;
  for (let i = from; markup.length < TEXT_LENGTH; i++) {
    markup += blocks[i % blocks.length];
  }
  return markup;
}

/** The sample lessons, as they are. */
function sampleLessons(): object[] {
  const folder = fileURLToPath(new URL('../server/sample-lessons', import.meta.url));
  return readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as object);
}

/**
 * Lessons of prose that does not repeat: the sample lessons' words in an order drawn from a fixed
 * seed, in paragraphs, so that they compress about as ordinary prose does and not as copies do.
 */
function proseLessons(count: number, textLength: number): object[] {
  const words = sampleLessons()
    .flatMap((doc) => String((doc as { text?: string }).text ?? '').replace(/<[^>]*>/g, ' ').split(/\s+/))
    .filter((w) => w !== '');
  let seed = 20_190_907;
  const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const prose = (): string => {
    let markup = '';
    while (markup.length < textLength) {
      const sentence = Array.from({ length: 8 + Math.floor(next() * 12) }, () => words[Math.floor(next() * words.length)]);
      markup += `<p>${sentence.join(' ')}.</p>`;
    }
    return markup;
  };
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10);
    return {
      _id: `lesson-${date}`,
      year: Number(date.slice(0, 4)),
      quarter: Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1,
      date,
      text: prose(),
      textSw: prose(),
      lessonUrl: `https://www.example.org/lessons/${date}`,
    };
  });
}

/** One lesson a week from 1 January 2000, each in both languages, of about 30 KB unless told. */
export function benchLessons(count: number): object[] {
  const samples = sampleMarkup();
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10);
    const year = Number(date.slice(0, 4));
    const quarter = Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1;
    return {
      _id: `lesson-${date}`,
      year,
      quarter,
      date,
      text: lessonMarkup(samples.eng, `Lesson ${i + 1}`, i * 7),
      textSw: lessonMarkup(samples.sw, `Somo ${i + 1}`, i * 5),
      lessonUrl: `https://www.example.org/lessons/${date}`,
    };
  });
}

/** A year and quarter from the middle of the lessons, and one of its lessons. */
function queryArgs(lessons: object[]): { year: string; quarter: string; id: string } {
  const middle = lessons[Math.floor(lessons.length / 2)] as { _id: string; year: number; quarter: number };
  return { year: String(middle.year), quarter: String(middle.quarter), id: middle._id };
}
