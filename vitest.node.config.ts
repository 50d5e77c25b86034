import { defineConfig } from 'vitest/config';

// Node-side tests: the lesson server, its tools, and the store against real HTTP.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'src/**/*.node.test.ts'],
    testTimeout: 60_000,
  },
});
