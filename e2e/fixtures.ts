import { Locator, Page, expect, test as base } from '@playwright/test';

/** Every test fails on an error in the browser console or an uncaught error in the page. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') {
          errors.push(msg.text());
        }
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Ionic keeps the screens beneath in the page, hidden; this is the one on top. */
export function currentPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Lines the app writes to its debug console, in order. */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'log') {
      lines.push(msg.text());
    }
  });
  return lines;
}
