/*
 * Runs the lesson reader in a browser against a lesson server that belongs to one test, so lessons
 * can be added, withdrawn or cut off while the screen is open. Each test calls ownServer before
 * its first navigation, so that the app's requests are already redirected when the reader loads.
 * Changes go in through server.db or link.cut, and the tests then watch the status line, the
 * select options and the lesson text until the change has come through. The loading overlays are
 * watched alongside, either by count or by their absence at the end. A finally block stops the
 * server, so a failing test leaves none running.
 */
import { Page } from '@playwright/test';
import { LessonServer, startLessonServer } from '../server/lesson-server';
import { BUILT_LESSON_SERVER, choose, currentPage, debugLines, expect, outageError, test } from './fixtures';

// While the lesson server is cut off the browser reports each failed request, and with the storage
// full the database reports the refused write; nothing else may go wrong.
const storageFull = /^Database has a global failure QuotaExceededError/;
// Joining the two patterns by source lets a message pass when it matches either one. Flags are not
// part of source, so the combined pattern has none, whatever flags its parts were written with.
test.use({ expectedConsoleError: new RegExp(`${outageError.source}|${storageFull.source}`) });

/**
 * Builds a lesson whose id and date follow from its numbers: quarter 2, week 0 of 2091 gives month
 * index 3 and day 1, so the date is 2091-04-01 and the id lesson-2091-04-01. Weeks count from 0.
 * Date.UTC carries surplus days into the next month, so week 12 of a first quarter is day 85 of
 * January, which lands in late March. UTC keeps the machine's time zone from moving the day.
 */
function lesson(year: number, quarter: number, week: number, text = `<p>Lesson ${year}-${quarter}-${week}.</p>`) {
  const date = new Date(Date.UTC(year, (quarter - 1) * 3, 1 + 7 * week)).toISOString().slice(0, 10);
  return { _id: `lesson-${date}`, year, quarter, date, text };
}

/** A lesson server of the test's own, reached through the app's lesson server address; `cut` refuses every request. */
async function ownServer(page: Page, documents: object[] = []) {
  // Without documents the server starts with none of the test's lessons, which is how the tests of
  // a first arrival begin.
  const server: LessonServer = await startLessonServer({ documents });
  const link = { cut: false };
  // The handler reads link.cut afresh for each request, so a test flips the flag on the returned
  // object and the next request obeys it. Only the address at the front is swapped for the local
  // port; the rest of the URL goes through as the app wrote it.
  await page.route(BUILT_LESSON_SERVER, (route) =>
    link.cut
      ? route.abort('connectionrefused')
      : route.continue({ url: route.request().url().replace(BUILT_LESSON_SERVER, `http://127.0.0.1:${server.port}/`) }),
  );
  return { server, link };
}

/**
 * A locator looks the element up again at every use, so the result can be awaited across redraws
 * of the status line.
 */
const status = (page: Page) => currentPage(page).locator('.sync-status');
/** The options of the select with that label, to be awaited with retrying assertions. */
const options = (page: Page, label: string) =>
  currentPage(page).locator(`ion-select[label="${label}"] ion-select-option`);

