import { Locator, Page, expect, test as base } from '@playwright/test';
import { BUILT_LESSONS_PORT, LESSONS_PORT } from './ports';

/** The browser's reports of requests an outage ends: refused, or cut while under way when the server stops. */
export const outageError = /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE)$/;

/** The built app's lesson server address, as a page asks for it. */
export const BUILT_LESSON_SERVER = new RegExp(`^http://localhost:${BUILT_LESSONS_PORT}/`);

/**
 * Every test fails on an error in the browser console or an uncaught error in the page, but for the
 * lines it says it expects (`test.use({ expectedConsoleError: /.../ })`). The app's lesson requests
 * reach this run's lesson server wherever it listens; a test's own `page.route` comes first.
 */
export const test = base.extend<{
  expectedConsoleError: RegExp | null;
  consoleErrors: string[];
  lessonServerRoute: void;
}>({
  expectedConsoleError: [null, { option: true }],
  lessonServerRoute: [
    async ({ context }, use) => {
      if (LESSONS_PORT !== BUILT_LESSONS_PORT) {
        await context.route(BUILT_LESSON_SERVER, (route) =>
          route.continue({
            url: route.request().url().replace(BUILT_LESSON_SERVER, `http://127.0.0.1:${LESSONS_PORT}/`),
          }),
        );
      }
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page, expectedConsoleError }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !expectedConsoleError?.test(msg.text())) {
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

/** Opens the side menu from the screen's header, chooses an entry and waits for its screen. */
export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await currentPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(currentPage(page).locator('ion-title')).toHaveText(entry);
}

/** The options of the select just opened: the lesson screen's open as a sheet, the others as a popover. */
export function chooserOptions(page: Page): Locator {
  return page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel), ion-popover ion-radio');
}

/** Chooses an option of the screen's select with that label, and waits for its chooser to go. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await currentPage(page).locator(`ion-select[label="${label}"]`).click();
  await chooserOptions(page)
    .filter({ hasText: new RegExp(`^${option}$`) })
    .click();
  await expect(page.locator('ion-action-sheet, ion-popover')).toHaveCount(0);
}

/** Opens the calendar screen with the clock set to `time`. */
export async function openCalendar(page: Page, time: Date | string): Promise<Locator> {
  await page.clock.install({ time });
  await page.goto('/calendar');
  const screen = currentPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Calendar');
  return screen;
}

/** A screenshot into the test's output folder, once the screen change has finished and one screen shows. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage, animations: 'disabled' });
}
