import express from 'express';
import { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { Server } from 'node:http';

/** One answered request: its path (query included), who asked for it, status and body bytes. */
export interface Served {
  path: string;
  /** `Sec-Fetch-Dest`: `empty` for a script's or a service worker's fetch, `image` for a favicon... */
  dest: string;
  status: number;
  bytes: number;
  at: number;
}

/**
 * Serves a built app as its host would (files as they are, every other path its index.html,
 * uncompressed) and notes every request it answers, whoever sent it: the page or its service worker.
 */
export async function countingServer(
  distFolder: string,
): Promise<{ url: string; served: Served[]; close: () => Promise<void> }> {
  const served: Served[] = [];
  const app = express();
  app.use((req, res, next) => {
    res.on('finish', () =>
      served.push({
        path: req.originalUrl,
        dest: req.get('sec-fetch-dest') ?? '',
        status: res.statusCode,
        bytes: Number(res.getHeader('content-length') ?? 0),
        at: Date.now(),
      }),
    );
    next();
  });
  const root = resolve(distFolder);
  app.use(express.static(root, { index: false }));
  app.get('*', (_req, res) => res.sendFile(join(root, 'index.html')));
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
