/*
 * Drives the lesson reader as a user would: choosing lessons, stepping with the arrows, changing
 * the language, sharing, and opening links inside a lesson. The documents in LESSONS are handed
 * over for publishing when the module loads, and tests reach them through openReaderWithLessons,
 * which waits for replication and enters the reader a second time. Much of the checking relies on
 * the app's debug lines, gathered in one array that keeps growing during a test, so debugLines has
 * to be attached before the first navigation. Windows opened for sharing are answered by
 * catchSharePages, which must likewise be set up before anything is shared.
 */
import { BrowserContext, Locator, Page } from '@playwright/test';
import { choose, chooseInMenu, chooserOptions, currentPage, debugLines, expect, test } from './fixtures';
import { publishForTheseTests } from './published-lessons';

// Documents of our own on the shared lesson server, with ids and years no other test uses.
const PREFIX = 'zz-test-reader-';
/**
 * The link a share is expected to carry when the lesson has none of its own.
 */
const WEBSITE = 'https://www.example.org/';
/**
 * The trailing space matters: WhatsApp gets message and link as one text, and the space keeps them
 * apart.
 */
const MESSAGE = 'Check bible lesson here: ';

/**
 * The link has a query of its own on purpose. Placed in a share address unencoded, its & would end
 * the url parameter and lang=en would be lost; encoded it travels as %26.
 */
const LINK_A = 'https://lessons.example.org/2087/1?week=1&lang=en';
const LINK_Q2 = 'https://lessons.example.org/2087/q2';
/**
 * The lessons differ where the reader has to cope: the third has neither Kiswahili text nor link,
 * the one of the second quarter gives year and quarter as strings where the others use numbers,
 * and the one of 2088 carries markup that would set window.pwned if any of it ran. Years, dates
 * and ids are repeated literally in the tests below, so change them together.
 */
const LESSONS = [
  {
    _id: `${PREFIX}2087-1-a`,
    year: 2087,
    quarter: 1,
    date: '2087-01-04',
    text: '<h3>Week one</h3><p>The <b>first</b> lesson of 2087.</p>',
    textSw: '<p>Somo la kwanza la 2087.</p>',
    lessonUrl: LINK_A,
  },
  {
    _id: `${PREFIX}2087-1-b`,
    year: 2087,
    quarter: 1,
    date: '2087-01-11',
    text: '<p>The second lesson of 2087.</p>',
    textSw: '<p>Somo la pili la 2087.</p>',
    lessonUrl: 'https://lessons.example.org/2087/2',
  },
  // No Kiswahili text and no link.
  { _id: `${PREFIX}2087-1-c`, year: 2087, quarter: 1, date: '2087-01-18', text: '<p>The third lesson of 2087.</p>' },
  {
    _id: `${PREFIX}2087-2-a`,
    year: '2087',
    quarter: '2',
    date: '2087-04-05',
    text: '<p>The only lesson of the second quarter.</p>',
    // The server refuses an empty link: how one is sent is held by the reader's unit tests.
    lessonUrl: LINK_Q2,
  },
  {
    _id: `${PREFIX}2088-1-a`,
    year: 2088,
    quarter: 1,
    date: '2088-01-03',
    text:
      '<p onclick="window.pwned = \'onclick\'">Tap me.</p>' +
      '<img src="x" onerror="window.pwned = \'onerror\'">' +
      '<script>window.pwned = "script"</script>' +
      '<a href="javascript:window.pwned = \'href\'">Run me</a> ' +
      '<a href="https://outside.example.org/page?a=1">Read outside</a>',
    lessonUrl: 'https://lessons.example.org/2088/1',
  },
];

// Called at the top level and not inside a test, so it covers the whole module.
publishForTheseTests(LESSONS);

// Runs after every test here, those in the sharing group included, so an overlay that was never
// taken down fails a test even when its own assertions passed.
test.afterEach(async ({ page }) => {
  await expect(page.locator('ion-loading'), 'no overlay left on screen').toHaveCount(0);
});

/** The reader's own debug lines, without the replication's, which come at any time. */
function readerLines(lines: string[]): () => string[] {
  // Returns a function and not a list, because the array goes on growing: each call filters it
  // afresh, so a poll sees lines logged after this was set up.
  return () => lines.filter((line) => !line.startsWith('Handling syncing'));
}

