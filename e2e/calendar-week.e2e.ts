/*
 * Checks the week card on the home screen: today's date, feast, Omer day, lesson and the start of
 * the Sabbath. `openHome` stores the lesson records and sets the clock before it navigates, so
 * other stored settings, such as the language, must also be added before it is called. Sunset is
 * not compared with a fixed text: `expectSabbath` reads the time from the card and holds it
 * against one worked out separately by `astronomy-engine`.
 */
import { Page } from '@playwright/test';
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { currentPage, expect, screenshot, test } from './fixtures';

/**
 * Serves both as the phone's reported position and as the model's observer, so both sunsets are
 * for the same spot.
 */
const NAIROBI = { latitude: -1.2864, longitude: 36.8172 };
/**
 * Nairobi keeps UTC+3 all year, so one fixed offset serves every date used here.
 */
const NAIROBI_OFFSET_MS = 3 * 3_600_000;

/** Sunset at Nairobi on `day` by a sun model of its own, in minutes of Nairobi's clock. */
function sunsetMinutes(day: string): number {
  // Direction -1 asks for the setting. The search starts at 03:00 UTC, 06:00 in Nairobi, and runs
  // for one day, so it finds that same evening's sunset; so near the equator there is one each
  // day.
  const set = SearchRiseSet(
    Body.Sun,
    new Observer(NAIROBI.latitude, NAIROBI.longitude, 0),
    -1,
    new Date(`${day}T03:00:00Z`),
    1,
  )!;
  // Shifting the instant and then reading its UTC fields gives Nairobi's clock whatever zone the
  // test machine is in: 15:33 UTC becomes 18:33, or 18 * 60 + 33 = 1113 minutes.
  const local = new Date(set.date.getTime() + NAIROBI_OFFSET_MS);
  return local.getUTCHours() * 60 + local.getUTCMinutes() + local.getUTCSeconds() / 60;
}

/** The card's Sabbath line reads `pattern`, its "@" a time within a minute of the model's sunset of `friday`. */
async function expectSabbath(page: Page, pattern: string, friday: string): Promise<void> {
  const text = await card(page).locator('.sabbath').innerText();
  // The two parts go into the regular expression unescaped, so a pattern needs exactly one "@" and
  // no characters special to a regular expression.
  const [before, after] = pattern.split('@');
  const match = new RegExp(`^${before}(\\d{1,2}):(\\d\\d)${after}$`).exec(text);
  expect(match, `"${text}" reads as "${pattern}"`).not.toBeNull();
  const shown = Number(match![1]) * 60 + Number(match![2]);
  // The card shows whole minutes while the model keeps seconds, so one minute either way allows
  // for rounding.
  expect(Math.abs(shown - sunsetMinutes(friday))).toBeLessThanOrEqual(1);
}

function card(page: Page) {
  return currentPage(page).locator('app-this-week');
}

/** Home at `time`, with what the lesson store recorded of the newest lessons. */
async function openHome(page: Page, time: string, lessons: { id: string; date: string }[] = []): Promise<void> {
  await page.addInitScript((recorded) => {
    const record = recorded.map(({ id, date }) => ({
      id,
      date,
      year: date.slice(0, 4),
      quarter: `${date.slice(0, 4)},2`,
    }));
    localStorage.setItem('orsel.newestLessons', JSON.stringify({ at: new Date().toISOString(), lessons: record }));
  }, lessons);
  await page.clock.install({ time: new Date(time) });
  await page.goto('/home');
  // A visible title proves the card is there; without this wait, a later check that something is
  // absent could pass on a page not yet drawn.
  await expect(card(page).locator('.title')).toBeVisible();
}

