import { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildBlankIonicApp } from './blank-ionic-app';
import { initialFiles, initialSize } from './initial-size';
import { serveBuiltApp } from '../e2e/static-server';
import { startupTimes } from './startup-time';

const SIZE_TARGET = 1.15;
const STARTUP_TARGET = 1.2;

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function ratio(ours: number, reference: number): string {
  return `${(ours / reference).toFixed(2)}x`;
}

function atMost(target: number, ours: number, reference: number): string {
  return `<= ${target}x: ${ours / reference <= target ? 'met' : 'MISSED'}`;
}

/** Builds the production app with its bundle statistics, into a folder of the benchmark's own. */
function buildOurs(projectRoot: string): { dist: string; stats: string } {
  const out = resolve(projectRoot, 'dist', 'bench');
  execFileSync(resolve(projectRoot, 'node_modules/.bin/ng'), ['build', '--output-path', out, '--stats-json'], {
    cwd: projectRoot,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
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

/**
 * Size and start-up of the production build beside a blank Ionic Angular app built the same way in
 * the same run: `[measure, ours, reference, ratio, target]`.
 */
export async function appRows(browser: Browser, projectRoot: string): Promise<string[][]> {
  const ours = buildOurs(projectRoot);
  const blank = buildBlankIonicApp(projectRoot);

  const oursSize = initialSize(ours.dist);
  const blankSize = initialSize(blank);
  const oursTotal = oursSize.javascript + oursSize.css;
  const blankTotal = blankSize.javascript + blankSize.css;

  const oursServer = await serveBuiltApp(ours.dist);
  const blankServer = await serveBuiltApp(blank);
  let oursStart = 0;
  let blankStart = 0;
  try {
    [blankStart, oursStart] = await startupTimes(browser, [blankServer.url, oursServer.url]);
  } finally {
    await oursServer.close();
    await blankServer.close();
  }

  return [
    [
      'first load, JS + CSS gzip',
      `${kilobytes(oursTotal)} (JS ${kilobytes(oursSize.javascript)}, CSS ${kilobytes(oursSize.css)})`,
      `${kilobytes(blankTotal)} (JS ${kilobytes(blankSize.javascript)}, CSS ${kilobytes(blankSize.css)})`,
      ratio(oursTotal, blankTotal),
      atMost(SIZE_TARGET, oursTotal, blankTotal),
    ],
    [
      'database code in the first load',
      databaseInInitialLoad(ours.dist, ours.stats) ? 'yes' : 'no',
      'no',
      '',
      'no (lesson route only)',
    ],
    [
      'start-up to Home heading, CPU 4x slower',
      `${oursStart.toFixed(0)} ms`,
      `${blankStart.toFixed(0)} ms`,
      ratio(oursStart, blankStart),
      atMost(STARTUP_TARGET, oursStart, blankStart),
    ],
  ];
}