/**
 * A first reader on a new install finds the local database empty; once the replication has
 * caught up, the next reader, reached through the menu, offers the lessons.
 */
async function openReaderWithLessons(page: Page, lines: string[]): Promise<void> {
  await page.goto('/lesson');
  // The array keeps every line since debugLines was attached, so a pause logged before this point
  // counts too. Leaving by way of Home makes the reader start anew with the lessons already
  // stored.
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  await chooseInMenu(page, 'Home');
  await chooseInMenu(page, 'Lesson');
}

/** The options of the select with that label, to be awaited with retrying assertions. */
function options(page: Page, label: string): Locator {
  return currentPage(page).locator(`ion-select[label="${label}"] ion-select-option`);
}

/**
 * The arrows are found by their icons and not by their labels, so the same locators serve when the
 * app is shown in Kiswahili. Locators are resolved at each use, which lets a test take this object
 * once and keep it through later steps.
 */
const reader = (page: Page) => ({
  text: currentPage(page).locator('.lesson-text'),
  back: currentPage(page).locator('button:has(ion-icon[name="arrow-round-back"])'),
  forward: currentPage(page).locator('button:has(ion-icon[name="arrow-round-forward"])'),
  share: currentPage(page).locator('ion-fab'),
});

/**
 * The order is fixed: the quarters on offer depend on the year, and the dates on the quarter. The
 * labels are the English ones, so a test in another language calls choose itself.
 */
async function showLesson(page: Page, year: string, quarter: string, date: string): Promise<void> {
  await choose(page, 'Year', year);
  await choose(page, 'Quarter', quarter);
  await choose(page, 'Date', date);
}

/** Catches the share pages: their requests are answered here, so nothing leaves the machine. */
async function catchSharePages(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  // The route is set on the context and not on the page, since a share opens a new window and a
  // page's own routes would not reach it. The returned array fills as requests come in, in the
  // order they were made.
  await context.route(/^https:\/\/(twitter\.com|www\.facebook\.com|wa\.me|outside\.example\.org)\//, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>caught</title>' });
  });
  return asked;
}

/**
 * The service buttons are told apart by their icon, so these names must match the icons the reader
 * draws.
 */
const SHARE_ICONS: Record<string, string> = {
  Twitter: 'logo-twitter',
  Facebook: 'logo-facebook',
  WhatsApp: 'logo-whatsapp',
};

async function shareTo(page: Page, service: string): Promise<void> {
  const fab = reader(page).share;
  // The main button toggles the fan, so it is clicked only while the fan is closed; a click on an
  // open one would hide the service buttons. This lets a test share several times in a row without
  // knowing how the last share left it.
  if (!(await fab.locator('ion-fab-list').evaluate((list) => list.classList.contains('fab-list-active')))) {
    // The leading > keeps to the fab's direct child, since the service buttons inside the list are
    // ion-fab-button elements too.
    await fab.locator('> ion-fab-button').click();
  }
  await fab.locator(`ion-fab-list ion-fab-button:has(ion-icon[name="${SHARE_ICONS[service]}"])`).click();
}

test('a new install finds no years at first, then the replicated lessons on that screen and the next visit', async ({
  page,
}) => {
  const lines = debugLines(page);
  await page.goto('/lesson');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Lesson');
  await expect.poll(() => lines.includes('we get nada!')).toBe(true);
  await expect(reader(page).text).toHaveCount(0);
  await expect(reader(page).share).toHaveCount(0);
  // The lessons reach the open screen's Year list as they arrive.
  await expect(async () => {
    // Other years may be on the shared server as well, so the check asks only that these two are
    // among them. The texts are read once without retrying, hence the toPass around it.
    expect((await options(page, 'Year').allTextContents()).map(Number)).toEqual(expect.arrayContaining([2088, 2087]));
  }).toPass({ timeout: 30_000 });

  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  await chooseInMenu(page, 'Home');
  await chooseInMenu(page, 'Lesson');
  await expect(async () => {
    const years = (await options(page, 'Year').allTextContents()).map(Number);
    expect(years).toEqual(expect.arrayContaining([2088, 2087]));
    // Sorting a copy leaves the list as it was read, so the comparison proves that the years run
    // from newest to oldest.
    expect(years).toEqual([...years].sort((a, b) => b - a));
  }).toPass();
  // One line for two visits: the first reader found the database empty and the second did not.
  expect(lines.filter((line) => line === 'we get nada!')).toHaveLength(1);
});

