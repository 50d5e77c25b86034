import { currentPage, expect, test } from './fixtures';

test('the app opens at Home with only Home in the history', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});
