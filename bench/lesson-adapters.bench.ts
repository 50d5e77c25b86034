// Which PouchDB adapter the app uses, and how large its replication batches are: measured in Chromium.
//   npx tsx bench/lesson-adapters.bench.ts [lessons] [kilobytes per lesson]
import { build } from 'esbuild';
import express from 'express';
import { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { startLessonServer } from '../server/lesson-server';
import { formatTable } from './table';

const COUNT = Number(process.argv[2] ?? 1000);
const SIZE = Number(process.argv[3] ?? 30) * 1000;
const ADAPTERS = ['indexeddb', 'idb'];
const BATCHES: [number, number][] = [
  [25, 2],
  [100, 10],
];

interface Bench {
  fill(adapter: string, name: string, count: number, size: number): Promise<number>;
  list(adapter: string, name: string, runs: number): Promise<{ listMs: number; getMs: number; rows: number }>;
  replicate(adapter: string, name: string, url: string, batchSize: number, batchesLimit: number): Promise<{ ms: number; peakHeapMB: number; docs: number }>;
}

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./lesson-adapters.page.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    define: { global: 'globalThis' },
    logLevel: 'silent',
  });
  const app = express();
  app.get('/bench.js', (_req, res) => res.type('js').send(bundle.outputFiles[0].text));
  app.get('/', (_req, res) => res.type('html').send('<!doctype html><script type="module" src="/bench.js"></script>'));
  const web = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => web.once('listening', resolve));
  const origin = `http://localhost:${(web.address() as AddressInfo).port}`;

  const lessons = Array.from({ length: COUNT }, (_, i) => ({
    _id: `lesson-${String(i).padStart(6, '0')}`,
    year: 2000 + Math.floor(i / 52),
    quarter: 1 + (Math.floor(i / 13) % 4),
    date: new Date(Date.UTC(2000, 0, 1 + 7 * i)).toISOString().slice(0, 10),
    text: `<p>${'x'.repeat(SIZE / 2 - 7)}</p>`,
    textSw: `<p>${'y'.repeat(SIZE / 2 - 7)}</p>`,
  }));
  const server = await startLessonServer({ documents: lessons, origins: [origin] });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => 'bench' in window);
    const run = <K extends keyof Bench>(method: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(
        ([m, a]) => ((window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<unknown>> }).bench[m as string])(...(a as unknown[])),
        [method, args] as const,
      ) as ReturnType<Bench[K]>;

    const listing: string[][] = [];
    for (const adapter of ADAPTERS) {
      const fillMs = await run('fill', adapter, `list-${adapter}`, COUNT, SIZE);
      const { listMs, getMs, rows } = await run('list', adapter, `list-${adapter}`, 5);
      listing.push([adapter, fillMs.toFixed(0), listMs.toFixed(0), getMs.toFixed(1), String(rows)]);
    }
    console.log(`\nListing ${COUNT} lessons of ${SIZE / 1000} KB in Chromium (median of 5 listings, 20 reads)\n`);
    console.log(
      formatTable(
        [
          { header: 'adapter' },
          { header: 'fill ms', align: 'right' },
          { header: 'allDocs with bodies ms', align: 'right' },
          { header: 'get one ms', align: 'right' },
          { header: 'rows', align: 'right' },
        ],
        listing,
      ),
    );

    const replication: string[][] = [];
    for (const adapter of ADAPTERS) {
      for (const [size, limit] of BATCHES) {
        await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
        const r = await run('replicate', adapter, `repl-${adapter}-${size}`, server.databaseUrl, size, limit);
        replication.push([adapter, `${size} x ${limit}`, r.ms.toFixed(0), r.peakHeapMB.toFixed(1), String(r.docs)]);
      }
    }
    console.log(`\nReplicating ${COUNT} lessons of ${SIZE / 1000} KB from the embedded server over HTTP\n`);
    console.log(
      formatTable(
        [
          { header: 'adapter' },
          { header: 'batch_size x batches_limit' },
          { header: 'ms', align: 'right' },
          { header: 'peak heap growth MB', align: 'right' },
          { header: 'docs', align: 'right' },
        ],
        replication,
      ),
    );
  } finally {
    await browser.close();
    await server.stop();
    web.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
