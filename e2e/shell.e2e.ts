/*
 * Drives the production build in a browser with a phone's viewport and touch, and checks what
 * surrounds the lessons: the first screen, the side menu, and the plain screens reached from it.
 * Most checks go through `currentPage`, which narrows a locator to one screen, while the menu and
 * its popovers are looked up on the whole page. On the phone layout `openMenu` has to come before
 * `chooseInMenu`; on the wide one the menu already stands open, so the choice is made directly.
 * The settings tests also read the browser's local storage to see what a choice leaves behind.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';
import { MENU_ICONS } from '../src/app/shell/menu-icons';

/**
 * Title and icon name, in the order shown on screen. The order matters because the texts are
 * compared by position, and the icon name is also the key into `MENU_ICONS`.
 */
const MENU = [
  ['Home', 'home'],
  ['Lesson', 'folder'],
  ['Calendar', 'calendar'],
  ['Settings', 'settings'],
  ['About', 'information'],
  ['Help', 'help'],
];

/**
 * Returns once the menu carries `show-menu`, so that a following choice does not start on a closed
 * menu.
 */
async function openMenu(page: Page): Promise<void> {
  await currentPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * `hasText` matches part of the text, ignoring case. A title contained in another entry's text
 * would match two items, and the click would fail.
 */
async function chooseInMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

test('the app opens at Home with only Home in the history', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const home = currentPage(page);
  await expect(home.locator('ion-title')).toHaveText('Home');
  await expect(home.locator('h2')).toHaveText('Welcome to ORSEL App!');
  // Drawn for screens of two and three device pixels per CSS pixel; this one has two.
  const picture = home.locator('img[alt="menorah"]');
  // `naturalWidth` is corrected for density: a file 360 pixels wide offered as the 2x candidate
  // reports 180. `currentSrc` then tells which file the browser picked.
  await expect(picture).toHaveJSProperty('naturalWidth', 180);
  expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    '/assets/menorah.png',
  );
  await expect(home.locator('p')).toHaveCount(4);
  await expect(home.locator('ion-back-button')).toHaveCount(0);
  // Ionic keeps the screens beneath the current one in the outlet, so a single page here means
  // nothing lies under Home.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('the menu button is there with the first screen, and a tap at once opens the menu', async ({ page }) => {
  // `commit` returns when the response arrives, without waiting for the load event, so the tap
  // comes as early as a quick user's could.
  await page.goto('/', { waitUntil: 'commit' });
  const home = currentPage(page);
  await expect(home.locator('h2')).toBeVisible();
  const button = home.locator('ion-menu-button');
  // `isVisible` looks once and does not retry, so a button that appears later than the heading
  // fails here.
  expect(await button.isVisible(), 'the menu button shows with the heading').toBe(true);
  await button.tap();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-item')).toHaveCount(6);
});

test('on a phone the closed menu gets its entries soon after the first screen, unopened', async ({ page }) => {
  await page.goto('/');
  await expect(currentPage(page).locator('h2')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Counts elements in the document whether visible or not, and retries until they arrive, so the
  // menu can stay closed.
  await expect(page.locator('ion-menu ion-item')).toHaveCount(6);
});

test('the side menu lists the six entries in order, each with its icon', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await expect(page.locator('ion-menu ion-toolbar ion-title')).toHaveText('Menu');
  const items = page.locator('ion-menu ion-item');
  await expect(items).toHaveText(MENU.map(([title]) => title));
  for (const [i, [, icon]] of MENU.entries()) {
    const glyph = items.nth(i).locator('.menu-glyph');
    // Its own glyph, drawn.
    await expect(glyph).toHaveAttribute('data-icon', icon);
    const drawn = await glyph.locator('svg path').first().getAttribute('d');
    // The path read from the page must occur in the icon's own source, which writes the attribute
    // in single quotes; two icons swapped by mistake would fail.
    expect(MENU_ICONS[icon]).toContain(`d='${drawn}'`);
    expect((await glyph.boundingBox())?.width).toBeGreaterThan(16);
  }
});

test('on a phone the menu closes after a choice, and each choice leaves only its screen', async ({ page }) => {
  await page.goto('/');
  for (const [title, heading] of [
    ['Settings', 'Settings'],
    ['About', 'About'],
    ['Help', 'Help'],
    ['Home', 'Home'],
  ]) {
    await openMenu(page);
    await chooseInMenu(page, title);
    // Waiting for the menu to close keeps the next round's `openMenu` from taking the still open
    // menu for a newly opened one.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(new RegExp(`/${title.toLowerCase()}$`));
    await expect(currentPage(page).locator('ion-title')).toHaveText(heading);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  }
});