test('reads a lesson chosen by year, quarter and date, and steps with the arrows', async ({ page }) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  const { text, back, forward, share } = reader(page);

  await choose(page, 'Year', '2087');
  const own = readerLines(lines);
  // The reader logs the year it was given, so this line shows that the choice has arrived before
  // the quarters are checked.
  await expect.poll(() => own().at(-1)).toBe('2087');
  // Quarter 2 comes from a document with string values and quarter 1 from documents with numbers,
  // yet both stand under the one year 2087.
  await expect(options(page, 'Quarter')).toHaveText(['2', '1']);
  await choose(page, 'Quarter', '1');
  await expect(options(page, 'Date')).toHaveText(['18/Jan/2087', '11/Jan/2087', '04/Jan/2087']);
  await choose(page, 'Date', '11/Jan/2087');

  await expect(text).toHaveText('The second lesson of 2087.');
  await expect(back).toBeVisible();
  await expect(forward).toBeVisible();
  await expect(share).toBeVisible();
  await expect(text).toHaveCSS('text-align', 'justify');
  await expect(text).toHaveCSS('user-select', 'text');

  await back.click();
  await expect(text).toHaveText(/^Week one\s*The first lesson of 2087\.$/);
  await expect(text.locator('b')).toHaveText('first');
  await expect(back).toBeHidden();
  await expect(forward).toBeVisible();
  // The logged number is the place in the newest-first list: 18 January is 0, 11 January is 1 and
  // 4 January is 2. A step back therefore raises it.
  await expect.poll(() => own().at(-1)).toBe('2');
  // The date selector follows the step, and shows the lesson's date.
  const dateSelect = currentPage(page).locator('ion-select[label="Date"]');
  // The value of a date option is the document's id, so lessons stay distinct whatever their
  // labels say.
  await expect(dateSelect).toHaveJSProperty('value', `${PREFIX}2087-1-a`);
  await expect(dateSelect.locator('.select-text')).toHaveText('04/Jan/2087');

  await forward.click();
  await forward.click();
  await expect(text).toHaveText('The third lesson of 2087.');
  await expect(forward).toBeHidden();
  await expect(back).toBeVisible();
  // The two steps forward go from place 2 through 1 to 0, where the forward arrow disappears.
  await expect.poll(() => own().slice(-2)).toEqual(['1', '0']);

  await choose(page, 'Quarter', '2');
  await choose(page, 'Date', '05/Apr/2087');
  await expect(text).toHaveText('The only lesson of the second quarter.');
  // The only lesson of its quarter has no neighbours: the arrows stay within the chosen quarter
  // and do not go on into the first one.
  await expect(back).toBeHidden();
  await expect(forward).toBeHidden();
});

