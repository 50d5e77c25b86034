/*
 * Checks the calendar day screen, its date picker, the feast list, the feast descriptions and the
 * saved calendar file, and moving back and forth between them. Most tests fix the clock through
 * `openCalendar`, act through `tap` or the picker, and then compare the shown date or the whole
 * feast list with written-out values. The feast tables and `DESCRIPTIONS` share one order, so a
 * row's index leads to its description. The assertions on locators retry until the screen has
 * caught up, whereas texts read with `innerText` are snapshots and need a wait or a poll around
 * them.
 */
import { Locator, Page } from '@playwright/test';
import { currentPage, debugLines, expect, openCalendar, screenshot, test } from './fixtures';

/** The list of the feast screen as shown: divider, left label, right label. */
type FeastList = [string, string, string][];

/**
 * In the order shown on screen. The Hebrew year changes within the list: Rosh Hashanah, Tishrei 1,
 * already belongs to 5780.
 */
const FEASTS_2019: FeastList = [
  ['Pesach Starts', 'Fri 19/4/2019', 'Nisan 14, 5779'],
  ['Pesah', 'Sat 20/4/2019', 'Nisan 15, 5779'],
  ['Pesach Ends', 'Fri 26/4/2019', 'Nisan 21, 5779'],
  ['Shavuot', 'Sun 9/6/2019', 'Sivan 6, 5779'],
  ['Rosh Hashanah', 'Mon 30/9/2019', 'Tishrei 1, 5780'],
  ['Yom Kippur', 'Wed 9/10/2019', 'Tishrei 10, 5780'],
  ['Sukkot Starts', 'Mon 14/10/2019', 'Tishrei 15, 5780'],
  ['Sukkot Ends', 'Mon 21/10/2019', 'Tishrei 22, 5780'],
];

/**
 * The Hebrew days and months are the same as for 2019 and only the years and Gregorian dates move,
 * so a list that mixes two years does not match.
 */
const FEASTS_2020: FeastList = [
  ['Pesach Starts', 'Wed 8/4/2020', 'Nisan 14, 5780'],
  ['Pesah', 'Thu 9/4/2020', 'Nisan 15, 5780'],
  ['Pesach Ends', 'Wed 15/4/2020', 'Nisan 21, 5780'],
  ['Shavuot', 'Fri 29/5/2020', 'Sivan 6, 5780'],
  ['Rosh Hashanah', 'Sat 19/9/2020', 'Tishrei 1, 5781'],
  ['Yom Kippur', 'Mon 28/9/2020', 'Tishrei 10, 5781'],
  ['Sukkot Starts', 'Sat 3/10/2020', 'Tishrei 15, 5781'],
  ['Sukkot Ends', 'Sat 10/10/2020', 'Tishrei 22, 5781'],
];

/**
 * `id` is the feast's place in the list counted from 1. `headings` are the bold texts of the card
 * in order, and `starts` is compared after runs of white space are reduced to one space, so it
 * must be written with single spaces.
 */
const DESCRIPTIONS: { id: number; title: string; headings: string[]; starts: string }[] = [
  { id: 1, title: 'Passover Start', headings: ['PASSOVER'], starts: 'PASSOVER (Pesah) ' },
  {
    id: 2,
    title: 'Feast Of Unleavened Bread',
    headings: ['Feast of Unleavened Bread'],
    starts: 'Feast of Unleavened Bread begins',
  },
  { id: 3, title: 'Passover End', headings: ['Feast of Unleavened Bread'], starts: 'Feast of Unleavened Bread ends' },
  { id: 4, title: 'Pentecost', headings: ['FEAST OF WEEKS'], starts: 'FEAST OF WEEKS (Shavu‘oth), PENTECOST' },
  {
    id: 5,
    title: 'Feast Of Trumpet',
    headings: ['DAY OF TRUMPET-SOUNDING', 'CIVIL NEW YEAR'],
    starts: 'DAY OF TRUMPET-SOUNDING (Yom Teru‘ah) ',
  },
  { id: 6, title: 'Atonement', headings: ['DAY OF ATONEMENT'], starts: 'DAY OF ATONEMENT (Yom Kippur) ' },
  {
    id: 7,
    title: 'Tabernacle start',
    headings: ['TABERNACLES'],
    starts: 'TABERNACLES (Sukkoth), The Festival of Ingathering',
  },
  { id: 8, title: 'Tabernacle end', headings: ['TABERNACLES', 'eighth day'], starts: 'TABERNACLES ends' },
];

