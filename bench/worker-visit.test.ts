/*
 * Checks the tally of a list of served requests, with no browser or server running.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './worker-visit';

describe('summarize', () => {
  it('counts a file asked for again, with or without a cache-busting query, apart from the browser’s own repeats', () => {
    const served = [
      ['/', 'document', 900],
      ['/main.js', 'script', 5000],
      ['/icon.png', 'image', 300],
      ['/icon.png', 'image', 0],
      ['/ngsw.json?ngsw-cache-bust=0.1', 'empty', 400],
      ['/main.js?ngsw-cache-bust=0.2', 'empty', 5000],
      ['/index.html', 'empty', 900],
    ].map(([path, dest, bytes]) => ({
      path: path as string,
      dest: dest as string,
      bytes: bytes as number,
      status: 200,
      at: 0,
    }));
    // The second icon and the cache-busted main.js are repeats, but only the latter has dest
    // 'empty'; /index.html is new, its path differing from /.
    expect(summarize(served)).toEqual({ requests: 7, bytes: 12500, repeats: 2, fetchedAgain: 1 });
  });
});
