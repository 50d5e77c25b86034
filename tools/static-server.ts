import express from 'express';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Server } from 'node:http';

/**
 * Serves a built app as its host would: files as they are, every other path its index.html. On a
 * free loopback port unless one is given.
 */
export async function serveBuiltApp(distFolder: string, port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const app = express();
  app.use(express.static(distFolder, { index: false }));
  app.get('*', (_req, res) => res.sendFile(join(distFolder, 'index.html')));
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(port, '127.0.0.1', () => resolve(s));
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://localhost:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