function shownDay(page: Page): Locator {
  return currentPage(page).locator('p.heb-date');
}

/**
 * Playwright refuses a click that matches more than one element, so the icon's name has to be
 * unique on the current page.
 */
async function tap(page: Page, icon: string): Promise<void> {
  await currentPage(page).locator(`ion-icon[name="${icon}"]`).click();
}

async function expectFeastList(screen: Locator, year: number, rows: FeastList): Promise<void> {
  await expect(screen.locator('h2')).toHaveText(`Biblical Feasts: ${year}`);
  // Given an array, `toHaveText` checks the number and the order of the elements as well as their
  // texts.
  await expect(screen.locator('ion-item-divider')).toHaveText(rows.map(([label]) => label));
  const items = screen.locator('ion-list ion-item');
  await expect(items).toHaveCount(8);
  for (const [i, [, gregorian, hebrew]] of rows.entries()) {
    await expect(items.nth(i).locator('ion-label')).toHaveText([gregorian, hebrew]);
  }
}

/**
 * Reads heading and rows once, without waiting for a change, so callers poll it when the list is
 * being redrawn.
 */
async function feastListTexts(screen: Locator): Promise<string[]> {
  return [
    await screen.locator('h2').innerText(),
    ...(await screen.locator('ion-item-divider, ion-list ion-item').allInnerTexts()),
  ];
}

async function openPicker(page: Page): Promise<Locator> {
  await tap(page, 'calendar');
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The calendar settles its month scroller once it is ready; a tap before that can land a month off.
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker;
}

function pickerDay(picker: Locator, year: number, month: number, day: number): Locator {
  // The month counts from 1 here, unlike in `new Date`: April is 4 for the picker and 3 in the
  // constructor.
  return picker.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
}

/**
 * Taps a day until the picker marks it chosen: under load its month scroller can still settle after
 * it is ready, and a tap then lands on the same place of the month beside.
 */
async function chooseDay(picker: Locator, year: number, month: number, day: number): Promise<void> {
  const button = pickerDay(picker, year, month, day);
  // `toPass` repeats click and check together. The inner limit of one second gives up early on a
  // tap that landed on the wrong day, leaving time for another.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();
}

