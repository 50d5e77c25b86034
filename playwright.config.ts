import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: [
    {
      command: 'npm run lessons:serve',
      url: 'http://127.0.0.1:5984/',
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
    {
      command: 'node e2e/serve-app.mjs',
      url: 'http://localhost:8100/',
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
  ],
});
