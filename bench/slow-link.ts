import { IncomingMessage, ServerResponse, createServer, request as httpRequest } from 'node:http';
import { onLoopback } from './loopback-server';
import { SLOW_LINK } from './phone-conditions';

/** What crossed the link: requests, and the answers' bytes by the time each was delivered. */
export interface LinkCounts {
  requests: number;
  /** The bytes delivered by `at` (milliseconds since the epoch). */
  bytesBy(at: number): number;
  reset(): void;
}

/**
 * The phone's slow link in front of the server on `upstreamPort`, and that server alone: the app's
 * own files stay on the phone, as they do in the phone app. Every request waits the link's round
 * trip before it is sent on, and the answers' bytes share the link's throughput, delivered in order.
 */
export async function slowLink(
  upstreamPort: number,
  link = SLOW_LINK,
): Promise<{ origin: string; counts: LinkCounts; close: () => Promise<void> }> {
  let freeAt = 0;
  let delivered: [at: number, bytes: number][] = [];
  const counts: LinkCounts = {
    requests: 0,
    bytesBy: (at) => delivered.filter(([when]) => when <= at).reduce((sum, [, bytes]) => sum + bytes, 0),
    reset: () => {
      counts.requests = 0;
      delivered = [];
    },
  };
  // One queue for the whole link, in the order the bytes were handed to it: timers of their own
  // could fire out of order, an answer's end before its last bytes.
  const queue: { at: number; bytes: number; send: () => void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sendDue = (): void => {
    timer = undefined;
    while (queue.length > 0 && queue[0].at <= Date.now()) {
      const { at, bytes, send } = queue.shift()!;
      delivered.push([at, bytes]);
      send();
    }
    if (queue.length > 0) timer = setTimeout(sendDue, Math.max(0, queue[0].at - Date.now()));
  };
  /** Schedules `send` for when `bytes` more have crossed the link after all sent before them. */
  const deliver = (bytes: number, send: () => void): void => {
    const now = Date.now();
    freeAt = Math.max(now, freeAt) + (bytes / link.throughput) * 1000;
    queue.push({ at: freeAt, bytes, send });
    timer ??= setTimeout(sendDue, freeAt - now);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    counts.requests++;
    const body: Buffer[] = [];
    req.on('data', (chunk: Buffer) => body.push(chunk));
    req.on('end', () =>
      setTimeout(() => {
        const upstream = httpRequest(
          { host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.on('data', (chunk: Buffer) => deliver(chunk.length, () => res.write(chunk)));
            answer.on('end', () => deliver(0, () => res.end()));
            // An answer cut short upstream is cut short here too, never passed on as whole.
            answer.on('close', () => answer.complete || deliver(0, () => res.destroy()));
          },
        );
        upstream.on('error', () => res.destroy());
        upstream.end(Buffer.concat(body.map((chunk) => new Uint8Array(chunk))));
      }, link.latency),
    );
  });
  const { port, close } = await onLoopback(server);
  return { origin: `http://127.0.0.1:${port}`, counts, close };
}