test.describe('the calendar day screen', () => {
  test('opens at today and each arrow moves one day or one week', async ({ page }) => {
    await openCalendar(page, new Date(2019, 3, 19, 10));
    await expect(shownDay(page)).toHaveText('Fri 19/4/2019 -> Nisan 14, 5779');
    const icons = currentPage(page).locator('.steps ion-icon');
    await expect(icons).toHaveCount(5);
    expect(await icons.evaluateAll((els) => els.map((e) => e.getAttribute('name')))).toEqual([
      'rewind',
      'arrow-round-back',
      'calendar',
      'arrow-round-forward',
      'fastforward',
    ]);
    // A set of the five sizes holds a single entry only when all the icons are equally large.
    const sizes = await icons.evaluateAll((els) => els.map((e) => `${e.clientWidth}x${e.clientHeight}`));
    expect(new Set(sizes).size).toBe(1);

    // Each move is undone before the next, so all four rows start from 19 April: a week on is the
    // 26th, a week back the 12th.
    for (const [icon, shown, undo] of [
      ['arrow-round-forward', 'Sat 20/4/2019 -> Nisan 15, 5779', 'arrow-round-back'],
      ['arrow-round-back', 'Thu 18/4/2019 -> Nisan 13, 5779', 'arrow-round-forward'],
      ['fastforward', 'Fri 26/4/2019 -> Nisan 21, 5779', 'rewind'],
      ['rewind', 'Fri 12/4/2019 -> Nisan 7, 5779', 'fastforward'],
    ]) {
      await tap(page, icon);
      await expect(shownDay(page)).toHaveText(shown);
      await tap(page, undo);
      await expect(shownDay(page)).toHaveText('Fri 19/4/2019 -> Nisan 14, 5779');
    }
  });

  test('steps across the Hebrew and the Gregorian year ends', async ({ page }) => {
    // Tishrei 1 is the first day of the Hebrew year, so one step back has to land in Elul of 5779.
    await openCalendar(page, new Date(2019, 8, 30, 8));
    await expect(shownDay(page)).toHaveText('Mon 30/9/2019 -> Tishrei 1, 5780');
    await tap(page, 'arrow-round-back');
    await expect(shownDay(page)).toHaveText('Sun 29/9/2019 -> Elul 29, 5779');

    // The clock is changed first and the page loaded after it, so the app starts anew with the new
    // day.
    await page.clock.setSystemTime(new Date(2019, 11, 28, 8));
    await page.goto('/calendar');
    // Kislev has 30 days in 5780, so a week after Kislev 30 is Tevet 7, while the Gregorian date
    // passes into 2020.
    await expect(shownDay(page)).toHaveText('Sat 28/12/2019 -> Kislev 30, 5780');
    await tap(page, 'fastforward');
    await expect(shownDay(page)).toHaveText('Sat 4/1/2020 -> Tevet 7, 5780');
    await tap(page, 'rewind');
    await expect(shownDay(page)).toHaveText('Sat 28/12/2019 -> Kislev 30, 5780');
  });

  test('the picker opens at today, and a chosen date is shown and stepped from', async ({ page }) => {
    await openCalendar(page, new Date(2019, 3, 19, 10));
    // Two weeks forward parts the shown day, 3 May, from today, 19 April. Only then does the
    // picker's value tell whether it opens at today or at the day last shown.
    await tap(page, 'fastforward');
    await tap(page, 'fastforward');
    await expect(shownDay(page)).toHaveText('Fri 3/5/2019 -> Nisan 28, 5779');

    let picker = await openPicker(page);
    await expect(picker).toHaveJSProperty('presentation', 'date');
    await expect(picker).toHaveJSProperty('value', '2019-04-19');
    await expect(pickerDay(picker, 2019, 4, 19)).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'calendar-picker');
    await chooseDay(picker, 2019, 4, 25);
    await page.locator('ion-modal ion-button.done').click();
    // The dialog must be gone before the arrows are tapped, or it would still cover them.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(shownDay(page)).toHaveText('Thu 25/4/2019 -> Nisan 20, 5779');
    // One step from the chosen 25th gives the 26th; a step counted from today would give the 20th.
    await tap(page, 'arrow-round-forward');
    await expect(shownDay(page)).toHaveText('Fri 26/4/2019 -> Nisan 21, 5779');

    picker = await openPicker(page);
    // The picker opens at today's month again, April, and the last of the two arrow buttons goes
    // to the following month.
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // The title is awaited first, so the day is looked for once the picker has moved on to May.
    await expect(picker.locator('.calendar-month-year')).toHaveText(/May 2019/);
    await chooseDay(picker, 2019, 5, 10);
    await page.locator('ion-modal ion-button.done').click();
    await expect(shownDay(page)).toHaveText('Fri 10/5/2019 -> Iyar 5, 5779');
  });

  test('a dismissed picker changes nothing and writes nothing', async ({ page }) => {
    // Listening starts before the page opens, so lines written while it loads are caught too.
    const lines = debugLines(page);
    await openCalendar(page, new Date(2019, 3, 19, 10));
    await tap(page, 'arrow-round-forward');

    let picker = await openPicker(page);
    // A day is marked before cancelling, so the test shows that a choice not confirmed is dropped,
    // not merely that an untouched picker changes nothing.
    await chooseDay(picker, 2019, 4, 25);
    await page.locator('ion-modal ion-button.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(shownDay(page)).toHaveText('Sat 20/4/2019 -> Nisan 15, 5779');

    picker = await openPicker(page);
    await chooseDay(picker, 2019, 4, 26);
    // A point near the top of the screen, on the backdrop and outside the picker: the second way
    // to dismiss it.
    await page.mouse.click(195, 40);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(shownDay(page)).toHaveText('Sat 20/4/2019 -> Nisan 15, 5779');
    // Looked at after both dismissals, so an error reported by either of them fails the test.
    expect(lines.filter((line) => line.startsWith('Error occurred'))).toEqual([]);
  });

  test('the Holidays link is blue, reads as a link, and opens the current year', async ({ page }) => {
    const screen = await openCalendar(page, new Date(2019, 11, 28, 8));
    const link = screen.locator('h2', { hasText: 'Holidays' });
    await expect(link).toHaveCSS('color', 'rgb(0, 0, 255)');
    await expect(link).toHaveCSS('cursor', 'pointer');
    await screenshot(page, 'calendar');
    // A week on from 28 December shows a day in 2020 while the clock stays in 2019. The list must
    // then open at 2019, following the clock and not the shown day.
    await tap(page, 'fastforward');
    await expect(shownDay(page)).toHaveText('Sat 4/1/2020 -> Tevet 7, 5780');
    await link.click();
    await expect(page).toHaveURL(/\/holiday$/);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Holidays');
    await expect(currentPage(page).locator('h2')).toHaveText('Biblical Feasts: 2019');
  });
});

