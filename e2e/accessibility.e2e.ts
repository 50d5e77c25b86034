import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { chooserOptions, currentPage, debugLines, expect, test } from './fixtures';
import { readFileSync } from 'node:fs';

const IONIC_VERSION = (JSON.parse(readFileSync('node_modules/@ionic/core/package.json', 'utf8')) as { version: string })
  .version;

/**
 * Serious or critical findings inside Ionic's own components, which our markup cannot mend: the
 * rule and the component it was found in. Checked against Ionic 9.0.5.
 */
const KNOWN_IN_IONIC: readonly { rule: string; component: string }[] = [
  // The calendar's chosen day carries an ARIA attribute its role does not allow.
  { rule: 'aria-allowed-attr', component: 'ion-datetime' },
  // The month-and-year button is named by its label, not by the month it shows.
  { rule: 'label-content-name-mismatch', component: 'ion-datetime' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
}

/** Serious and critical findings on the page as it is, with where each was found. */
async function findings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => ({ rule: v.id, impact: v.impact ?? '', target: JSON.stringify(node.target) })),
    );
}

function isKnown(finding: Finding): boolean {
  return KNOWN_IN_IONIC.some((known) => known.rule === finding.rule && finding.target.includes(known.component));
}

async function expectNoFindings(page: Page, screen: string): Promise<void> {
  const found = await findings(page);
  expect(
    found.filter((f) => !isKnown(f)),
    `${screen}: serious or critical findings (Ionic ${IONIC_VERSION})`,
  ).toEqual([]);
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

for (const language of ['eng', 'sw']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${language}, ${colorScheme}`, () => {
      test.use({ colorScheme });
      test.beforeEach(async ({ page }) => {
        await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.language', code), language);
      });

      test('every screen, the menu, the date picker and a lesson with its share buttons', async ({ page }) => {
        const lines = debugLines(page);
        const title = currentPage(page).locator('ion-title');
        for (const path of ['/home', '/settings', '/about', '/help', '/lesson']) {
          await page.goto(path);
          await expect(title).not.toHaveText('');
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await settle(page);
          await expectNoFindings(page, path);
        }

        // The month grid, the lookup and, once a town is chosen, the sunset lines.
        await page.goto('/calendar');
        await currentPage(page).locator('.sunset select').selectOption('nairobi');
        await expect(currentPage(page).locator('.sunset-time')).not.toHaveText('');
        await settle(page);
        await expectNoFindings(page, 'calendar');
        await currentPage(page).locator('ion-icon[name="calendar"]').click();
        await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
        await settle(page);
        await expectNoFindings(page, 'date picker');
        await page.locator('ion-modal ion-button.cancel').click();
        await expect(page.locator('ion-modal')).toHaveCount(0);

        await currentPage(page).locator('h2.holidays').click();
        await expect(page).toHaveURL(/\/holiday$/);
        await settle(page);
        await expect(currentPage(page).locator('.eve').first()).not.toHaveText('');
        await expectNoFindings(page, 'holiday');
        await currentPage(page).locator('ion-item-divider').first().click();
        await expect(page).toHaveURL(/\/holidaydesc$/);
        await settle(page);
        await expectNoFindings(page, 'holidaydesc');

        await currentPage(page).locator('ion-menu-button').click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await settle(page);
        await expectNoFindings(page, 'menu');

        // A lesson shown, with the share buttons fanned out; its screen lists what has arrived by then.
        await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
        await page.locator('ion-menu ion-item').nth(1).click();
        for (const select of [0, 1, 2]) {
          await currentPage(page).locator('ion-select').nth(select).click();
          await chooserOptions(page).first().click();
          await expect(page.locator('ion-action-sheet')).toHaveCount(0);
          await expect(page.locator('ion-loading')).toHaveCount(0);
        }
        await currentPage(page).locator('ion-fab > ion-fab-button').click();
        await expect(currentPage(page).locator('ion-fab-list')).toHaveClass(/fab-list-active/);
        await settle(page);
        await expectNoFindings(page, 'lesson shown');
      });
    });
  }
}
