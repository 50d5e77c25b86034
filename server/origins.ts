import type { NextFunction, Request, Response } from 'express';
import { isIPv6 } from 'node:net';
import { answer } from './answers';

/*
 * Who may reach the server, and under which names: the host names it answers to (so that no page
 * reaches it under a name of its own, DNS rebinding), and the origins whose pages may read it or,
 * fewer, write to it with the maintainer's credentials.
 */

/**
 * Origins allowed to read across origins: the dev server (8100), the Android web view
 * (http://localhost), the iOS web view, and any other localhost port, where test builds are served.
 */
export const DEFAULT_ORIGINS = [
  'http://localhost:8100',
  'http://localhost',
  'capacitor://localhost',
  'http://localhost:*',
];

/**
 * Whether `origin` is one of `allowed`; an entry ending in ":*" stands for every port of its host.
 * The `null` origin (sandboxed frames, local files) is never one: any page can take it on.
 */
export function originAllowed(origin: string, allowed: string[]): boolean {
  if (origin === 'null') {
    return false;
  }
  return allowed.some((entry) => {
    if (entry === origin) {
      return true;
    }
    if (entry.endsWith(':*')) {
      const base = entry.slice(0, -2);
      return origin.startsWith(`${base}:`) && /^\d+$/.test(origin.slice(base.length + 1));
    }
    return false;
  });
}

const READING_HEADERS = ['accept', 'content-type', 'origin', 'referer'];
const PUBLISHING_HEADERS = [...READING_HEADERS, 'authorization', 'if-match'];

/**
 * Reading origins may read, with the app's credentials mode; only the publishing origins are told
 * that their pages may send the maintainer's credentials along with a write.
 */
export function corsFor(readers: string[], publishers: string[]) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    res.vary('Origin');
    const publishes = origin !== undefined && originAllowed(origin, publishers);
    if (!origin || !(publishes || originAllowed(origin, readers))) {
      next();
      return;
    }
    // The app's HTTP client sends credentials mode `include`: its reads need the origin echoed.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Expose-Headers', 'Cache-Control, Content-Type, ETag, Server');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.setHeader(
        'Access-Control-Allow-Methods',
        publishes ? 'GET, HEAD, POST, PUT, DELETE, OPTIONS' : 'GET, HEAD, POST, OPTIONS',
      );
      const allowedHeaders = publishes ? PUBLISHING_HEADERS : READING_HEADERS;
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => allowedHeaders.includes(name));
      res.setHeader('Access-Control-Allow-Headers', (asked.length > 0 ? asked : allowedHeaders).join(', '));
      res.setHeader('Access-Control-Max-Age', '600');
      res.status(204).end();
      return;
    }
    next();
  };
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The names a server listening on `host` answers to. A page of any site could otherwise reach a
 * server on this machine by pointing a name of its own at it (DNS rebinding).
 */
export function servedHostNames(host: string, given: string[]): string[] {
  const bracket = (name: string): string => (isIPv6(name) ? `[${name}]` : name);
  const names = given.map((name) => bracket(name.trim().toLowerCase())).filter((name) => name !== '');
  const loopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  const everywhere = host === '0.0.0.0' || host === '::' || host === '';
  if (loopback || everywhere) {
    names.push(...LOOPBACK_NAMES);
  }
  if (!loopback && !everywhere) {
    names.push(bracket(host.toLowerCase()));
  }
  return [...new Set(names)];
}

export function hostCheck(hosts: Set<string>) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (hosts.has((req.headers.host ?? '').toLowerCase())) {
      next();
      return;
    }
    answer(req, res, 403, { error: 'forbidden', reason: 'this host name is not served here' });
  };
}