test.describe('the feast list', () => {
  // Goes through the calendar screen as a user would, so that screen lies beneath the feast list
  // in the history.
  async function openFeasts(page: Page, time: Date): Promise<Locator> {
    await openCalendar(page, time);
    await currentPage(page).locator('h2', { hasText: 'Holidays' }).click();
    await expect(page).toHaveURL(/\/holiday$/);
    return currentPage(page);
  }

  test('shows the feasts of 2019, then of 2020, and back again', async ({ page }) => {
    const screen = await openFeasts(page, new Date(2019, 3, 19, 10));
    await expectFeastList(screen, 2019, FEASTS_2019);
    await expect(screen.locator('.note b')).toHaveText('NOTE');
    await expect(screen.locator('.note p')).toHaveText(
      'All holidays begin at sundown on the evening before the date specified in the list above. For example, if the dates for Rosh Hashana were listed as Sep 19, then the holiday begins at sundown on Sep 18 and ends at sundown on Sep 19.',
    );
    await expect(screen.locator('.note')).toHaveCSS('text-align', 'justify');
    await screenshot(page, 'holiday');
    // The note stands below the list; scrolling down brings it into the second picture.
    await screen
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await screenshot(page, 'holiday-bottom');

    await tap(page, 'fastforward');
    await expectFeastList(screen, 2020, FEASTS_2020);
    await tap(page, 'rewind');
    await expectFeastList(screen, 2019, FEASTS_2019);
  });

  test('rewind then fastforward shows exactly the list there was', async ({ page }) => {
    const screen = await openFeasts(page, new Date(2024, 6, 1, 12));
    await expect(screen.locator('h2')).toHaveText('Biblical Feasts: 2024');
    // Kept for comparison: the texts of 2024 as first shown, against which the list is held after
    // going away and back.
    const before = await feastListTexts(screen);
    await tap(page, 'rewind');
    await expect(screen.locator('h2')).toHaveText('Biblical Feasts: 2023');
    // The heading can change before the rows do, so the list is polled until it differs instead of
    // being read once.
    await expect.poll(() => feastListTexts(screen)).not.toEqual(before);
    await tap(page, 'fastforward');
    await expect(screen.locator('h2')).toHaveText('Biblical Feasts: 2024');
    await expect.poll(() => feastListTexts(screen)).toEqual(before);
  });

  test('a divider and an item of the same feast open the same description', async ({ page }) => {
    const screen = await openFeasts(page, new Date(2019, 3, 19, 10));
    // The index picks the divider or item and also the entry of `DESCRIPTIONS`: 0 is Passover, 5
    // is Atonement. Trying both kinds of row at each index shows that they lead to the same card.
    for (const [i, row] of [
      [0, 'ion-item-divider'],
      [0, 'ion-list ion-item'],
      [5, 'ion-item-divider'],
      [5, 'ion-list ion-item'],
    ] as const) {
      await screen.locator(row).nth(i).click();
      await expect(page).toHaveURL(/\/holidaydesc$/);
      const desc = currentPage(page);
      await expect(desc.locator('ion-title')).toHaveText(DESCRIPTIONS[i].title);
      await expect(desc.locator('ion-card')).toHaveCount(1);
      await page.goBack();
      await expect(page).toHaveURL(/\/holiday$/);
      // Waiting for the list's heading before the next round keeps the next click off a screen
      // that is still on its way out.
      await expect(currentPage(page).locator('h2')).toHaveText('Biblical Feasts: 2019');
    }
  });

  test('saves the shown year as a calendar file', async ({ page }) => {
    const screen = await openFeasts(page, new Date(2019, 3, 19, 10));
    // The shown year, 2020, is made to differ from the clock's, 2019, so the file name and the
    // dates prove that the export follows the screen.
    await tap(page, 'fastforward');
    await expect(screen.locator('h2')).toHaveText('Biblical Feasts: 2020');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.locator('ion-button.download').click(),
    ]);
    expect(download.suggestedFilename()).toBe('biblical-feasts-2020.ics');
    const stream = await download.createReadStream();
    // Decoded as it streams, so a character split between two chunks still comes out whole.
    stream.setEncoding('utf8');
    let text = '';
    for await (const chunk of stream) {
      text += chunk;
    }
    // After splitting at CRLF no piece may hold a lone line feed, so each line break in the file
    // is the full pair that iCalendar requires.
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    // All-day dates as eight digits, in the file's order; 8/4/2020 in the list is 20200408 here.
    const starts = [...text.matchAll(/^DTSTART;VALUE=DATE:(\d{8})\r$/gm)].map((m) => m[1]);
    expect(starts).toEqual([
      '20200408',
      '20200409',
      '20200415',
      '20200529',
      '20200919',
      '20200928',
      '20201003',
      '20201010',
    ]);
    // Named as the feast list names them; the titles stay the description's own.
    expect([...text.matchAll(/^SUMMARY:(.*)\r$/gm)].map((m) => m[1])).toEqual([
      'Pesach Starts',
      'Pesah',
      'Pesach Ends',
      'Shavuot',
      'Rosh Hashanah',
      'Yom Kippur',
      'Sukkot Starts',
      'Sukkot Ends',
    ]);
    // Saving must leave the screen where it was, still at 2020.
    await expect(screen.locator('h2')).toHaveText('Biblical Feasts: 2020');
  });
});

