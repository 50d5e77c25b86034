import { Browser, CDPSession, Page } from '@playwright/test';
import { IncomingMessage, ServerResponse, createServer, request as httpRequest } from 'node:http';
import { constants as zlibConstants, createGzip, gzipSync } from 'node:zlib';
import { onLoopback } from './loopback-server';
import { startLessonServer } from '../server/lesson-server';
import { PageCall, openBenchPage, serveBenchPage } from './bench-page';
import { ratio, ratioAtMostRow, verdict } from './comparison';
import { compactionRows } from './lesson-adapters-rows';
import type { LessonBench } from './lesson.browser';
import { median } from './percentile';
import { CPU_SLOWDOWN, SLOW_LINK, emulatePhone } from './phone-conditions';
import { lessonsFromSamples, proseLessons, sampleLessons } from './sample-lessons';
import { groupDigits, kilobytes } from './table';
import { WeeklyLesson, lessonDate, lessonId } from './weekly-lessons';

const LESSONS = 1_000;
/** Characters of markup in each language: a lesson of about 30 KB. */
const TEXT_LENGTH = 15_000;
const REPLICATION_RUNS = 3;
const QUERY_RUNS = 15;
const HEAP_SAMPLE_MS = 25;

/** The slow-link benchmark: a first replication over 400 ms round trips at 400 kbit/s. */
const SLOW_LINK_LESSONS = 50;
const SLOW_LINK_TEXT_LENGTH = 5_000;

/** The listing benchmark: a phone full of lessons, on a slow CPU. */
const LISTING_LESSONS = 5_000;
const LISTING_LESSON_BYTES = 10_000;
const LISTING_RUNS = 7;
const LISTING_TIME_TARGET = 3;
const LISTING_HEAP_TARGET_MB = 40;

