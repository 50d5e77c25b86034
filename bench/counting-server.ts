import { serveBuiltApp } from '../tools/static-server';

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
 * Serves a built app as its host would (uncompressed) and notes every request it answers, whoever
 * sent it: the page or its service worker.
 */
export async function countingServer(
  distFolder: string,
): Promise<{ url: string; served: Served[]; close: () => Promise<void> }> {
  const served: Served[] = [];
  const server = await serveBuiltApp(distFolder, {
    onAnswered: (req, res) =>
      served.push({
        path: req.originalUrl,
        dest: req.get('sec-fetch-dest') ?? '',
        status: res.statusCode,
        bytes: Number(res.getHeader('content-length') ?? 0),
        at: Date.now(),
      }),
  });
  return { ...server, served };
}
