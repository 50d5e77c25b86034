/*
 * Drives the calendar screen in a browser at set dates and places. The first group checks the
 * month grid and the Hebrew date lookup by their exact texts. The others check sunset times
 * through `expectSunset`, which computes each one again with astronomy-engine, so that the app is
 * not measured against itself. They cover a phone with a position, one without, two places where
 * local and UTC dates part, and one where the sun stays up.
 */
import { Locator } from '@playwright/test';
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { currentPage, expect, openCalendar, screenshot, test } from './fixtures';

function shownDay(screen: Locator): Locator {
  return screen.locator('p.heb-date');
}

/** How a sunset line names the phone's own position. */
function atPhone(latitude: number, longitude: number): string {
  // Two decimals, as on the screen: -1.2864 and 36.8172 read (-1.29, 36.82).
  return `at the phone's position (${latitude.toFixed(2)}, ${longitude.toFixed(2)})`;
}

function days(screen: Locator): Locator {
  return screen.locator('.month button.day');
}

test.describe('the month grid', () => {
  test('names each day by its G2H text and feast, Sundays first, and follows steps and taps', async ({ page }) => {
    // Months count from 0 here, so 3 is April.
    const screen = await openCalendar(page, new Date(2019, 3, 19, 10));
    await expect(days(screen)).toHaveCount(30);
    await expect(days(screen).first()).toHaveAccessibleName('Mon 1/4/2019 -> Adar B 25, 5779');
    await expect(
      screen.getByRole('button', { name: 'Fri 19/4/2019 -> Nisan 14, 5779 Pesach Starts', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect(
      screen.getByRole('button', { name: 'Sat 20/4/2019 -> Nisan 15, 5779 Pesah', exact: true }),
    ).toHaveClass(/sabbath/);
    await expect(screen.locator('.month button.feast')).toHaveCount(3);
    // 1 April 2019 is a Monday, so with Sundays first its week, the row at index 1, opens with a
    // blank cell.
    await expect(screen.locator('.month .week').nth(1).locator('> *').first()).toHaveClass(/empty/);
    await screenshot(page, 'month-april-2019');

    // Each click steps a week: 19 April plus 14 days is 3 May, so the grid must change to May and
    // its 31 days.
    await screen.locator('ion-icon[name="fastforward"]').click();
    await screen.locator('ion-icon[name="fastforward"]').click();
    await expect(shownDay(screen)).toHaveText('Fri 3/5/2019 -> Nisan 28, 5779');
    await expect(days(screen)).toHaveCount(31);
    await expect(screen.locator('.month button.shown')).toHaveAccessibleName('Fri 3/5/2019 -> Nisan 28, 5779');

    // Not exact, because the button's name goes on with the Hebrew date.
    await screen.getByRole('button', { name: 'Sat 25/5/2019', exact: false }).click();
    await expect(shownDay(screen)).toHaveText('Sat 25/5/2019 -> Iyar 20, 5779');
    await screen.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(shownDay(screen)).toHaveText('Fri 19/4/2019 -> Nisan 14, 5779');
    await expect(screen.locator('.month button.today')).toHaveAccessibleName(/^Fri 19\/4\/2019/);
  });

  test('looks up a Hebrew date, Adar A only in leap years, and goes there', async ({ page }) => {
    const screen = await openCalendar(page, new Date(2019, 3, 19, 10));
    const lookup = screen.getByRole('region', { name: 'Find a Hebrew date' });
    const year = lookup.getByLabel('Year');
    const month = lookup.getByLabel('Month');
    const day = lookup.getByLabel('Day');
    // Before anything is chosen, the lookup stands at the shown day.
    await expect(year).toHaveValue('5779');
    await expect(lookup.locator('.lookup-result')).toHaveText('Nisan 14, 5779 > Fri 19/4/2019');
    await month.selectOption({ label: 'Adar A' });
    await day.selectOption('30');
    await expect(lookup.locator('.lookup-result')).toHaveText('Adar A 30, 5779 > Thu 7/3/2019');
    // 5779 is a leap year and 5780 is not: Adar A disappears from the list, and the choice falls
    // to plain Adar.
    await year.fill('5780');
    await expect(month.locator('option')).toHaveText([
      'Tishrei',
      'Cheshvan',
      'Kislev',
      'Tevet',
      'Shevat',
      'Adar',
      'Nisan',
      'Iyar',
      'Sivan',
      'Tamuz',
      'Av',
      'Elul',
    ]);
    // Adar has 29 days, so the 30 chosen before must come down to 29.
    await expect(day.locator('option')).toHaveCount(29);
    await expect(lookup.locator('.lookup-result')).toHaveText('Adar 29, 5780 > Wed 25/3/2020');
    await screen.locator('.lookup').scrollIntoViewIfNeeded();
    await screenshot(page, 'month-lookup');
    await lookup.getByRole('button', { name: 'Show this day' }).click();
    await expect(shownDay(screen)).toHaveText('Wed 25/3/2020 -> Adar 29, 5780');
    await expect(screen.locator('.month button.shown')).toHaveAccessibleName('Wed 25/3/2020 -> Adar 29, 5780');
  });
});

/**
 * Checks that `locator` reads `before`, a clock time "H:MM", then `after`, and that the time lies
 * within a minute of the sunset after `noonUtc` by an independent sun model, in `timeZone`.
 */
async function expectSunset(
  locator: Locator,
  before: string,
  after: string,
  place: [number, number],
  noonUtc: string,
  timeZone: string,
): Promise<void> {
  // Direction -1 asks for the setting sun, within one day of `noonUtc`. The search gives null
  // where there is none, so this helper is only for places and days that have a sunset. Starting
  // near local noon finds that same day's evening.
  const set = SearchRiseSet(Body.Sun, new Observer(place[0], place[1], 0), -1, new Date(noonUtc), 1)!.date;
  // The parts alternate with separators, so hour, minute and second stand at 0, 2 and 4; the
  // separators become NaN and are not used. `h23` writes midnight as 0, not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  })
    .formatToParts(set)
    .map((p) => Number(p.value));
  // For example, 18:34:20 gives 64800 + 2040 + 20 = 66860; a screen reading 18:34 gives 66840, 20
  // seconds away.
  const referenceSeconds = parts[0] * 3600 + parts[2] * 60 + parts[4];
  // The expected texts hold brackets and dots, which must match literally.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // This waits until the line has its full form, so the single read below finds a time in it.
  await expect(locator).toHaveText(new RegExp(`^${escape(before)}\\d{1,2}:\\d\\d${escape(after)}$`));
  // `parseInt` stops at the first character that is no digit, which drops `after` from the
  // minutes.
  const [hours, minutes] = (await locator.innerText())
    .slice(before.length)
    .split(':')
    .map((n) => parseInt(n, 10));
  // The screen shows no seconds, which alone can make almost a minute's difference. The comparison
  // does not wrap at midnight, so both times must lie on the same side of it.
  expect(Math.abs(hours * 3600 + minutes * 60 - referenceSeconds)).toBeLessThanOrEqual(60);
}

test.describe("sunset at the phone's place", () => {
  const nairobi = { latitude: -1.2864, longitude: 36.8172 };
  test.use({ geolocation: nairobi, permissions: ['geolocation'], timezoneId: 'Africa/Nairobi' });

  test("shows the shown day's sunset in the phone's zone, follows steps, and gives each feast eve its sunset", async ({
    page,
  }) => {
    // 07:00 UTC is 10:00 in Nairobi; the 09:00 UTC given to the checks is noon there.
    const screen = await openCalendar(page, new Date('2019-04-19T07:00:00Z'));
    const sunset = screen.locator('.sunset-time');
    const place: [number, number] = [nairobi.latitude, nairobi.longitude];
    const here = `Sunset ${atPhone(...place)}: `;
    await expectSunset(sunset, here, '', place, '2019-04-19T09:00:00Z', 'Africa/Nairobi');
    await expect(screen.locator('.sunset-note')).toHaveText(
      "The Hebrew date changes at sunset: from this day's sunset it is Nisan 15, 5779.",
    );
    await screenshot(page, 'month-sunset');
    await screen.locator('ion-icon[name="fastforward"]').click();
    // A week on, the shown day is Nisan 21, so its sunset begins Nisan 22.
    await expect(screen.locator('.sunset-note')).toHaveText(/Nisan 22, 5779\.$/);
    await expectSunset(sunset, here, '', place, '2019-04-26T09:00:00Z', 'Africa/Nairobi');

    await screen.getByRole('link', { name: 'Holidays' }).click();
    const list = currentPage(page);
    await expect(list.locator('ion-title')).toHaveText('Holidays');
    await expect(list.locator('.sundown-place')).toHaveText("Sundown times for the phone's position (-1.29, 36.82)");
    await expect(list.locator('.eve')).toHaveCount(8);
    await expectSunset(
      list.locator('.eve').first(),
      'begins at sundown on Thu 18/4/2019, ',
      '',
      place,
      '2019-04-18T09:00:00Z',
      'Africa/Nairobi',
    );
    // The fifth eve is months after the shown day, so the time must be worked out for the eve's
    // own date.
    await expectSunset(
      list.locator('.eve').nth(4),
      'begins at sundown on Sun 29/9/2019, ',
      '',
      place,
      '2019-09-29T09:00:00Z',
      'Africa/Nairobi',
    );
    await screenshot(page, 'holiday-sundown');
  });
});

test.describe('sunset where the phone gives no place', () => {
  // London is two hours behind Kampala on this April day, so a sunset written in the phone's zone
  // would fail the check.
  test.use({ timezoneId: 'Europe/London' });

  test('asks for a town, shows its sunset in its own zone, and keeps it for the next visit', async ({ page }) => {
    const screen = await openCalendar(page, new Date('2019-04-19T07:00:00Z'));
    const town = screen.getByLabel('Place for sunset times');
    await expect(town).toBeVisible();
    await expect(screen.locator('.sunset-time')).toHaveCount(0);
    await town.selectOption({ label: 'Kampala' });
    await expectSunset(
      screen.locator('.sunset-time'),
      'Sunset in Kampala, the town chosen: ',
      '',
      [0.35, 32.58],
      '2019-04-19T09:00:00Z',
      'Africa/Kampala',
    );
    const kampala = await screen.locator('.sunset-time').innerText();
    await screenshot(page, 'month-town');

    await page.reload();
    // The town is not chosen again after the reload, so the same text can only come from what was
    // kept.
    await expect(currentPage(page).locator('.sunset-time')).toHaveText(kampala);
    await expect(currentPage(page).getByLabel('Place for sunset times')).toHaveValue('kampala');
  });
});

// In both places the UTC date misleads. On Kiritimati 20:00 UTC on 20 June is already 10:00 on the
// 21st, and noon is 22:00 UTC the day before. In Anchorage the sun sets late on the 21st, when UTC
// has reached the 22nd.
for (const { place, geolocation, timezoneId, time, shown, noonUtc } of [
  {
    place: 'Kiritimati, by the date line (UTC+14 at 157° W)',
    geolocation: { latitude: 1.87, longitude: -157.43 },
    timezoneId: 'Pacific/Kiritimati',
    time: '2026-06-20T20:00:00Z',
    shown: 'Sun 21/6/2026',
    noonUtc: '2026-06-20T22:00:00Z',
  },
  {
    place: 'Anchorage, in high latitudes',
    geolocation: { latitude: 61.22, longitude: -149.9 },
    timezoneId: 'America/Anchorage',
    time: '2026-06-21T18:00:00Z',
    shown: 'Sun 21/6/2026',
    noonUtc: '2026-06-21T20:00:00Z',
  },
]) {
  test.describe(`sunset in ${place}`, () => {
    test.use({ geolocation, permissions: ['geolocation'], timezoneId });

    test("falls on the evening of the shown day, in the phone's zone", async ({ page }) => {
      const screen = await openCalendar(page, new Date(time));
      await expect(shownDay(screen)).toHaveText(new RegExp(`^${shown.replace(/\//g, '\\/')} -> `));
      await expectSunset(
        screen.locator('.sunset-time'),
        `Sunset ${atPhone(geolocation.latitude, geolocation.longitude)}: `,
        '',
        [geolocation.latitude, geolocation.longitude],
        noonUtc,
        timezoneId,
      );
    });
  });
}

test.describe('sunset where the sun does not set', () => {
  // Far north of the Arctic Circle, where the sun stays up in June.
  test.use({
    geolocation: { latitude: 69.65, longitude: 18.96 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/Oslo',
  });

  test('says so instead of a time', async ({ page }) => {
    const screen = await openCalendar(page, new Date('2026-06-21T10:00:00Z'));
    await expect(screen.locator('.sunset-time')).toHaveText(
      `The sun does not set ${atPhone(69.65, 18.96)} on this day`,
    );
    // With no sunset there is no moment for the next Hebrew date to begin, so the note stops after
    // its first half.
    await expect(screen.locator('.sunset-note')).toHaveText('The Hebrew date changes at sunset.');
    await screenshot(page, 'month-midnight-sun');
  });
});
