import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The desk's deciding pieces, in a browser-like document: its markup schema, paste cleaning, board and drafts.
export default defineConfig({
  resolve: {
    // As in the desk's build: the publishing tool's markup check parses with the page's own parser.
    alias: { jsdom: fileURLToPath(new URL('./desk/src/app/shims/jsdom.ts', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    include: ['desk/**/*.test.ts'],
  },
});
