import express, { Request, Response } from 'express';
import { readFileSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { Server } from 'node:http';

export interface BuiltAppServing {
  /** A fixed port; a free loopback port unless given. */
  port?: number;
  /** Told of every answer once it is sent, whoever asked: the page or its service worker. */
  onAnswered?: (request: Request, response: Response) => void;
}

/** Serves a built app as its host would: files as they are, every other path its index.html. */
export async function serveBuiltApp(
  distFolder: string,
  { port = 0, onAnswered }: BuiltAppServing = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(distFolder);
  const app = express();
  app.disable('x-powered-by');
  const policy = contentSecurityPolicy(join(root, 'index.html'));
  app.use((_req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (policy) {
      res.setHeader('Content-Security-Policy', policy);
    }
    next();
  });
  if (onAnswered) {
    app.use((req, res, next) => {
      res.on('finish', () => onAnswered(req, res));
      next();
    });
  }
  app.use(express.static(root, { index: false }));
  app.get('*', (_req, res) => res.sendFile(join(root, 'index.html')));
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(port, '127.0.0.1', () => resolve(s));
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://localhost:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The policy of the build's own page, as a header: the same sources, and no framing by other
 * sites, which only a header can forbid. Undefined for a build without one.
 */
export function contentSecurityPolicy(indexFile: string): string | undefined {
  let page: string;
  try {
    page = readFileSync(indexFile, 'utf8');
  } catch {
    return undefined;
  }
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
  return meta ? contentSecurityPolicyHeader(meta[1]) : undefined;
}

/** A page's policy as its server sends it: no framing by other sites, which only a header can forbid. */
export function contentSecurityPolicyHeader(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}
