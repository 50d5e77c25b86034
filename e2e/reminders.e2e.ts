/*
 * Checks the reminders section of Settings under a controlled clock, place and set of permissions:
 * what it lists, when notifications appear, and what it says when it cannot remind. Listed times
 * are compared with sunsets worked out by astronomy-engine, to within a minute, rather than with
 * fixed values. Most tests open Settings at a chosen moment in April 2019, turn toggles on and
 * read the rows; those about notifications also wrap the page's Notification class and run the
 * clock forward. The clock and the wrapper have to be in place before the page loads.
 */
import { Page } from '@playwright/test';
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { choose, currentPage, expect, screenshot, test } from './fixtures';

/**
 * Serves both as the position the browser reports and as the observer's place in the sun model, so
 * the two sides can be compared.
 */
const NAIROBI = { latitude: -1.2864, longitude: 36.8172 };
/** Nairobi keeps UTC+3 all year. */
const NAIROBI_OFFSET_MS = 3 * 3_600_000;
const MINUTE_MS = 60_000;

/** Sunset at Nairobi on that day by an independent sun model, in minutes of Nairobi's clock. */
function sunsetMinutes(day: string, leadMinutes = 0): number {
  // 09:00 UTC is noon in Nairobi, so the next sunset found is that of the same day.
  const noon = new Date(`${day}T09:00:00Z`);
  // The -1 asks for a setting, not a rising, within one day of noon. The result is null where the
  // sun does not set, which does not happen this near the equator.
  const set = SearchRiseSet(Body.Sun, new Observer(NAIROBI.latitude, NAIROBI.longitude, 0), -1, noon, 1)!;
  // Shifted so that the UTC getters read Nairobi's clock, whatever the zone of the machine. A
  // sunset at 15:34 UTC becomes 18:34, or 1114 minutes; with a lead of 60 it becomes 17:34, or
  // 1054.
  const local = new Date(set.date.getTime() + NAIROBI_OFFSET_MS - leadMinutes * MINUTE_MS);
  return local.getUTCHours() * 60 + local.getUTCMinutes() + local.getUTCSeconds() / 60;
}

/**
 * Checks a listed text against a pattern whose `@`s stand for clock times ("18:34"), each within a
 * minute of the sunset of its day by the independent model, less the lead time.
 */
function expectTimes(text: string, pattern: string, times: [day: string, leadMinutes: number][]): void {
  // Escaping comes first, so that the signs in the pattern stand for themselves; it leaves @
  // alone, which then becomes two groups, hours and minutes.
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/@/g, '(\\d{1,2}):(\\d\\d)');
  const match = new RegExp(`^${escaped}$`).exec(text);
  expect(match, `"${text}" reads as "${pattern}"`).not.toBeNull();
  times.forEach(([day, lead], i) => {
    const shown = Number(match![2 * i + 1]) * 60 + Number(match![2 * i + 2]);
    // The model keeps seconds while the page shows whole minutes, so a full minute is allowed
    // either way.
    expect(Math.abs(shown - sunsetMinutes(day, lead)), `${text}: time ${i + 1}`).toBeLessThanOrEqual(1);
  });
}

/** The listed reminder `i` reads as `pattern`: its sunset on `day`, and its time `lead` minutes before it. */
async function expectRow(page: Page, i: number, pattern: string, day: string, lead = 0): Promise<void> {
  const item = listed(page).nth(i);
  // The rows are redrawn after a toggle or a choice, so the whole reading is repeated until it
  // fits.
  await expect(async () => {
    const text = `${await item.locator('.what').innerText()} | ${await item.locator('.when').innerText()}`;
    // The first time is the sunset itself; only the second moves with the lead.
    expectTimes(text, pattern, [
      [day, 0],
      [day, lead],
    ]);
  }).toPass({ timeout: 5000 });
}

/** The time the app shows for that sunset, read from the page's own text. */
function timeIn(text: string): string {
  return /(\d{1,2}:\d\d)/.exec(text)![1];
}

/** Captures each notification the page shows, as title and body. */
async function captureNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the first goto, and each load starts with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // Extends the real class, so the notification is still made and static members such as
    // permission are inherited.
    window.Notification = class extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    };
  });
}

/**
 * Reads the list of the page now loaded; captureNotifications must have been called before that
 * load.
 */
function shownNotifications(page: Page): Promise<{ title: string; body?: string }[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: [] }).shownNotifications);
}

async function openSettings(page: Page, time: string): Promise<void> {
  // Installed before the goto, so the app starts at this time. The times are given in UTC, three
  // hours behind Nairobi.
  await page.clock.install({ time: new Date(time) });
  await page.goto('/settings');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
}

function toggle(page: Page, name: string) {
  return currentPage(page).locator('ion-toggle', { hasText: name });
}

/** The listed reminders as "what | when". */
function listed(page: Page) {
  return currentPage(page).locator('app-reminders-section ion-item.next');
}

