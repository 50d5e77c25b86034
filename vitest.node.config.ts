import { defineConfig } from 'vitest/config';

/** Connections that a test cut by stopping or restarting a lesson server under a replicating phone. */
const CUT_CONNECTION = new Set(['ECONNRESET', 'ECONNREFUSED']);

// Node-side tests: the lesson server, its tools, the store against real HTTP, the Android project.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'android/*.test.ts', 'src/**/*.node.test.ts'],
    testTimeout: 60_000,
    // PouchDB's Node client (node-fetch) leaves a request cut that way rejected with no handler, though
    // its replication retries and the tests check what arrives; every other stray error still fails the run.
    onUnhandledError: (error) => {
      const { name, code } = error as { name?: string; code?: string };
      return !(name === 'FetchError' && code !== undefined && CUT_CONNECTION.has(code));
    },
  },
});
