import { defineConfig } from 'vitest/config';

// The desk's deciding pieces, in a browser-like document: its markup schema, paste cleaning, board and drafts.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['desk/**/*.test.ts'],
  },
});