test('a tapped choice takes its sheet down without drawing it again or moving the focus; the keys still move the mark and choose', async ({
  page,
}) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  const sheetButtons = page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)');

  // Every mark the sheet's buttons take from the tap until the sheet is gone.
  await currentPage(page).locator('ion-select[label="Year"]').click();
  await expect(sheetButtons.first()).toBeVisible();
  await page.evaluate(() => {
    const sheet = document.querySelector('ion-action-sheet')!;
    (window as unknown as { sheetChanges: number }).sheetChanges = 0;
    // Any change of tabindex counts, but a change of class counts only if the selected mark
    // differs between the old value and the class as it stands when the observer reports. Other
    // class changes, such as those of a press effect, are left out. A mark put on and removed
    // again before the report still counts, through the old value of the second change.
    new MutationObserver((changes) => {
      const marked = (value: string | null) => /\baction-sheet-selected\b/.test(value ?? '');
      (window as unknown as { sheetChanges: number }).sheetChanges += changes.filter(
        (change) =>
          change.attributeName === 'tabindex' ||
          marked(change.oldValue) !== marked((change.target as Element).getAttribute('class')),
      ).length;
    }).observe(sheet, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'tabindex'],
      attributeOldValue: true,
    });
  });
  // Pressed, the tapped button takes no focus; released, it chooses.
  const tapped = sheetButtons.filter({ hasText: /^2087$/ });
  // The mouse is driven by hand because click() would press and release in one go, leaving no
  // moment in between to look at the focus.
  const box = (await tapped.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(tapped).not.toBeFocused();
  await page.mouse.up();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(options(page, 'Quarter')).toHaveText(['2', '1']);
  // Read after the sheet has gone, so the count covers its whole way out. It can still be read
  // because it is kept on window and not on the sheet.
  expect(await page.evaluate(() => (window as unknown as { sheetChanges: number }).sheetChanges)).toBe(0);

  // The keys: the mark moves down the list, and Enter chooses the marked quarter.
  await currentPage(page).locator('ion-select[label="Quarter"]').click();
  await expect(sheetButtons).toHaveCount(2);
  // The focus starts on quarter 2, the upper of the two, so one ArrowDown reaches quarter 1. The
  // three January dates at the end prove that Enter took the marked entry.
  await sheetButtons.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(sheetButtons.nth(1)).toHaveClass(/action-sheet-selected/);
  await expect(sheetButtons.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(options(page, 'Date')).toHaveText(['18/Jan/2087', '11/Jan/2087', '04/Jan/2087']);
});

test('a chosen date is drawn in a frame with its sheet out of sight; the sheet goes after, and the focus returns to the select', async ({
  page,
}) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  // A lesson has to be on screen already, since the observer installed below hangs on its text
  // element.
  await showLesson(page, '2087', '1', '18/Jan/2087');
  const { text } = reader(page);
  await expect(text).toHaveText('The third lesson of 2087.');

  const dateSelect = currentPage(page).locator('ion-select[label="Date"]');
  await dateSelect.click();
  const sheetButtons = page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)');
  await expect(sheetButtons.first()).toBeVisible();
  // How the sheet stands in each frame that lays out a new lesson text after the tap: a resize
  // observer reports after the frame's layout, before its paint.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // The sheet is looked up once and held, so it must be open by now. Holding it also lets the
    // check tell a sheet that has left the document from one that is merely hidden.
    const sheet = document.querySelector('ion-action-sheet')!;
    const lessonText = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .lesson-text')!;
    const sheetStanding = (): string => {
      if (!sheet.isConnected) return 'gone';
      const style = getComputedStyle(sheet);
      return style.contentVisibility === 'hidden' || style.opacity === '0' ? 'out of sight' : 'in sight';
    };
    // Each change to the text sets up a resize observer of its own on the first child. Such an
    // observer reports once after it starts on an element with a size, which here gives one
    // reading for the frame in which the new text is laid out, and it then disconnects.
    new MutationObserver(() => {
      const drawn = new ResizeObserver(() => {
        drawn.disconnect();
        seen.push(`text drawn, sheet ${sheetStanding()}`);
      });
      if (lessonText.firstElementChild) drawn.observe(lessonText.firstElementChild);
    }).observe(lessonText, { childList: true, subtree: true, characterData: true });
  });
  await sheetButtons.filter({ hasText: /^11\/Jan\/2087$/ }).click();
  await expect(text).toHaveText('The second lesson of 2087.');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Only the first reading matters. A reading of "gone" would fail as well: the sheet is to be
  // hidden in that frame, and its removal left for later.
  expect(seen[0]).toBe('text drawn, sheet out of sight');
  await expect(dateSelect).toBeFocused();
});

