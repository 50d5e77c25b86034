import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './tools/chromium-path';
import { TEST_WRITER } from './server/test-writer';
import { TEST_ACCOUNTS_ENV } from './server/desk/test-editors';
import { APP_PORT, LESSONS_PORT, LESSON_SERVER } from './e2e/ports';

// APP_DIST (with APP_PORT and LESSONS_PORT) lets a second build be tested beside the first.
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
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    // The offline test allows the app's service worker; elsewhere it would only hide requests.
    serviceWorkers: 'block',
  },
  // Servers of this run's own, never one found running: each start fails at once, naming its port,
  // when something holds the port already.
  webServer: [
    {
      command: `tsx tools/port-free.ts ${LESSONS_PORT} 'lesson server' && npm run lessons:serve`,
      // The tests publish their own lessons there, as the test maintainer, into a database of this run.
      env: {
        LESSONS_PORT: String(LESSONS_PORT),
        LESSONS_USER: TEST_WRITER.user,
        LESSONS_PASSWORD: TEST_WRITER.password,
        ...TEST_ACCOUNTS_ENV,
        LESSONS_DATA: join(tmpdir(), `orsel-e2e-lessons-${Date.now()}`),
      },
      url: `${LESSON_SERVER}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `tsx tools/port-free.ts ${APP_PORT} 'app' && tsx e2e/serve-app.ts ${appDist}`,
      env: { APP_PORT: String(APP_PORT) },
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