type Runner = PageCall<LessonBench>;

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
  const lessons = lessonsFromSamples(LESSONS, TEXT_LENGTH);
  const site = await servePage();
  const server = await startLessonServer({ documents: lessons, origins: [site.origin] });
  try {
    const ours: Run[] = [];
    const reference: Run[] = [];
    let queryFigures: Awaited<ReturnType<LessonBench['queries']>> | undefined;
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
      ...(await compactionRows(browser)),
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
    const run = await openLessonBench(page, origin);
    const { buildMs } = await run('fillForListings', server.databaseUrl, LISTING_LESSONS, LISTING_LESSON_BYTES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await emulatePhone(cdp, { cpuSlowdown: CPU_SLOWDOWN });
    const middle = Math.floor(LISTING_LESSONS / 2);
    const args = { year: lessonDate(middle).slice(0, 4), id: lessonId(middle) };

    const figures: Record<string, { ms: number; growthMB: number }> = {};
    for (const which of ['quarters', 'lesson', 'full', 'floor'] as const) {
      const times: number[] = [];
      const growths: number[] = [];
      for (let i = 0; i < (which === 'full' ? 3 : LISTING_RUNS); i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        const before = await heapInUse(cdp);
        const step = await withPeakHeap(cdp, 5, () => run('listingStep', which, args));
        times.push(step.result);
        growths.push((Math.max(before, step.peakHeap, await heapInUse(cdp)) - before) / 1e6);
        await run('release');
      }
      figures[which] = { ms: median(times), growthMB: Math.max(...growths) };
    }
    await emulatePhone(cdp, { cpuSlowdown: 1 });
    if (errors.length > 0) {
      throw new Error(`errors in the benchmark page: ${errors.join('; ')}`);
    }
    const { quarters, lesson, full, floor } = figures;
    const n = `${groupDigits(LISTING_LESSONS)} lessons x ${LISTING_LESSON_BYTES / 1000} KB, CPU ${CPU_SLOWDOWN}x slower`;
    const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
    const mb = (value: number): string => `${value.toFixed(1)} MB`;
    return [
      ratioAtMostRow(
        `listing: choose a year, quarters drawn (${n}; reference: choose a date, lesson drawn)`,
        quarters.ms,
        lesson.ms,
        ms,
        LISTING_TIME_TARGET,
      ),
      [
        `listing: heap growth while choosing a year (reference: full read of every lesson)`,
        mb(quarters.growthMB),
        mb(full.growthMB),
        ratio(quarters.growthMB, full.growthMB),
        verdict(`<= ${LISTING_HEAP_TARGET_MB} MB`, quarters.growthMB <= LISTING_HEAP_TARGET_MB),
      ],
      [
        `listing: choose a year (reference: full read of every lesson, as before)`,
        ms(quarters.ms),
        ms(full.ms),
        ratio(quarters.ms, full.ms),
        '-',
      ],
      [
        `listing: choose a year (reference: the floor, one read of the saved summary)`,
        ms(quarters.ms),
        ms(floor.ms),
        ratio(quarters.ms, floor.ms),
        '-',
      ],
      [
        `listing: first index of ${groupDigits(LISTING_LESSONS)} lessons, once per install (CPU not slowed)`,
        ms(buildMs),
        '-',
        '',
        '-',
      ],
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
    const figure = (r: LinkRun): string => `${groupDigits(r.ms)} ms, ${kilobytes(r.bytes)}, ${r.requests} req`;
    const link = `${SLOW_LINK.latency} ms RTT, ${(SLOW_LINK.throughput * 8) / 1000} kbit/s`;
    const n = `${SLOW_LINK_LESSONS} prose lessons x ${(SLOW_LINK_TEXT_LENGTH * 2) / 1000} KB, ${link}`;
    return [
      [
        `slow link: first replication, gzip proxy (${n}; reference: one gzip _all_docs)`,
        figure(ours),
        figure(reference),
        ratio(ours.ms, reference.ms),
        '-',
      ],
      [
        `slow link: first replication, CouchDB uncompressed (reference: with the gzip proxy; ratio of bytes)`,
        figure(uncompressed),
        figure(ours),
        ratio(uncompressed.bytes, ours.bytes),
        '-',
      ],
      [
        `gzip saving on the JSON of the ${samples.length} sample lessons (ordinary prose)`,
        `${(saving * 100).toFixed(0)}%`,
        '-',
        '',
        '-',
      ],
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
    const run = await openLessonBench(page, origin);
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, { slowLink: true });
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (/:\d+\/orsel/.test(event.request.url)) requests++;
    });
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const result = await measured(run);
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
export async function couchLikeProxy(
  upstreamPort: number,
  gzip: boolean,
): Promise<{ port: number; close: () => Promise<void> }> {
  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    const { 'accept-encoding': acceptEncoding, ...asked } = req.headers;
    // The lesson server answers only to its own host names, as a proxy's upstream does.
    const headers = { ...asked, host: `127.0.0.1:${upstreamPort}` };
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
  return onLoopback(proxy);
}

function replicationRows(ours: Run[], reference: Run[]): string[][] {
  const oursMs = median(ours.map((r) => r.ms));
  const referenceMs = median(reference.map((r) => r.ms));
  const oursHeap = Math.max(...ours.map((r) => r.peakHeap));
  const referenceHeap = Math.max(...reference.map((r) => r.peakHeap));
  const startHeap = Math.max(...ours.map((r) => r.startHeap), ...reference.map((r) => r.startHeap));
  const kb = Math.round((TEXT_LENGTH * 2) / 1000);
  return [
    ratioAtMostRow(
      `replication: ${groupDigits(LESSONS)} lessons x ${kb} KB (median of ${REPLICATION_RUNS})`,
      oursMs,
      referenceMs,
      (value) => `${groupDigits(value)} ms`,
      2,
    ),
    [
      `replication: peak JS heap of the page (${(startHeap / 1e6).toFixed(1)} MB at the start)`,
      `${(oursHeap / 1e6).toFixed(1)} MB`,
      `${(referenceHeap / 1e6).toFixed(1)} MB`,
      ratio(oursHeap, referenceHeap),
      '-',
    ],
  ];
}

function queryRows(figures: Awaited<ReturnType<LessonBench['queries']>>): string[][] {
  return Object.entries(figures).map(([name, { ours, reference, results }]) =>
    ratioAtMostRow(
      `query: ${name} over ${groupDigits(LESSONS)} lessons (${results} ${results === 1 ? 'result' : 'results'}; ` +
        `reference: raw ${name === 'GetLesson' ? 'get' : 'allDocs'}; median of ${QUERY_RUNS})`,
      ours,
      reference,
      (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`,
      1.2,
    ),
  );
}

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
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    const run = await openLessonBench(page, origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const startHeap = await heapInUse(cdp);
    const { result, peakHeap } = await withPeakHeap(cdp, HEAP_SAMPLE_MS, () => measured(run));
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

/** The browser side, bundled as the app's zoneless build bundles it, and served on a free loopback port. */
export function servePage(): ReturnType<typeof serveBenchPage> {
  return serveBenchPage(
    new URL('./lesson.browser.ts', import.meta.url),
    {
      target: 'es2022',
      minify: true,
      define: { ngDevMode: 'false' },
      tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
    },
    '<title>lesson bench</title><app-bench-reader></app-bench-reader>',
  );
}

export function openLessonBench(page: Page, origin: string): Promise<Runner> {
  return openBenchPage<LessonBench>(page, origin, 'lessonBench');
}

async function heapInUse(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Runs `work` while sampling the page's JS heap every `everyMs` through the DevTools protocol (the
 * page itself only sees coarse figures without special flags): its result and the most heap seen.
 */
async function withPeakHeap<T>(
  cdp: CDPSession,
  everyMs: number,
  work: () => Promise<T>,
): Promise<{ result: T; peakHeap: number }> {
  let peakHeap = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakHeap = Math.max(peakHeap, await heapInUse(cdp));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  const result = await work().finally(() => (sampling = false));
  await sampler;
  return { result, peakHeap };
}

/** A year and quarter from the middle of the lessons, and one of its lessons. */
function queryArgs(lessons: WeeklyLesson[]): { year: string; quarter: string; id: string } {
  const middle = lessons[Math.floor(lessons.length / 2)];
  return { year: String(middle.year), quarter: String(middle.quarter), id: middle._id };
}
