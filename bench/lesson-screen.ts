import { BrowserContext, Locator, Page } from '@playwright/test';
import { environment } from '../src/environments/environment';

/** Where the built app asks for its lesson server, whichever address its build names. */
const BUILT_LESSON_SERVER = new RegExp(`^${new URL(environment.lessonServerUrl).origin.replace(/[.]/g, '\\.')}/`);

/**
 * The build asks its own lesson server; `lessonServer` (an origin) answers in its place. Fetched and
 * handed back, since a request routed on may not change its scheme (the release asks over https).
 */
export async function answerFrom(context: BrowserContext, lessonServer: string): Promise<void> {
  await context.route(BUILT_LESSON_SERVER, async (route) => {
    const url = route.request().url().replace(BUILT_LESSON_SERVER, `${lessonServer}/`);
    try {
      await route.fulfill({ response: await route.fetch({ url, timeout: 0 }) });
    } catch {
      // The page or its context closed while a long poll was open.
      await route.abort().catch(() => undefined);
    }
  });
}

/** The buttons of the sheet that a select of the lesson screen opens, its Cancel left out. */
export function sheetOptions(page: Page): Locator {
  return page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)');
}

/** Chooses `option` in the lesson screen's select labelled `label`, and waits for its sheet to go. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-select[label="${label}"]`).click();
  await sheetOptions(page)
    .filter({ hasText: new RegExp(`^${option}$`) })
    .click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** The lesson screen on show: Ionic keeps hidden screens in the page. */
export function currentScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}
