import { request } from 'node:http';
import { afterEach } from 'vitest';
import { LessonServer, LessonServerOptions, startLessonServer } from './lesson-server';

/** Servers a test file starts, each stopped after its test. */
export function serversPerTest(
  defaults: LessonServerOptions = {},
): (options?: LessonServerOptions) => Promise<LessonServer> {
  const running: LessonServer[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.stop()));
  });
  return async (options = {}) => {
    const server = await startLessonServer({ port: 0, ...defaults, ...options });
    running.push(server);
    return server;
  };
}

export interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  signal?: AbortSignal;
  /** The peer address to send from, a loopback one. */
  from?: string;
}

export interface Answer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

/** One raw HTTP request, path and headers exactly as given; a cut connection is an answer too (status 0). */
export function send(
  server: LessonServer,
  { method = 'GET', path, headers = {}, body, signal, from }: Sent,
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        signal,
        localAddress: from,
        headers: { Host: `127.0.0.1:${server.port}`, ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', (err) => resolve({ status: 0, text: err.message, headers: {} }));
    req.end(body);
  });
}