test.describe('on a wide screen', () => {
  // Overrides the phone settings of the Playwright configuration for this group.
  test.use({ viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false });

  test('the menu stays beside the screen and keeps listing its entries', async ({ page }) => {
    await page.goto('/');
    const items = page.locator('ion-menu ion-item');
    await expect(items).toHaveCount(6);
    await expect(items.first()).toBeVisible();
    await chooseInMenu(page, 'About');
    await expect(currentPage(page).locator('ion-title')).toHaveText('About');
    await expect(items.last()).toBeVisible();
  });
});

test('the About screen shows the contact address as plain text', async ({ page }) => {
  await page.goto('/about');
  const about = currentPage(page);
  await expect(about.locator('p')).toHaveCount(5);
  await expect(about.locator('p').last()).toHaveText(/^Write to us for any enquiry at: \S+@\S+\. Be blessed!$/);
  await expect(about.locator('a')).toHaveCount(0);
});

test('the Help list is numbered 1 to 6 and only entry 5 has further paragraphs', async ({ page }) => {
  await page.goto('/help');
  const entries = currentPage(page).locator('ol > li');
  await expect(entries).toHaveCount(6);
  for (let i = 0; i < 6; i++) {
    // The `s` flag lets the dot cross line breaks, since question and answer may stand on
    // different lines.
    await expect(entries.nth(i)).toHaveText(/^\s*Q\..*\n?\s*A\./s);
    await expect(entries.nth(i).locator('p')).toHaveCount(i === 4 ? 4 : 0);
  }
});

test('the website link opens outside the app and Home stays', async ({ page, context }) => {
  // Routed on the context because the link opens a new page, which a route on `page` would not
  // cover. The answer is local, so no network is needed.
  await context.route(/example\.org/, (route) => route.fulfill({ body: '<p>site</p>', contentType: 'text/html' }));
  await page.goto('/home');
  const link = currentPage(page).locator('a');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /noopener/);
  // The wait starts before the click; the other way round, the new page could open before anyone
  // listens.
  const [site] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await expect.poll(() => site.evaluate(() => window.opener)).toBeNull();
  await site.close();
  await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
});

test.describe('settings', () => {
  // The shown text lives in the select's shadow root. Until it is rendered this gives an empty
  // string, so callers poll.
  async function shownLanguage(page: Page): Promise<string> {
    const select = currentPage(page).locator('ion-select').first();
    return (await select.evaluate((el) => el.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '')).trim();
  }

  async function choose(page: Page, name: string): Promise<void> {
    await currentPage(page).locator('ion-select').first().click();
    await page.locator('ion-popover ion-radio', { hasText: name }).click();
    // Waits until the popover has left the document, so that it cannot cover the next click.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }

  test('a new user sees English; a choice of Kiswahili survives a reload', async ({ page }) => {
    await page.goto('/settings');
    await expect.poll(() => shownLanguage(page)).toBe('English');
    await choose(page, 'Kiswahili');
    await expect.poll(() => shownLanguage(page)).toBe('Kiswahili');
    await page.reload();
    await expect.poll(() => shownLanguage(page)).toBe('Kiswahili');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'));
    // What is stored is the language code, not the name shown in the list.
    expect(stored).toBe('sw');
  });

  test('opening the screen stores nothing', async ({ page }) => {
    await page.goto('/settings');
    await expect.poll(() => shownLanguage(page)).toBe('English');
    await page.goto('/about');
    // `getItem` gives null for a missing key, so English was shown as a default without being
    // saved.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBeNull();
  });

  test('the feedback link starts a mail to the contact address with the subject Feedback', async ({ page }) => {
    await page.goto('/settings');
    const link = currentPage(page).locator('a', { hasText: 'FeedBack' });
    await expect(link).toHaveAttribute('href', /^mailto:[^?]+@[^?]+\?Subject=Feedback$/);
    // A heading's size and black text, in valid markup: the link inside the heading.
    await expect(currentPage(page).locator('h1 > a', { hasText: 'FeedBack' })).toHaveCount(1);
    await expect(link).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(link).toHaveCSS('text-decoration-line', 'none');
  });
});
