import { Locator, Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';

const SCREENS = 'dist/month-screens';

async function openCalendar(page: Page, time: Date): Promise<Locator> {
  await page.clock.install({ time });
  await page.goto('/calendar');
  const screen = currentPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Calendar');
  return screen;
}

function shownDay(screen: Locator): Locator {
  return screen.locator('p.heb-date');
}

function days(screen: Locator): Locator {
  return screen.locator('.month button.day');
}

async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage, animations: 'disabled' });
}

test.describe('the month grid', () => {
  test('names each day by its G2H text and feast, Sundays first, and follows steps and taps', async ({ page }) => {
    const screen = await openCalendar(page, new Date(2019, 3, 19, 10));
    await expect(days(screen)).toHaveCount(30);
    await expect(days(screen).first()).toHaveAccessibleName('Mon 1/4/2019 -> Adar B 25, 5779');
    await expect(screen.getByRole('button', { name: 'Fri 19/4/2019 -> Nisan 14, 5779 Pesach Starts', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Sat 20/4/2019 -> Nisan 15, 5779 Pesah', exact: true })).toHaveClass(/sabbath/);
    await expect(screen.locator('.month button.feast')).toHaveCount(3);
    await expect(screen.locator('.month .week').nth(1).locator('> *').first()).toHaveClass(/empty/);
    await screenshot(page, 'month-april-2019');

    await screen.locator('ion-icon[name="fastforward"]').click();
    await screen.locator('ion-icon[name="fastforward"]').click();
    await expect(shownDay(screen)).toHaveText('Fri 3/5/2019 -> Nisan 28, 5779');
    await expect(days(screen)).toHaveCount(31);
    await expect(screen.locator('.month button.shown')).toHaveAccessibleName('Fri 3/5/2019 -> Nisan 28, 5779');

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
    await expect(year).toHaveValue('5779');
    await expect(lookup.locator('.lookup-result')).toHaveText('Nisan 14, 5779 > Fri 19/4/2019');
    await month.selectOption({ label: 'Adar A' });
    await day.selectOption('30');
    await expect(lookup.locator('.lookup-result')).toHaveText('Adar A 30, 5779 > Thu 7/3/2019');
    await year.fill('5780');
    await expect(month.locator('option')).toHaveText(['Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'Adar', 'Nisan', 'Iyar', 'Sivan', 'Tamuz', 'Av', 'Elul']);
    await expect(day.locator('option')).toHaveCount(29);
    await expect(lookup.locator('.lookup-result')).toHaveText('Adar 29, 5780 > Wed 25/3/2020');
    await screen.locator('.lookup').scrollIntoViewIfNeeded();
    await screenshot(page, 'month-lookup');
    await lookup.getByRole('button', { name: 'Show this day' }).click();
    await expect(shownDay(screen)).toHaveText('Wed 25/3/2020 -> Adar 29, 5780');
    await expect(screen.locator('.month button.shown')).toHaveAccessibleName('Wed 25/3/2020 -> Adar 29, 5780');
  });
});