test('a tap on a sheet that is going chooses nothing', async ({ page }) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  await showLesson(page, '2087', '1', '18/Jan/2087');
  const { text } = reader(page);
  const dateSelect = currentPage(page).locator('ion-select[label="Date"]');
  await dateSelect.click();
  await expect(page.locator('ion-action-sheet button', { hasText: /^04\/Jan\/2087$/ })).toBeVisible();
  // The second tap comes once the first has taken the sheet out of sight, before it is gone.
  await page.evaluate(() => {
    const option = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('ion-action-sheet button')].find(
        (button) => button.textContent?.trim() === label,
      )!;
    option('11/Jan/2087').click();
    // Both clicks are made inside the page, one frame apart. Clicks sent by Playwright would wait
    // for the button to be visible and steady, and so could not hit a sheet on its way out.
    requestAnimationFrame(() => option('04/Jan/2087').click());
  });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(text).toHaveText('The second lesson of 2087.');
  // The id ending in b belongs to 11 January, so the select has kept the first tap too, and not
  // only the text.
  await expect(dateSelect).toHaveJSProperty('value', `${PREFIX}2087-1-b`);
});

test('reads in Kiswahili after the setting is changed, with the fallback where a lesson has none', async ({ page }) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  await chooseInMenu(page, 'Settings');
  // The language is the first select of the settings page; it is found by position, so a select
  // placed before it would break this step.
  await currentPage(page).locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: 'Kiswahili' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The whole app now speaks Kiswahili, the reader's labels too.
  await chooseInMenu(page, 'Somo');

  const { text, back } = reader(page);
  // The labels have changed with the language, so Year, Quarter and Date are now found under their
  // Kiswahili names, while the dates keep their form.
  await choose(page, 'Mwaka', '2087');
  await choose(page, 'Robo mwaka', '1');
  await choose(page, 'Tarehe', '04/Jan/2087');
  await expect(text).toHaveText('Somo la kwanza la 2087.');
  await choose(page, 'Tarehe', '18/Jan/2087');
  // The note of a missing Kiswahili text comes in the language on screen.
  await expect(currentPage(page).locator('.missing-note')).toHaveText(
    'Somo la Kiswahili halipatikani kwa sasa. Tafadhali angalia tena baadaye. Asante',
  );
  // The lesson counts as shown although its text is missing in this language: 18 January is the
  // newest of three, so the arrow to the older ones stays.
  await expect(back).toBeVisible();
});

