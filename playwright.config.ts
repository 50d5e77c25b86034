import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './tools/chromium-path';
import { TEST_WRITER } from './server/test-writer';

// APP_PORT and APP_DIST let a second build be tested beside the first.
const appPort = Number(process.env['APP_PORT'] ?? 8100);
const appDist = process.env['APP_DIST'] ?? 'dist/orsel/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    // The offline test allows the app's service worker; elsewhere it would only hide requests.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npm run lessons:serve',
      // The tests publish their own lessons there, as the test maintainer, into a database of this run.
      env: {
        LESSONS_USER: TEST_WRITER.user,
        LESSONS_PASSWORD: TEST_WRITER.password,
        LESSONS_DATA: join(tmpdir(), `orsel-e2e-lessons-${Date.now()}`),
      },
      url: 'http://127.0.0.1:5984/',
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
    {
      command: `tsx e2e/serve-app.ts ${appDist}`,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
  ],
});
