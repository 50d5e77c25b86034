import { Page } from '@playwright/test';
import { environment } from '../src/environments/environment.development';
import { choose, chooseInMenu, currentPage, debugLines, expect, test } from './fixtures';
import { BUILT_LESSONS_PORT } from './ports';

// The app's service worker is what this test is about.
test.use({ serviceWorkers: 'allow' });

// A sample lesson of the embedded lesson server, in both languages.
const LESSON = { year: '2019', quarter: '3', date: '07/Sep/2019' };
const ENGLISH = 'The Light of the World';
const KISWAHILI = 'Nuru ya Ulimwengu';

/**
 * With the network cut, the replication's requests to the lesson server fail, and Chromium reports
 * each one in the console as an error: the network's refusal, or the service worker's stand-in
 * answer (504) for a request it could not pass on. Those lines, and only those, are let through.
 */
const NETWORK_FAILURE =
  /^Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|the server responded with a status of 504 \(Gateway Timeout\))$/;
const LESSON_SERVER = `http://${new URL(environment.lessonServerUrl).hostname}:${BUILT_LESSONS_PORT}/`;

const yearOptions = (page: Page) => currentPage(page).locator('ion-select[label="Year"] ion-select-option');

async function yearsOffered(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return yearOptions(page).allTextContents();
}

/** Whether the service worker has cached every file of the app, so that it can serve them all. */
async function appCached(page: Page): Promise<boolean> {
  const state = await page.evaluate(() => fetch('/ngsw/state').then((response) => response.text()));
  return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
}

test('once visited, the app opens without a network and reads a replicated lesson in both languages', async ({
  page,
  context,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const lines = debugLines(page);

  // A new user: the first lesson screen finds nothing, the replication brings the lessons.
  await page.goto('/lesson');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Lesson');
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  let online: string[] = [];
  await expect
    .poll(
      async () => {
        await chooseInMenu(page, 'Home');
        await chooseInMenu(page, 'Lesson');
        return (online = await yearsOffered(page));
      },
      { timeout: 30_000 },
    )
    .toEqual(expect.arrayContaining([LESSON.year]));

  // The service worker takes over on the next load, once it has the app's files.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => appCached(page), { timeout: 30_000 }).toBe(true);

  const failedRequests: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && NETWORK_FAILURE.test(msg.text()) && msg.location().url.startsWith(LESSON_SERVER)) {
      failedRequests.push(msg.text());
    }
  });
  await context.setOffline(true);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  expect(
    await worker.evaluate(() =>
      fetch(`/index.html?probe=${Date.now()}`).then(
        () => 'reached',
        () => 'cut off',
      ),
    ),
    'the service worker itself has no network',
  ).toBe('cut off');

  await page.reload();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Lesson');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(yearOptions(page), 'the years that had replicated').toHaveText(online);

  await choose(page, 'Year', LESSON.year);
  await choose(page, 'Quarter', LESSON.quarter);
  await choose(page, 'Date', LESSON.date);
  const text = currentPage(page).locator('.lesson-text');
  await expect(text.locator('h2')).toHaveText(ENGLISH);

  await chooseInMenu(page, 'Settings');
  await currentPage(page).locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: 'Kiswahili' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The whole app now speaks Kiswahili, its texts served by the worker too.
  await chooseInMenu(page, 'Somo');
  await choose(page, 'Mwaka', LESSON.year);
  await choose(page, 'Robo mwaka', LESSON.quarter);
  await choose(page, 'Tarehe', LESSON.date);
  await expect(text.locator('h2')).toHaveText(KISWAHILI);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-kiswahili.png') });

  // The console guard still fails the test on every other line.
  for (const line of failedRequests) {
    const at = consoleErrors.lastIndexOf(line);
    if (at >= 0) consoleErrors.splice(at, 1);
  }
});

test('when a new version of the app is ready, a prompt offers to reload into it', async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => appCached(page), { timeout: 30_000 }).toBe(true);

  // The next manifest the worker asks for is a new version's (the same files, a new build time).
  let published = false;
  await context.route(/\/ngsw\.json/, async (route) => {
    const response = await route.fetch();
    const manifest = (await response.json()) as { timestamp: number };
    published = true;
    await route.fulfill({ response, json: { ...manifest, timestamp: manifest.timestamp + 1 } });
  });
  const prompt = page.getByRole('alert').filter({ hasText: 'A new version of the app is ready.' });
  await page.reload();
  await expect(prompt).toBeVisible({ timeout: 40_000 });
  expect(published).toBe(true);
  await page.screenshot({ path: test.info().outputPath('update-prompt.png') });

  await context.unroute(/\/ngsw\.json/);
  await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
  await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
  await expect(prompt).toHaveCount(0);
});
