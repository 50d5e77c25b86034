import { defineConfig } from 'vitest/config';

// Node-side tests: the lesson server, its tools, the store against real HTTP, the Android project.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'android/*.test.ts', 'src/**/*.node.test.ts'],
    testTimeout: 60_000,
  },
});
