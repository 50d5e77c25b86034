import { Browser, BrowserContext, Page } from '@playwright/test';
import { NOT_AN_EDITOR, SECOND_EDITOR } from '../server/desk/test-editors';
import { TEST_WRITER } from '../server/test-writer';
import { expect } from './fixtures';
import { LESSON_SERVER } from './ports';

export const DESK = `${LESSON_SERVER}/desk/`;
export const EDITORS = { first: TEST_WRITER, second: SECOND_EDITOR, reader: NOT_AN_EDITOR };

/** The server's refusals the desk meets on its way (a stale revision, a session gone), which the browser reports. */
export const deskRefusals = /^Failed to load resource: the server responded with a status of (401|403|409)/;

export async function signIn(page: Page, who: { user: string; password: string }, path = ''): Promise<void> {
  await page.goto(DESK + path);
  await page.getByLabel('Name').fill(who.user);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A desk of its own for an editor: a context at the desk's size, signed in. */
export async function editorDesk(browser: Browser, who: { user: string; password: string }, path = '') {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await signIn(page, who, path);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return { context, page };
}

export const field = (page: Page, language: 'English' | 'Kiswahili') =>
  page.getByRole('textbox', { name: language, exact: true });

/** Types into a language's field, at its end. */
export async function write(page: Page, language: 'English' | 'Kiswahili', text: string): Promise<void> {
  const box = field(page, language);
  await box.click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(text);
}
