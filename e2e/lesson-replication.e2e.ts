import { APIRequestContext, Page, Request, request } from '@playwright/test';
import { currentPage, debugLines, expect, test } from './fixtures';

// A lesson of our own on the shared lesson server, with an id and a year no other test uses.
const DATABASE = 'http://127.0.0.1:5984/orsel';
const LESSON = {
  _id: 'zz-test-replication-2093-1-a',
  year: 2093,
  quarter: 1,
  date: '2093-01-03',
  text: '<p>A lesson that arrived while the app was running.</p>',
};

let server: APIRequestContext;

test.beforeAll(async () => {
  server = await request.newContext();
  await removeLesson();
});

test.afterAll(async () => {
  await removeLesson();
  await server.dispose();
});

async function removeLesson(): Promise<void> {
  const url = `${DATABASE}/${encodeURIComponent(LESSON._id)}`;
  const found = await server.get(url);
  if (found.ok()) {
    const { _rev } = (await found.json()) as { _rev: string };
    await server.delete(`${url}?rev=${_rev}`);
  }
}

async function chooseInMenu(page: Page, title: string): Promise<void> {
  await currentPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(currentPage(page).locator('ion-title')).toHaveText(title);
}

async function revisitReader(page: Page): Promise<string[]> {
  await chooseInMenu(page, 'Home');
  await chooseInMenu(page, 'Lesson');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return currentPage(page).locator('ion-select[label="Year"] ion-select-option').allTextContents();
}

/** The `_changes` requests of the lesson server that are open at each moment, and the most seen at once. */
function watchChangesFeeds(page: Page): { open: Set<Request>; peak: () => number; total: () => number } {
  const open = new Set<Request>();
  let peak = 0;
  let total = 0;
  page.on('request', (req) => {
    if (/:5984\/orsel\/_changes\?/.test(req.url())) {
      open.add(req);
      total++;
      peak = Math.max(peak, open.size);
    }
  });
  const done = (req: Request): void => void open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { open, peak: () => peak, total: () => total };
}

test('ten visits to the lesson screen keep one live replication, and a lesson added later still arrives', async ({ page }) => {
  const lines = debugLines(page);
  const feeds = watchChangesFeeds(page);

  await page.goto('/lesson');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Lesson');
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  for (let visit = 2; visit <= 10; visit++) {
    await revisitReader(page);
  }
  // Every reader created so far: ten. Replications from the one lesson server: one.
  expect(feeds.peak()).toBe(1);
  expect(feeds.open.size).toBe(1);

  const put = await server.put(`${DATABASE}/${encodeURIComponent(LESSON._id)}`, { data: LESSON });
  expect(put.status()).toBe(201);

  await expect.poll(() => revisitReader(page), { timeout: 30_000, intervals: [500, 1000] }).toContain('2093');
  expect(feeds.peak()).toBe(1);
  expect(lines).toContain('Handling syncing change');
  expect(lines).not.toContain('Handling syncing error');
});