test.describe('sharing', () => {
  test('sends the lesson link to each service in a window with no handle back', async ({ page, context }) => {
    const lines = debugLines(page);
    const asked = await catchSharePages(context);
    await openReaderWithLessons(page, lines);
    await showLesson(page, '2087', '1', '04/Jan/2087');

    const encoded = encodeURIComponent(LINK_A);
    // The three services take the link differently: Twitter has one parameter for the message and
    // another for the link, Facebook takes the link alone, and WhatsApp a single text with both
    // joined before encoding.
    const expected: [string, string][] = [
      ['Twitter', `https://twitter.com/intent/tweet?text=${encodeURIComponent(MESSAGE)}&url=${encoded}`],
      ['Facebook', `https://www.facebook.com/sharer/sharer.php?u=${encoded}`],
      ['WhatsApp', `https://wa.me/?text=${encodeURIComponent(MESSAGE + LINK_A)}`],
    ];
    for (const [service, url] of expected) {
      // The wait is started before the tap and awaited after it; started later, it could miss a
      // window that opens at once.
      const opened = context.waitForEvent('page');
      await shareTo(page, service);
      const popup = await opened;
      await popup.waitForURL(url);
      // A null opener means that the opened page cannot reach back into the app's window.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    }
    // One request for each share and in the same order, so no service was asked twice.
    expect(asked).toEqual(expected.map(([, url]) => url));
    await expect.poll(() => readerLines(lines)().at(-1)).toBe(LINK_A);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('sends the website for a lesson without a link, and the next lesson its own link', async ({ page, context }) => {
    const lines = debugLines(page);
    const asked = await catchSharePages(context);
    await openReaderWithLessons(page, lines);
    // A lesson with a link is shown first, so that a link kept over from it would be noticed when
    // the next lesson, which has none, is shared.
    await showLesson(page, '2087', '1', '04/Jan/2087');
    await choose(page, 'Date', '18/Jan/2087');
    await expect(reader(page).text).toHaveText('The third lesson of 2087.');

    let opened = context.waitForEvent('page');
    await shareTo(page, 'WhatsApp');
    await (await opened).close();
    await expect.poll(() => readerLines(lines)().at(-1)).toBe(WEBSITE);

    // Now the other way round: after the website was sent, a lesson with its own link must send
    // that one again.
    await choose(page, 'Quarter', '2');
    await choose(page, 'Date', '05/Apr/2087');
    await expect(reader(page).text).toHaveText('The only lesson of the second quarter.');
    opened = context.waitForEvent('page');
    await shareTo(page, 'Twitter');
    await (await opened).close();
    expect(asked).toEqual([
      `https://wa.me/?text=${encodeURIComponent(MESSAGE + WEBSITE)}`,
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(MESSAGE)}&url=${encodeURIComponent(LINK_Q2)}`,
    ]);
  });

  test('a share that cannot open its window shows "Failed"; Facebook first logs the bare text', async ({ page }) => {
    const lines = debugLines(page);
    await openReaderWithLessons(page, lines);
    await showLesson(page, '2087', '1', '04/Jan/2087');
    // Returning null is what a browser does when it blocks a window. The replacement lasts until
    // the page is loaded anew, so it holds for all three services.
    await page.evaluate(() => (window.open = () => null));

    for (const service of ['Twitter', 'Facebook', 'WhatsApp']) {
      await shareTo(page, service);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('Failed');
      if (service === 'Facebook') {
        // Heading and paragraph are joined without a space, because the logged line is the text
        // alone, without the markup that separated them.
        await expect.poll(() => readerLines(lines)().at(-1)).toBe('Week oneThe first lesson of 2087.');
      }
      // The alert has to be gone before the next round, or it would cover the share button and
      // "Failed" could be read from the previous service.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    }
    await expect(reader(page).text).toHaveText(/The first lesson of 2087\./);
  });
});

test('hostile lesson markup runs nothing, and its links open outside the app', async ({ page, context }) => {
  const lines = debugLines(page);
  const asked = await catchSharePages(context);
  await openReaderWithLessons(page, lines);
  await showLesson(page, '2088', '1', '03/Jan/2088');
  const { text } = reader(page);
  await expect(text).toContainText('Tap me.');

  // The script and the event attributes are removed from the markup, whereas the image itself
  // stays. Its onerror would have needed no tap, as its source is no image.
  await expect(text.locator('script, [onclick], [onerror]')).toHaveCount(0);
  await expect(text.locator('img')).toHaveCount(1);
  await text.getByText('Tap me.').click();
  // The words of the javascript: link are still there to be tapped, but the tap neither leaves the
  // reader nor sets pwned.
  await text.getByText('Run me').click();
  await expect(page).toHaveURL(/\/lesson$/);
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();

  const opened = context.waitForEvent('page');
  await text.getByText('Read outside').click();
  const outside = await opened;
  await outside.waitForURL('https://outside.example.org/page?a=1');
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();
  expect(asked).toEqual(['https://outside.example.org/page?a=1']);
  await expect(page).toHaveURL(/\/lesson$/);
  // The outside page was closed above, so a single remaining page shows that no tap opened a
  // window besides that one.
  expect(context.pages()).toHaveLength(1);
  // Asked a second time, since the link to the outside was tapped after the first check.
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
});

test('screenshots: a lesson shown, and the share buttons fanned out', async ({ page }) => {
  const lines = debugLines(page);
  await openReaderWithLessons(page, lines);
  // A sample lesson of the embedded server, for a page of real length.
  await choose(page, 'Year', '2019');
  await choose(page, 'Quarter', '3');
  await currentPage(page).locator('ion-select[label="Date"]').click();
  // The sheet is opened by hand here and not with choose, so that it can be photographed while it
  // is open.
  await expect(chooserOptions(page).last()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reader-date-sheet.png') });
  await chooserOptions(page).last().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(reader(page).text).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Waits for running animations to end, so the picture does not catch a half-finished transition.
  // An animation that repeats without end would hold this up until the timeout, which is why the
  // overlay is checked to be gone first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath('reader-lesson.png') });

  await reader(page).share.locator('> ion-fab-button').click();
  await expect(reader(page).share.locator('ion-fab-list')).toHaveClass(/fab-list-active/);
  // The buttons fan out with a transition of their own, so the wait is needed again after the tap.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath('reader-share.png') });
});