/** Counts the loading overlays that ever appear. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so a full page load wipes it together with the
  // observer: call this after page.goto. Overlays already on screen at that moment are not
  // counted, and one that comes and goes between two assertions is, which a check of the final
  // screen would miss.
  await page.evaluate(() => {
    const w = window as unknown as { overlays: number };
    w.overlays = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-LOADING') w.overlays++;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlays: number }).overlays);
}

test('lessons published while the reader is open reach its lists, without an overlay, keeping the choices', async ({
  page,
}) => {
  const { server } = await ownServer(page);
  const lines = debugLines(page);
  try {
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Up to date: 0 lessons · server seen \d\d:\d\d$/, { timeout: 20_000 });
    // The reader logs this line when it finds no lessons, which shows that the lists below were
    // filled on the open screen and not at its start.
    expect(lines).toContain('we get nada!');
    const overlays = await countOverlays(page);

    // Two lessons for the first quarter, 1 and 8 January, and one for the second, 1 April, which
    // is withdrawn further down.
    await server.db.bulkDocs([lesson(2091, 1, 0), lesson(2091, 1, 1), lesson(2091, 2, 0)]);
    await expect(options(page, 'Year')).toHaveText(['2091'], { timeout: 20_000 });
    await expect(status(page)).toHaveText(/^Up to date: 3 lessons/);
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    await choose(page, 'Date', '08/Jan/2091');
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2091-1-1.');
    // The choices above may have put up overlays of their own, so the count so far becomes the
    // baseline, and the burst must add nothing to it.
    const shown = await overlays();

    // A burst: a newer lesson of the chosen quarter, another year, and a lesson withdrawn.
    const withdrawn = await server.db.get('lesson-2091-04-01');
    // A deletion must name the revision it replaces, so the stored document is fetched first and
    // sent back with its _rev and the _deleted mark. The total goes from 3 to 4: two added, one
    // removed.
    await server.db.bulkDocs([lesson(2091, 1, 2), lesson(2092, 1, 0), { ...withdrawn, _deleted: true }]);
    await expect(options(page, 'Year')).toHaveText(['2092', '2091'], { timeout: 20_000 });
    await expect(options(page, 'Date')).toHaveText(['15/Jan/2091', '08/Jan/2091', '01/Jan/2091']);
    // Quarter 2 of 2091 held only the withdrawn lesson, so the quarter goes from the list with it.
    await expect(options(page, 'Quarter')).toHaveText(['1']);
    await expect(status(page)).toHaveText(/^Up to date: 4 lessons/);

    expect(await overlays()).toBe(shown);
    await expect(currentPage(page).locator('ion-select[label="Year"]')).toHaveJSProperty('value', '2091');
    // The quarter's value carries its year as well, so quarter 1 of 2091 and quarter 1 of 2092
    // stay different choices.
    await expect(currentPage(page).locator('ion-select[label="Quarter"]')).toHaveJSProperty('value', '2091,1');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('08/Jan/2091');
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2091-1-1.');

    // The newest lesson by date, one tap away.
    await currentPage(page).getByRole('button', { name: 'Latest lesson' }).click();
    // The selects must move along with the text, from 2091 to 2092, although nobody touched them.
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2092-1-0.');
    await expect(currentPage(page).locator('ion-select[label="Year"]')).toHaveJSProperty('value', '2092');
    await expect(currentPage(page).locator('ion-select[label="Quarter"] .select-text')).toHaveText('1');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('01/Jan/2092');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('lesson-live.png') });
  } finally {
    await server.stop();
  }
});

test('a newer lesson that arrives while the newest is shown is reached with the forward arrow; back reads the one before', async ({
  page,
}) => {
  const { server } = await ownServer(page, [lesson(2091, 1, 0), lesson(2091, 1, 1), lesson(2091, 1, 2)]);
  const text = currentPage(page).locator('.lesson-text');
  const back = currentPage(page).getByRole('button', { name: 'Older lesson' });
  const forward = currentPage(page).getByRole('button', { name: 'Newer lesson' });
  try {
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Up to date: 3 lessons/, { timeout: 20_000 });
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    await choose(page, 'Date', '15/Jan/2091');
    await expect(text).toHaveText('Lesson 2091-1-2.');
    await expect(back).toBeVisible();
    // The lists run newest first and 15 January is the top entry, so there is nothing to step
    // forward to yet.
    await expect(forward).toHaveCount(0);

    // The arrival pushes the lesson on screen from first to second place. A step back counted from
    // its old place would land on 15 January again instead of 8 January.
    await server.db.put(lesson(2091, 1, 3));
    await expect(options(page, 'Date')).toHaveText(['22/Jan/2091', '15/Jan/2091', '08/Jan/2091', '01/Jan/2091'], {
      timeout: 20_000,
    });
    await expect(forward).toBeVisible();
    // The one before the lesson shown, not the lesson shown again.
    await back.click();
    await expect(text).toHaveText('Lesson 2091-1-1.');
    await forward.click();
    await expect(text).toHaveText('Lesson 2091-1-2.');
    await forward.click();
    await expect(text).toHaveText('Lesson 2091-1-3.');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('22/Jan/2091');
    await expect(forward).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    await server.stop();
  }
});

test('“Latest lesson” tapped before any lesson has arrived says the newest is on its way and opens it when it is here', async ({
  page,
}) => {
  const { server, link } = await ownServer(page, [lesson(2091, 1, 0), lesson(2091, 1, 1), lesson(2092, 1, 0)]);
  try {
    // Cut before the page loads, so the reader starts with no lessons at all and the tap below has
    // nothing to open.
    link.cut = true;
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Server unreachable/, { timeout: 20_000 });
    await currentPage(page).getByRole('button', { name: 'Latest lesson' }).click();
    await expect(status(page)).toHaveText('The newest lesson is on its way: it opens as soon as it has arrived');

    // No second tap follows: the earlier request has to be remembered until the lessons arrive. It
    // must then settle on 2092, the newest of the three, and not on whichever came first.
    link.cut = false;
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2092-1-0.', { timeout: 30_000 });
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('01/Jan/2092');
    await expect(status(page)).toHaveText(/^Up to date: 3 lessons/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    await server.stop();
  }
});

test('the status tells of an outage, that the lessons can still be read, and of the server’s return', async ({
  page,
}) => {
  const { server, link } = await ownServer(page, [lesson(2091, 1, 0), lesson(2091, 1, 1)]);
  try {
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Up to date: 2 lessons/, { timeout: 20_000 });
    // The flag is consulted only when a request begins, so one that was already passed on is not
    // ended by it. Stopping the server as well takes away the other end.
    link.cut = true;
    await server.stop();
    await expect(status(page)).toHaveText('Server unreachable: 2 lessons still readable', { timeout: 90_000 });
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    await choose(page, 'Date', '01/Jan/2091');
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2091-1-0.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('lesson-unreachable.png') });

    // The same port keeps the route's target valid, and the same pouch keeps the two earlier
    // lessons, so the reader meets the server it knew with one lesson more.
    const back = await startLessonServer({ port: server.port, pouch: server.pouch });
    try {
      await back.db.put(lesson(2091, 1, 2));
      link.cut = false;
      await expect(status(page)).toHaveText(/^Up to date: 3 lessons · server seen/, { timeout: 30_000 });
      await expect(options(page, 'Date')).toHaveText(['15/Jan/2091', '08/Jan/2091', '01/Jan/2091']);
    } finally {
      await back.stop();
    }
  } finally {
    // On the normal path this server was already stopped in the middle of the test, so an error
    // from stopping it a second time is ignored and cannot hide the test's own result.
    await server.stop().catch(() => undefined);
  }
});

test('with the phone’s storage full the status says so, the error is logged, and lessons arrive once there is room', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Text the browser's storage cannot compress away (it packs a repeated sentence to almost nothing).
  const text = (i: number): string =>
    `<p>${Array.from({ length: 12_000 }, (_, k) => ((i * 7_919 + k * 104_729) % 1_000_003).toString(36)).join(' ')}</p>`;
  // The index spreads 120 lessons over 13 weeks a quarter and 52 a year, so no two share a date
  // and thereby an id: number 119 becomes year 2002, quarter 2, week 2, which is 2002-04-15. Each
  // text has 12,000 words of at most four characters, close to 60 kB, so all together come to
  // about 7 MB, far beyond the 2 MiB allowed below.
  const { server } = await ownServer(
    page,
    Array.from({ length: 120 }, (_, i) =>
      lesson(2000 + Math.floor(i / 52), 1 + (Math.floor(i / 13) % 4), i % 13, text(i)),
    ),
  );
  const lines = debugLines(page);
  const cdp = await context.newCDPSession(page);
  try {
    // The quota is set per origin, so a page of the app is opened first to learn the origin, and
    // the reader is opened only once the limit holds.
    await page.goto('/');
    const origin = new URL(page.url()).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Storage full: \d+ lessons saved, some not$/, { timeout: 60_000 });
    expect(lines).toContain('Handling syncing error');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('lesson-storage-full.png') });

    // Leaving out quotaSize lifts the limit again. The page is not reloaded, so the lessons that
    // were refused have to be fetched anew by the reader that is already open.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await expect(status(page)).toHaveText(/^Up to date: 120 lessons/, { timeout: 60_000 });
  } finally {
    await server.stop();
  }
});

test('the arrows are buttons of 48 px that Enter and Space press, and the Date select follows them', async ({
  page,
}) => {
  const { server } = await ownServer(page, [lesson(2091, 1, 0), lesson(2091, 1, 1), lesson(2091, 1, 2)]);
  try {
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Up to date: 3 lessons/, { timeout: 20_000 });
    await choose(page, 'Year', '2091');
    await choose(page, 'Quarter', '1');
    await choose(page, 'Date', '15/Jan/2091');
    const back = currentPage(page).getByRole('button', { name: 'Older lesson' });
    await expect(back).toBeVisible();
    const box = await back.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);

    // Counting starts after the choices, so only the steps made with the arrows are measured, and
    // the expected count is plainly 0.
    const overlays = await countOverlays(page);
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2091-1-1.');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('08/Jan/2091');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A read that answers at once puts up no overlay.
    expect(await overlays()).toBe(0);
    await back.focus();
    await page.keyboard.press(' ');
    await expect(currentPage(page).locator('.lesson-text')).toHaveText('Lesson 2091-1-0.');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('01/Jan/2091');
    const forward = currentPage(page).getByRole('button', { name: 'Newer lesson' });
    await forward.focus();
    await page.keyboard.press('Enter');
    await expect(currentPage(page).locator('ion-select[label="Date"] .select-text')).toHaveText('08/Jan/2091');
  } finally {
    await server.stop();
  }
});

test('a lesson of megabytes shows at once and keeps the screen answering; odd dates and years stay short', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const paragraph =
    '<p>Remember the sabbath day, to keep it holy. Six days shalt thou labour, and do all thy work. </p>';
  // Rounding up the number of repeats makes the text at least 5,000,000 characters long, divided
  // into many short paragraphs.
  const big = {
    ...lesson(2091, 1, 0),
    text: `<h2>A very long lesson</h2>${paragraph.repeat(Math.ceil(5e6 / paragraph.length))}`,
  };
  // The opposite shape: 3,000,000 characters in one single paragraph, with no inner element at
  // which the text could be divided.
  const wall = { ...lesson(2091, 1, 1), text: `<p>${'word '.repeat(600_000)}</p>` };
  // Two lessons with unusable dates stay reachable under "No date", while the 5,000-character year
  // and quarter must not turn up in the lists. The status still counts all six documents, since it
  // tells what was stored and not what can be chosen.
  const odd = [
    { _id: 'lesson-odd-date', year: 2091, quarter: 1, date: 'someday', text: '<p>Undated.</p>' },
    { _id: 'lesson-odd-object', year: 2091, quarter: 1, date: { day: 1 }, text: '<p>Object date.</p>' },
    { _id: 'lesson-odd-year', year: 'y'.repeat(5_000), quarter: 1, date: '2091-01-01', text: '<p>Odd year.</p>' },
    {
      _id: 'lesson-odd-quarter',
      year: 2091,
      quarter: 'q'.repeat(5_000),
      date: '2091-01-01',
      text: '<p>Odd quarter.</p>',
    },
  ];
  const { server } = await ownServer(page, [big, wall, ...odd]);
  try {
    await page.goto('/lesson');
    await expect(status(page)).toHaveText(/^Up to date: 6 lessons/, { timeout: 60_000 });
    await expect(options(page, 'Year')).toHaveText(['2091']);
    await choose(page, 'Year', '2091');
    await expect(options(page, 'Quarter')).toHaveText(['1']);
    await choose(page, 'Quarter', '1');
    // Lessons without a usable date come after the dated ones, and both are kept although their
    // labels are the same.
    await expect(options(page, 'Date')).toHaveText(['08/Jan/2091', '01/Jan/2091', 'No date', 'No date']);

    // How long it takes and how long the page stalls are benchmark figures (npm run bench); here, that it works.
    for (const [label, start] of [
      ['01/Jan/2091', 'A very long lesson'],
      ['08/Jan/2091', 'word word'],
    ] as const) {
      await choose(page, 'Date', label);
      await expect(currentPage(page).locator('.lesson-text')).toContainText(start, { timeout: 30_000 });
      // The screen still answers: the share button opens while the rest of the lesson arrives.
      await currentPage(page).locator('ion-fab > ion-fab-button').click();
      // The second click closes the fan again, so the next round of the loop starts from the same
      // state.
      await expect(currentPage(page).locator('ion-fab-list')).toHaveClass(/fab-list-active/);
      await currentPage(page).locator('ion-fab > ion-fab-button').click();
    }
    // The loop ends on the single-paragraph lesson, so the last piece on screen belongs to that
    // one and must hold its repeated word.
    await expect(currentPage(page).locator('.lesson-piece').last()).toContainText('word', { timeout: 60_000 });
  } finally {
    await server.stop();
  }
});
