import { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bigLessonRows } from './big-lesson-rows';
import { buildBlankApp } from './blank-app';
import { ngBuild } from './build-env';
import { ratio, ratioAtMost, ratioAtMostRow, verdict } from './comparison';
import { countingServer } from './counting-server';
import { initialFiles, initialSize } from './initial-size';
import { CPU_SLOWDOWN, SLOW_LINK } from './phone-conditions';
import { kilobytes } from './table';
import { Visit, medianVisits } from './usable';
import { WorkerVisit, workerFirstVisit } from './worker-visit';

/** The first load and Home's start-up, against the blank reference. */
const FIRST_LOAD_TARGET = 1.1;
const STARTUP_TARGET = 1.1;
/** The bytes of a first visit, and Home over a slow link. */
const BYTES_TARGET = 1.15;
const SLOW_LINK_TARGET = 1.2;
const START_VISITS = 15;
const SLOW_VISITS = 3;
const WORKER_VISITS = 5;

/** Builds the production app with its bundle statistics, into a folder of the benchmark's own. */
function buildOurs(projectRoot: string): { dist: string; stats: string } {
  const out = resolve(projectRoot, 'dist', 'bench');
  ngBuild(projectRoot, projectRoot, ['--output-path', out, '--stats-json']);
  return { dist: join(out, 'browser'), stats: join(out, 'browser-stats.json') };
}

/** Whether any module of the lesson database made its way into the files of the first load. */
function databaseInInitialLoad(dist: string, statsFile: string): boolean {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  const initial = new Set(initialFiles(dist));
  return Object.entries(stats.outputs).some(
    ([file, output]) =>
      initial.has(file.split('/').pop() ?? '') && Object.keys(output.inputs).some((input) => input.includes('pouchdb')),
  );
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function files(visit: { bytes: number; requests: number }): string {
  return `${kilobytes(visit.bytes)}, ${visit.requests} requests`;
}

function again(visit: WorkerVisit): string {
  return `${visit.fetchedAgain} twice (+${visit.repeats - visit.fetchedAgain} by the browser)`;
}

/** Cold visits of both apps under the same conditions, on servers of the benchmark's own. */
async function visitBoth(
  browser: Browser,
  dists: readonly [string, string],
  visits: number,
  conditions: Parameters<typeof medianVisits>[3],
): Promise<[Visit, Visit]> {
  const servers = await Promise.all(dists.map((dist) => countingServer(dist)));
  try {
    const [ours, blank] = await medianVisits(
      browser,
      servers.map((server) => server.url),
      visits,
      conditions,
    );
    return [ours, blank];
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/**
 * The first load and Home's start-up of the production build beside the blank reference, built in
 * the same run and visited in turn: `[measure, ours, reference, ratio, target]`.
 */
export async function firstLoadRows(browser: Browser, ours: string, blank: string): Promise<string[][]> {
  const oursSize = initialSize(ours);
  const blankSize = initialSize(blank);
  const oursTotal = oursSize.javascript + oursSize.css;
  const blankTotal = blankSize.javascript + blankSize.css;
  const [oursStart, blankStart] = await visitBoth(browser, [ours, blank], START_VISITS, {
    cpuSlowdown: CPU_SLOWDOWN,
  });
  const cpu = `CPU ${CPU_SLOWDOWN}x slower, median of ${START_VISITS}`;
  return [
    [
      'first load, JS + CSS gzip (the scripts and styles index.html names and what they import statically)',
      `${kilobytes(oursTotal)} (JS ${kilobytes(oursSize.javascript)}, CSS ${kilobytes(oursSize.css)})`,
      `${kilobytes(blankTotal)} (JS ${kilobytes(blankSize.javascript)}, CSS ${kilobytes(blankSize.css)})`,
      ratio(oursTotal, blankTotal),
      ratioAtMost(FIRST_LOAD_TARGET, oursTotal, blankTotal),
    ],
    ratioAtMostRow(
      `start-up to Home heading painted (navigation start until the frame with it), ${cpu}`,
      oursStart.heading,
      blankStart.heading,
      ms,
      STARTUP_TARGET,
    ),
    ratioAtMostRow(
      `start-up to Home usable (navigation start until heading and menu button shown), ${cpu}`,
      oursStart.usable,
      blankStart.usable,
      ms,
      STARTUP_TARGET,
    ),
    [
      `first visit until Home usable, bytes received (uncompressed), ${cpu}`,
      files(oursStart),
      files(blankStart),
      ratio(oursStart.bytes, blankStart.bytes),
      ratioAtMost(BYTES_TARGET, oursStart.bytes, blankStart.bytes),
    ],
  ];
}

/** Builds both apps: ours with its bundle statistics, and the blank reference. */
export function buildBoth(projectRoot: string): { ours: { dist: string; stats: string }; blank: string } {
  return { ours: buildOurs(projectRoot), blank: buildBlankApp(projectRoot) };
}

/**
 * Size, start-up and first visit of the production build beside the blank reference, built in the
 * same run: `[measure, ours, reference, ratio, target]`. The reference has no service worker (a
 * phone app has no use for one), so the rows of ours with its worker stand against the reference
 * without.
 */
export async function appRows(browser: Browser, projectRoot: string): Promise<string[][]> {
  const { ours, blank } = buildBoth(projectRoot);
  const firstLoad = await firstLoadRows(browser, ours.dist, blank);
  const [oursWorkerStart, blankWorkerStart] = await visitBoth(browser, [ours.dist, blank], WORKER_VISITS, {
    cpuSlowdown: CPU_SLOWDOWN,
    serviceWorkers: 'allow',
  });
  const [oursSlow, blankSlow] = await visitBoth(browser, [ours.dist, blank], SLOW_VISITS, { slowLink: true });
  const oursWorker = await workerFirstVisit(browser, ours.dist);
  const bigLesson = await bigLessonRows(browser, ours.dist);

  const link = `${SLOW_LINK.latency} ms round trip, ${(SLOW_LINK.throughput * 8) / 1000} kbit/s, median of ${SLOW_VISITS}`;
  return [
    ...firstLoad.slice(0, 1),
    [
      'database code in the first load',
      databaseInInitialLoad(ours.dist, ours.stats) ? 'yes' : 'no',
      'no',
      '',
      verdict('no (lesson route only)', !databaseInInitialLoad(ours.dist, ours.stats)),
    ],
    ...firstLoad.slice(1),
    [
      `first visit until Home usable, service worker on (the reference has none), CPU ${CPU_SLOWDOWN}x slower, median of ${WORKER_VISITS}`,
      files(oursWorkerStart),
      files(blankWorkerStart),
      ratio(oursWorkerStart.bytes, blankWorkerStart.bytes),
      ratioAtMost(BYTES_TARGET, oursWorkerStart.bytes, blankWorkerStart.bytes),
    ],
    [
      'first visit until the service worker holds the app (every screen), files asked for twice',
      `${files(oursWorker)}, ${again(oursWorker)}`,
      'no worker',
      '',
      verdict('no file fetched twice', oursWorker.fetchedAgain === 0),
    ],
    ratioAtMostRow(
      `first visit until Home usable over a slow link (${link})`,
      oursSlow.usable,
      blankSlow.usable,
      ms,
      SLOW_LINK_TARGET,
    ),
    ...bigLesson,
  ];
}