test.describe('reminders', () => {
  // The zone has to be Nairobi's, since the expected times are worked out on that clock.
  test.use({ geolocation: NAIROBI, permissions: ['geolocation', 'notifications'], timezoneId: 'Africa/Nairobi' });

  test('lists the next five at the sunsets of the phone’s place, after a reload too, and in Kiswahili', async ({
    page,
  }) => {
    await openSettings(page, '2019-04-15T06:00:00Z');
    await expect(currentPage(page).getByText('Turn a reminder on to see the next ones here.')).toBeVisible();
    await expect(currentPage(page).locator('.browser-only')).toContainText('only while this app is open');
    await toggle(page, 'Sabbath begins').click();
    await toggle(page, 'Feasts').click();
    // The position is shown to two decimals: -1.2864 as -1.29 and 36.8172 as 36.82.
    await expect(currentPage(page).locator('app-reminders-section .place-state')).toHaveText(
      "Sunset times for the phone's position (-1.29, 36.82)",
    );

    await expect(listed(page)).toHaveCount(5);
    // Both kinds of reminder are merged in order of time. On 19 April the Sabbath and a feast
    // begin at the same sunset, and each keeps its own row.
    await expectRow(page, 0, 'Pesach Starts begins at sundown, @ | Thu 18/4/2019, @', '2019-04-18');
    await expectRow(page, 1, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19');
    await expectRow(page, 2, 'Pesah begins at sundown, @ | Fri 19/4/2019, @', '2019-04-19');
    await expectRow(page, 3, 'Pesach Ends begins at sundown, @ | Thu 25/4/2019, @', '2019-04-25');
    await expectRow(page, 4, 'Sabbath begins at @ | Fri 26/4/2019, @', '2019-04-26');
    await screenshot(page, 'reminders-en-light');
    await currentPage(page).locator('.browser-only').scrollIntoViewIfNeeded();
    await screenshot(page, 'reminders-en-light-end');

    await choose(page, 'Remind me', '1 hour before');
    // With an hour's lead the sunset in the first part stays as it was; only the reminder's time
    // moves back by 60 minutes.
    await expectRow(page, 0, 'Pesach Starts begins at sundown, @ | Thu 18/4/2019, @', '2019-04-18', 60);

    await page.reload();
    await expect(listed(page)).toHaveCount(5);
    // The toggle and the lead time both have to outlive the reload.
    await expect(toggle(page, 'Sabbath begins')).toHaveClass(/toggle-checked/);
    await expectRow(page, 1, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19', 60);

    await choose(page, 'Select Language', 'Kiswahili');
    await expectRow(page, 1, 'Sabato inaanza saa @ | Ijumaa 19/4/2019 saa @', '2019-04-19', 60);
    await expectRow(page, 0, 'Mwanzo wa Pasaka inaanza jua linapotua, @ | Alhamisi 18/4/2019 saa @', '2019-04-18', 60);
  });

  test('shows a due reminder while the app is open, once, and none for a toggle turned off', async ({ page }) => {
    await captureNotifications(page);
    // Friday 19 April 2019, 18:20 in Nairobi: the Sabbath and Pesah begin at this sunset.
    await openSettings(page, '2019-04-19T15:20:00Z');
    await toggle(page, 'Sabbath begins').click();
    await toggle(page, 'Feasts').click();
    await expectRow(page, 0, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19');
    // Read now, because this row gives way to the next Friday's once the reminder has been shown.
    const sunset = timeIn(await listed(page).first().locator('.what').innerText());
    await toggle(page, 'Feasts').click();
    // Waits until the feast has left the list, so the clock does not move on while it is still
    // planned.
    await expect(listed(page).nth(1).locator('.what')).not.toHaveText(/Pesah/);

    // Ten minutes take the clock to 18:30, still before the sunset; the twenty after that take it
    // to 18:50, past it.
    await page.clock.runFor('10:00');
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor('20:00');
    expect(await shownNotifications(page)).toEqual([
      { title: `Sabbath begins at ${sunset}`, body: `Sunset at the phone's position: ${sunset}` },
    ]);
    await expect(listed(page).first().locator('.what')).toHaveText(/^Sabbath begins at /);
    await expect(listed(page).first().locator('.when')).toHaveText(/^Fri 26\/4\/2019/);
    // Another hour without a second notification shows that a reminder already given is not
    // repeated.
    await page.clock.runFor('01:00:00');
    expect(await shownNotifications(page)).toHaveLength(1);
  });

  test('plans at the start of the app where a reminder is on', async ({ page }) => {
    await captureNotifications(page);
    await openSettings(page, '2019-04-19T15:20:00Z');
    await toggle(page, 'Sabbath begins').click();
    await expectRow(page, 0, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19');
    const sunset = timeIn(await listed(page).first().locator('.what').innerText());
    // Loads the app anew on another page, so the notification cannot come from the Settings page
    // opened before. The list of captured ones starts empty again.
    await page.goto('/home');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Home');
    // The planning code arrives after Home is drawn: the clock moves on in small steps meanwhile.
    await expect
      .poll(
        async () => {
          // Sunset is less than 30 minutes after the opening time, or 90 steps of 20 seconds. At
          // one step every 200 ms that is about 18 seconds of waiting, within the 30 allowed.
          await page.clock.runFor(20_000);
          return shownNotifications(page);
        },
        { intervals: [200], timeout: 30_000 },
      )
      .toEqual([expect.objectContaining({ title: `Sabbath begins at ${sunset}` })]);
  });
});

test.describe('reminders without leave to notify', () => {
  test.use({ geolocation: NAIROBI, permissions: ['geolocation'], timezoneId: 'Africa/Nairobi' });

  test('says that notifications are blocked and how to allow them, and keeps the choice', async ({ page }) => {
    await openSettings(page, '2019-04-15T06:00:00Z');
    // Makes the request for leave answer with a refusal. It replaces a property of the loaded
    // page, so it has to follow the goto and come before the click that asks.
    await page.evaluate(() =>
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
    );
    await toggle(page, 'Sabbath begins').click();
    await expect(currentPage(page).getByRole('alert')).toHaveText(/blocked for this site.*site settings/);
    // The toggle stays on although nothing can be shown: the refusal is reported, not turned into
    // a change of the user's choice.
    await expect(toggle(page, 'Sabbath begins')).toHaveClass(/toggle-checked/);
    // Times that will never come are not listed; the list says why instead.
    await expect(listed(page)).toHaveCount(0);
    await expect(currentPage(page).locator('.why-none')).toHaveText(/No reminder will come while notifications/);
    await screenshot(page, 'reminders-blocked');
  });
});

test.describe('reminders with notifications allowed and the position refused', () => {
  // Geolocation is left out of the permissions, so the app gets no position and has no sunset to
  // plan by.
  test.use({ permissions: ['notifications'], timezoneId: 'Africa/Nairobi' });

  test('say what to choose, and follow a town once it is chosen', async ({ page }) => {
    await openSettings(page, '2019-04-15T06:00:00Z');
    await toggle(page, 'Sabbath begins').click();
    await expect(currentPage(page).locator('.why-none')).toHaveText(/No place is known for sunset.*choose a town/);
    await expect(listed(page)).toHaveCount(0);
    // The town takes the place of the missing position, and the list fills without a reload or
    // another toggle.
    await currentPage(page).locator('app-reminders-section select').selectOption({ label: 'Nairobi' });
    await expect(listed(page)).toHaveCount(5);
    await expect(listed(page).first().locator('.sunset')).toHaveText(
      /^Sunset in Nairobi, the town chosen: \d{1,2}:\d\d$/,
    );
  });
});

test.describe('a town chosen while the phone gives a position', () => {
  test.use({ geolocation: NAIROBI, permissions: ['geolocation', 'notifications'], timezoneId: 'Africa/Nairobi' });

  test('is obeyed at once by the reminders, and the phone again when chosen', async ({ page }) => {
    await openSettings(page, '2019-04-15T06:00:00Z');
    await toggle(page, 'Sabbath begins').click();
    // Establishes that the phone's position is in use before a town overrides it.
    await expectRow(page, 0, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19');
    const chooser = currentPage(page).locator('app-reminders-section select');
    await chooser.selectOption({ label: 'London' });
    // 19 April 2019 in London: sunset about 20:00 (BST), shown in London's own time.
    await expect(listed(page).first().locator('.sunset')).toHaveText(/^Sunset in London, the town chosen: 20:0\d$/);
    await chooser.selectOption({ label: 'Mombasa' });
    await expect(listed(page).first().locator('.sunset')).toHaveText(/^Sunset in Mombasa, the town chosen: 18:\d\d$/);
    await chooser.selectOption({ label: "Use the phone's position" });
    // Mombasa lies almost three degrees further east, where the sun sets about eleven minutes
    // earlier. The one minute allowed here would therefore show it if the town were still being
    // followed.
    await expectRow(page, 0, 'Sabbath begins at @ | Fri 19/4/2019, @', '2019-04-19');
  });
});

test.describe('reminders in Kiswahili on the dark theme', () => {
  test.use({
    geolocation: NAIROBI,
    permissions: ['geolocation', 'notifications'],
    timezoneId: 'Africa/Nairobi',
    colorScheme: 'dark',
  });

  test('shows the section in Kiswahili', async ({ page }) => {
    await openSettings(page, '2019-04-15T06:00:00Z');
    // The language comes first, because the toggles below are found by their Kiswahili names.
    await choose(page, 'Select Language', 'Kiswahili');
    await toggle(page, 'Sabato inaanza').click();
    await toggle(page, 'Sikukuu').click();
    await expect(listed(page)).toHaveCount(5);
    // The same opening time as in the English test, so the same feast comes first; only the
    // wording differs.
    await expectRow(page, 0, 'Mwanzo wa Pasaka inaanza jua linapotua, @ | Alhamisi 18/4/2019 saa @', '2019-04-18');
    await screenshot(page, 'reminders-sw-dark');
    // Brings the end of the section into view for the second picture.
    await currentPage(page).locator('.browser-only').scrollIntoViewIfNeeded();
    await screenshot(page, 'reminders-sw-dark-end');
  });
});