test.describe('the feast descriptions', () => {
  test('each feast opens its own card under its title', async ({ page }) => {
    // The clock is set here directly, since this test loads the feast list without passing through
    // the calendar screen.
    await page.clock.install({ time: new Date(2019, 3, 19, 10) });
    await page.goto('/holiday');
    for (const { id, title, headings, starts } of DESCRIPTIONS) {
      // `id` counts from 1 and `nth` from 0, so feast 5 is the item at index 4.
      await currentPage(page)
        .locator('ion-list ion-item')
        .nth(id - 1)
        .click();
      const desc = currentPage(page);
      await expect(desc.locator('ion-title')).toHaveText(title);
      await expect(desc.locator('ion-card')).toHaveCount(1);
      await expect(desc.locator('ion-card p')).toHaveCount(1);
      await expect(desc.locator('ion-card p b')).toHaveText(headings);
      const text = await desc.locator('ion-card p').innerText();
      // `innerText` keeps the line breaks of the layout; folding white space keeps the comparison
      // independent of how the text is broken.
      expect(text.replace(/\s+/g, ' ').startsWith(starts)).toBe(true);
      await expect(desc.locator('ion-card p')).toHaveCSS('text-align', 'justify');
      // The heading check covers only the bold words, so the rest of the second heading, in
      // brackets, is looked for in the whole text.
      if (id === 5) {
        expect(text).toContain('CIVIL NEW YEAR (Rosh ha-Shanah)');
      }
      await screenshot(page, `holiday-desc-${id}`);
      await page.goBack();
      await expect(currentPage(page).locator('h2')).toHaveText('Biblical Feasts: 2019');
    }
  });

  // A direct load brings no chosen feast with it; the screen has to stay empty rather than fail or
  // show some default feast.
  test('opened directly, without a feast, shows an empty title and no card', async ({ page }) => {
    await page.goto('/holidaydesc');
    const desc = currentPage(page);
    await expect(desc.locator('ion-title')).toHaveText('');
    await expect(desc.locator('ion-card')).toHaveCount(0);
    await expect(desc.locator('ion-content')).toHaveText('');
  });
});