test.describe('This week, at the phone’s position', () => {
  // The position reaches the page only with the permission granted, and the zone makes the page's
  // local day Nairobi's.
  test.use({ geolocation: NAIROBI, permissions: ['geolocation'], timezoneId: 'Africa/Nairobi' });

  test('on a feast eve: the date, the eve, the Sabbath by the sun, the lesson and the next feast; a tap opens the lesson', async ({
    page,
  }) => {
    // 07:00 UTC is 10:00 in Nairobi on Thursday 18 April; the recorded lesson is dated that week's
    // Sabbath, the 20th.
    await openHome(page, '2019-04-18T07:00:00Z', [{ id: 'lesson-2019-04-20', date: '2019-04-20' }]);
    await expect(card(page).locator('.today')).toHaveText('Today: Nisan 13, 5779');
    await expect(card(page).locator('.eve')).toHaveText('Pesach Starts begins at sunset today');
    await expect(card(page).locator('.feast')).toHaveText('Pesach Starts tomorrow');
    await expect(card(page).locator('.place')).toHaveText("Sunset times for the phone's position (-1.29, 36.82)");
    await expectSabbath(page, 'Sabbath begins Friday at @', '2019-04-19');
    await expect(card(page).locator('button.lesson')).toHaveText("This week's lesson: Sat 20/4/2019");
    // Home's own texts stay, below the card.
    await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
    await expect(currentPage(page).locator('p')).toHaveCount(4);
    await screenshot(page, 'home-week-en-light');
    await card(page).locator('button.lesson').click();
    await expect(page).toHaveURL(/\/lesson$/);
  });

  test('on a day of the count, a Friday, in Kiswahili: the Omer day, and a lesson not yet here', async ({ page }) => {
    // Added before `openHome` because that call already loads the page.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'sw'));
    await openHome(page, '2019-05-03T07:00:00Z');
    await expect(card(page).locator('.today')).toHaveText('Leo: Nisani 28, 5779');
    // The count starts on Nisan 16, so Nisan 28 is day 28 - 15 = 13. Shavuot on 9 June is 28 + 9 =
    // 37 days after 3 May.
    await expect(card(page).locator('.omer')).toHaveText('Siku ya 13 ya kuhesabu Omeri');
    await expectSabbath(page, 'Sabato inaanza leo saa @', '2019-05-03');
    await expect(card(page).locator('.feast')).toHaveText('Pentekoste (Shavuot) baada ya siku 37');
    await expect(card(page).locator('.lesson')).toHaveText(/^Somo la wiki hii \(Jumamosi 4\/5\/2019\) bado halijafika/);
  });
});

test.describe('This week in Kiswahili on the dark theme', () => {
  test.use({ geolocation: NAIROBI, permissions: ['geolocation'], timezoneId: 'Africa/Nairobi', colorScheme: 'dark' });

  test('on a feast day', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'sw'));
    await openHome(page, '2019-09-30T07:00:00Z', [{ id: 'lesson-2019-10-05', date: '2019-10-05' }]);
    await expect(card(page).locator('.feast')).toHaveText('Baragumu (Rosh Hashanah) leo');
    await expect(card(page).locator('.today')).toHaveText('Leo: Tishri 1, 5780');
    await expectSabbath(page, 'Sabato inaanza Ijumaa saa @', '2019-10-04');
    await screenshot(page, 'home-week-sw-dark');
  });
});

test.describe('This week without the phone’s position', () => {
  test.use({ timezoneId: 'Africa/Nairobi' });

  test('says how to choose a place, and follows the town chosen', async ({ page }) => {
    await openHome(page, '2019-04-18T07:00:00Z');
    // No position is granted in this group, so until a town is chosen the card must show no
    // Sabbath time at all.
    await expect(card(page).locator('.sabbath')).toHaveCount(0);
    await expect(card(page).locator('.place')).toHaveText(/^Choose the place for sunset times in Settings/);
    await card(page).locator('button.choose-place').click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
    await currentPage(page).getByLabel('Place for sunset times').selectOption({ label: 'Nairobi' });
    // This loads the app afresh, so the town shown afterwards has to come from what was saved, not
    // from memory.
    await page.goto('/home');
    await expect(card(page).locator('.place')).toHaveText('Sunset times for Nairobi, the town chosen');
    await expectSabbath(page, 'Sabbath begins Friday at @', '2019-04-19');
  });
});
