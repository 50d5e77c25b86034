import express from 'express';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Server } from 'node:http';

/** Serves a built app on a free loopback port, every unknown path answered with its index.html. */
export async function serveBuiltApp(distFolder: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = express();
  app.use(express.static(distFolder, { index: false }));
  app.get('*', (_req, res) => res.sendFile(join(distFolder, 'index.html')));
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