test('the menu opens the day screen, and a menu choice above the feast list leaves only its screen', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2019, 3, 19, 10) });
  await page.goto('/');
  await currentPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Calendar' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(shownDay(page)).toHaveText('Fri 19/4/2019 -> Nisan 14, 5779');
  await currentPage(page).locator('h2', { hasText: 'Holidays' }).click();
  await expect(currentPage(page).locator('h2')).toHaveText('Biblical Feasts: 2019');
  await currentPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Help' }).click();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Help');
  // One page left in the outlet means that the menu replaced the whole stack, calendar and feast
  // list included, instead of adding Help on top.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('going back shows each screen beneath as it was', async ({ page }) => {
  await openCalendar(page, new Date(2019, 3, 19, 10));
  // A week and then a day back from the 19th gives the 11th, a day the screen would not show if it
  // were built anew from the clock.
  await tap(page, 'rewind');
  await tap(page, 'arrow-round-back');
  await expect(shownDay(page)).toHaveText('Thu 11/4/2019 -> Nisan 6, 5779');
  await currentPage(page).locator('h2', { hasText: 'Holidays' }).click();
  await expect(page).toHaveURL(/\/holiday$/);
  // Moves the list off its opening year, so that finding 2020 after going back proves the screen
  // was kept.
  await tap(page, 'fastforward');
  await expectFeastList(currentPage(page), 2020, FEASTS_2020);
  await currentPage(page).locator('ion-item-divider').nth(5).click();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Atonement');
  // Calendar, feast list and description are all kept in the outlet, which is what lets each come
  // back unchanged.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(3);

  await page.goBack();
  await expect(page).toHaveURL(/\/holiday$/);
  await expectFeastList(currentPage(page), 2020, FEASTS_2020);
  await page.goBack();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(shownDay(page)).toHaveText('Thu 11/4/2019 -> Nisan 6, 5779');
  // Each step back removes the page that was left, so only the calendar remains.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test.describe('where the clocks change at midnight', () => {
  // This zone changed its clocks at midnight in 2018, so some local days there had no 00:00 and
  // some lasted 23 or 25 hours.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  // Unlike the loop that undoes each move, these cases build on one another: each row's step
  // starts from the day the row before it showed.
  async function steps(page: Page, cases: string[][]): Promise<void> {
    for (const [icon, shown] of cases) {
      await tap(page, icon);
      await expect(shownDay(page)).toHaveText(shown);
    }
  }

  test('steps late in the evening across the start of summer time on 4 November 2018', async ({ page }) => {
    // Clocks went from 00:00 to 01:00 there: 24 hours after 23:30 on the 3rd is already the 5th.
    await openCalendar(page, '2018-11-03T23:30:00-03:00');
    await expect(shownDay(page)).toHaveText('Sat 3/11/2018 -> Cheshvan 25, 5779');
    // Crosses the change by single days in both directions, then by a week in both directions, and
    // once goes a week back from before the change, to 27 October.
    await steps(page, [
      ['arrow-round-forward', 'Sun 4/11/2018 -> Cheshvan 26, 5779'],
      ['arrow-round-forward', 'Mon 5/11/2018 -> Cheshvan 27, 5779'],
      ['arrow-round-back', 'Sun 4/11/2018 -> Cheshvan 26, 5779'],
      ['arrow-round-back', 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
      ['fastforward', 'Sat 10/11/2018 -> Kislev 2, 5779'],
      ['rewind', 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
      ['rewind', 'Sat 27/10/2018 -> Cheshvan 18, 5779'],
      ['fastforward', 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
    ]);
  });

  test('keeps the day when its time of day did not exist on 4 November 2018', async ({ page }) => {
    // 00:30 on the 4th never happened there; the day shown must still be the 4th.
    await openCalendar(page, '2018-11-03T00:30:00-03:00');
    // Lands on the 4th from both sides, then goes back to the 2nd and jumps a week over the
    // change: 2 to 9 November and back again.
    await steps(page, [
      ['arrow-round-forward', 'Sun 4/11/2018 -> Cheshvan 26, 5779'],
      ['arrow-round-forward', 'Mon 5/11/2018 -> Cheshvan 27, 5779'],
      ['arrow-round-back', 'Sun 4/11/2018 -> Cheshvan 26, 5779'],
      ['arrow-round-back', 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
      ['arrow-round-back', 'Fri 2/11/2018 -> Cheshvan 24, 5779'],
      ['fastforward', 'Fri 9/11/2018 -> Kislev 1, 5779'],
      ['rewind', 'Fri 2/11/2018 -> Cheshvan 24, 5779'],
    ]);
  });

  test('steps just after midnight across the end of summer time on 18 February 2018', async ({ page }) => {
    // At midnight starting the 18th the clocks went back to 23:00: 24 hours after 00:30 on the
    // 17th is still the 17th.
    await openCalendar(page, '2018-02-17T00:30:00-02:00');
    await expect(shownDay(page)).toHaveText('Sat 17/2/2018 -> Adar 2, 5778');
    // Steps onto the 18th and off it again, jumps from the 16th to the 23rd and back, then walks
    // day by day to the 19th; a step counted as 24 hours would repeat the 17th.
    await steps(page, [
      ['arrow-round-forward', 'Sun 18/2/2018 -> Adar 3, 5778'],
      ['arrow-round-back', 'Sat 17/2/2018 -> Adar 2, 5778'],
      ['arrow-round-back', 'Fri 16/2/2018 -> Adar 1, 5778'],
      ['fastforward', 'Fri 23/2/2018 -> Adar 8, 5778'],
      ['rewind', 'Fri 16/2/2018 -> Adar 1, 5778'],
      ['arrow-round-forward', 'Sat 17/2/2018 -> Adar 2, 5778'],
      ['arrow-round-forward', 'Sun 18/2/2018 -> Adar 3, 5778'],
      ['arrow-round-forward', 'Mon 19/2/2018 -> Adar 4, 5778'],
    ]);
  });

  test('picks a date on the day the clocks went forward', async ({ page }) => {
    await openCalendar(page, '2018-11-01T00:30:00-03:00');
    const picker = await openPicker(page);
    // The 4th had no midnight there, so a chosen date turned into local midnight could slip to
    // another day. The steps after it show that counting goes on correctly: one back is the 3rd,
    // and a week on from that is the 10th.
    await chooseDay(picker, 2018, 11, 4);
    await page.locator('ion-modal ion-button.done').click();
    await expect(shownDay(page)).toHaveText('Sun 4/11/2018 -> Cheshvan 26, 5779');
    await steps(page, [
      ['arrow-round-back', 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
      ['fastforward', 'Sat 10/11/2018 -> Kislev 2, 5779'],
    ]);
  });
});

test.describe('on an Android phone', () => {
  // Only the user agent is changed, so the dark picker below is the app's answer to being told it
  // runs on Android.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });

  test('the picker is dark', async ({ page }) => {
    await openCalendar(page, new Date(2019, 3, 19, 10));
    const picker = await openPicker(page);
    await expect(picker).toHaveClass(/holo-dark/);
    await expect(picker).toHaveCSS('color', 'rgb(255, 255, 255)');
    await screenshot(page, 'calendar-picker-android');
  });
});
