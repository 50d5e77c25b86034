import { Page } from '@playwright/test';
import { BuildOptions, build } from 'esbuild';
import express from 'express';
import { AddressInfo } from 'node:net';
import { Server } from 'node:http';
import { fileURLToPath } from 'node:url';

/** A benchmark's browser side, bundled and served on a free loopback port. */
export interface BenchPage {
  origin: string;
  close: () => Promise<void>;
}

/**
 * Bundles `entry` (a `*.browser.ts` file) for the browser, `options` going over these defaults, and
 * serves it as the one script of a page whose body is `body`.
 */
export async function serveBenchPage(entry: URL, options: BuildOptions = {}, body = ''): Promise<BenchPage> {
  const bundle = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    logLevel: 'silent',
    ...options,
    define: { global: 'globalThis', ...options.define },
    write: false,
  });
  const app = express();
  app.get('/bench.js', (_req, res) => res.type('js').send(bundle.outputFiles[0].text));
  app.get('/favicon.ico', (_req, res) => res.status(204).end());
  app.get('/', (_req, res) =>
    res.type('html').send(`<!doctype html>${body}<script type="module" src="/bench.js"></script>`),
  );
  const web: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  return {
    origin: `http://localhost:${(web.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => web.close(() => resolve())),
  };
}

/** Calls a method of the object a benchmark page puts on `window`, with arguments that survive JSON. */
export type PageCall<Api> = <K extends keyof Api>(
  method: K,
  ...args: Api[K] extends (...a: infer A) => unknown ? A : never
) => Promise<Api[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;

/** Waits until the page at `origin` has put `name` on `window`; then the way to call into it. */
export async function openBenchPage<Api>(page: Page, origin: string, name: string): Promise<PageCall<Api>> {
  await page.goto(origin);
  await page.waitForFunction((global) => global in window, name);
  return ((method: keyof Api, ...args: unknown[]) =>
    page.evaluate(
      ([global, m, a]) =>
        (window as unknown as Record<string, Record<string, (...x: unknown[]) => Promise<unknown>>>)[global][m](...a),
      [name, String(method), args] as const,
    )) as PageCall<Api>;
}
