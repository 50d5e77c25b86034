/*
 * Checks in the running app that the language and the text size chosen in the settings take effect
 * at once, reach the other screens and survive a reload, and that a phone set to Kiswahili is
 * offered that language on Home. The tests either choose through the app's own selects or write
 * the stored language code before the app starts. Menu entries and select labels change with the
 * language, so each step has to name them in the language shown at that moment.
 */
import { choose, chooseInMenu, currentPage, debugLines, expect, test } from './fixtures';

const MENU_ENGLISH = ['Home', 'Lesson', 'Calendar', 'Settings', 'About', 'Help'];
const MENU_KISWAHILI = ['Nyumbani', 'Somo', 'Kalenda', 'Mipangilio', 'Kuhusu', 'Msaada'];

test('choosing Kiswahili turns the settings screen and the menu at once, and every later screen', async ({ page }) => {
  await page.goto('/settings');
  const settings = currentPage(page);
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  // From here the settings locator is looked up anew at each check, so the same constant sees the
  // texts change without a new visit to the screen.
  await choose(page, 'Select Language', 'Kiswahili');

  await expect(settings.locator('ion-title')).toHaveText('Mipangilio');
  await expect(settings.locator('ion-select').first()).toHaveAttribute('label', 'Chagua Lugha');
  await expect(settings.locator('h1.feedback')).toHaveText('Maoni');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  // An array asks for exactly these entries in this order, so a missing or extra menu item fails
  // too.
  await expect(page.locator('ion-menu ion-item')).toHaveText(MENU_KISWAHILI);
  await expect(page.locator('ion-menu ion-toolbar ion-title')).toHaveText('Menyu');

  await chooseInMenu(page, 'Nyumbani');
  await expect(currentPage(page).locator('h2')).toHaveText('Karibu kwenye ORSEL App!');
  await chooseInMenu(page, 'Kalenda');
  const calendar = currentPage(page);
  await expect(calendar.locator('ion-button.today')).toHaveText('Leo');
  await expect(calendar.locator('.week.heads span')).toHaveText(['Jpi', 'Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo']);
  // The clock is not set in this test, so the month on screen depends on the day of the run and
  // any of the twelve names is accepted.
  await expect(calendar.locator('.month-title .gregorian')).toHaveText(
    /^(Januari|Februari|Machi|Aprili|Mei|Juni|Julai|Agosti|Septemba|Oktoba|Novemba|Desemba) \d+$/,
  );
  await expect(calendar.locator('.legend')).toHaveText(/^\s*Sikukuu\s*Sabato\s*Leo\s*Siku inayoonyeshwa\s*$/);
  await expect(calendar.locator('.lookup h3')).toHaveText('Tafuta tarehe ya Kiebrania');
  await calendar.locator('h2.holidays').click();
  const list = currentPage(page);
  await expect(list.locator('h2')).toHaveText(/^Sikukuu za Kibiblia: \d+$/);
  await expect(list.locator('ion-item-divider').first()).toHaveText('Mwanzo wa Pasaka');
  // Dates are written in the language on screen, the Hebrew months as the Kiswahili texts spell them.
  await expect(list.locator('ion-label.hebrew').first()).toHaveText(/^Nisani 14, \d+\s*$/);
  await expect(list.locator('.note b')).toHaveText('TANBIHI');

  // After a reload the app starts in Kiswahili.
  await page.reload();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Sikukuu');
  await expect(currentPage(page).locator('ion-item-divider').first()).toHaveText('Mwanzo wa Pasaka');

  // The app is still in Kiswahili after the reload, so the way back to English goes through the
  // Kiswahili menu entry and label.
  await chooseInMenu(page, 'Mipangilio');
  await choose(page, 'Chagua Lugha', 'English');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
  await expect(page.locator('ion-menu ion-item')).toHaveText(MENU_ENGLISH);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a stored code that is neither language leaves every text in English', async ({ page }) => {
  // Runs before the page's own scripts on every load, so the app finds the code already stored
  // when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'fr'));
  await page.goto('/help');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Help');
  await expect(currentPage(page).locator('li').first()).toContainText('Q. Why do I not see any lessons?');
});

test('the text size applies at once to the reading texts, and holds after a reload', async ({ page }) => {
  await page.goto('/settings');
  await choose(page, 'Text size', 'Largest');
  await chooseInMenu(page, 'Help');
  const help = currentPage(page).locator('ol.reading');
  // Largest is 1.45 times the normal size checked at the end of this test: 16px × 1.45 = 23.2px.
  await expect(help).toHaveCSS('font-size', '23.2px');
  await page.reload();
  await expect(currentPage(page).locator('ol.reading')).toHaveCSS('font-size', '23.2px');
  await page.goto('/calendar');
  await currentPage(page).locator('h2.holidays').click();
  await expect(currentPage(page).locator('.note')).toHaveCSS('font-size', '23.2px');
  await currentPage(page).locator('ion-item-divider').first().click();
  await expect(currentPage(page).locator('ion-card-content p')).toHaveCSS('font-size', '23.2px');

  await chooseInMenu(page, 'Settings');
  // The select must show the stored choice after the full page loads above, not only the texts
  // follow it.
  await expect(currentPage(page).locator('ion-select').nth(1)).toHaveJSProperty('value', 'largest');
  await choose(page, 'Text size', 'Normal');
  await chooseInMenu(page, 'About');
  await expect(currentPage(page).locator('.reading')).toHaveCSS('font-size', '16px');
});

test('the feast texts are hyphenated in the language they are shown in, justified only where words can break', async ({
  page,
}) => {
  // No browser hyphenates Kiswahili: justified, its lines would open wide gaps between words.
  for (const [code, lang, heading, alignment] of [
    ['eng', 'en', 'PASSOVER', 'justify'],
    ['sw', 'sw', 'PASAKA', 'start'],
  ]) {
    // The stored code and the lang attribute differ for English: "eng" is stored and "en" is
    // expected on the page, while Kiswahili is "sw" in both.
    await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.language', c), code);
    await page.goto('/calendar');
    await currentPage(page).locator('h2.holidays').click();
    const note = currentPage(page).locator('.note');
    await expect(note).toHaveAttribute('lang', lang);
    // Hyphenation is asked for in both languages; only the alignment of the feast text differs
    // between the two rounds.
    await expect(note).toHaveCSS('hyphens', 'auto');
    await currentPage(page).locator('ion-item-divider').first().click();
    const card = currentPage(page).locator('ion-card-content p');
    await expect(card.locator('b').first()).toHaveText(heading);
    await expect(card).toHaveAttribute('lang', lang);
    await expect(card).toHaveCSS('hyphens', 'auto');
    await expect(card).toHaveCSS('text-align', alignment);
  }
});

test('in Kiswahili the reader dates its lessons with Kiswahili months and marks the lesson text as Kiswahili', async ({
  page,
}) => {
  // Collecting has to start before the page opens, or the line waited for below could be written
  // unheard.
  const lines = debugLines(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'sw'));
  await page.goto('/lesson');
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  // Leaving for Home and coming back enters the lesson screen again after the sync has reported
  // its pause, so the selects are read with the lessons there.
  await chooseInMenu(page, 'Nyumbani');
  await chooseInMenu(page, 'Somo');
  await choose(page, 'Mwaka', '2018');
  await choose(page, 'Robo mwaka', '4');
  const dates = currentPage(page).locator('ion-select[label="Tarehe"] ion-select-option');
  // Newest first, with the Kiswahili short form "Des" for December.
  await expect(dates).toHaveText(['29/Des/2018', '22/Des/2018', '15/Des/2018']);
  await choose(page, 'Tarehe', '29/Des/2018');
  const text = currentPage(page).locator('.lesson-text');
  await expect(text).toHaveAttribute('lang', 'sw');
  await expect(text).toHaveCSS('hyphens', 'auto');
  // A lesson without its Kiswahili text shows its note in Kiswahili, marked as Kiswahili.
  await choose(page, 'Tarehe', '22/Des/2018');
  await expect(currentPage(page).locator('.missing-note')).toHaveAttribute('lang', 'sw');
});

test.describe('a phone set to Kiswahili', () => {
  test.use({ locale: 'sw-KE' });

  test('is offered Kiswahili on Home at the first start, storing nothing until the member taps', async ({ page }) => {
    await page.goto('/home');
    const home = currentPage(page);
    const offer = home.locator('.language-offer');
    await expect(offer).toContainText('Programu hii inapatikana kwa Kiswahili.');
    await expect(offer).toContainText('This app is also in Kiswahili.');
    await expect(home.locator('h2')).toHaveText('Welcome to ORSEL App!');
    // Seeing the offer must not count as an answer: the key stays absent until a button is tapped.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBeNull();

    const tap = offer.getByRole('button', { name: 'Tumia Kiswahili' });
    const box = await tap.boundingBox();
    // The button must be at least 48 pixels high. An element that is not visible has no box, and
    // the undefined height then fails the check as well.
    expect(box?.height).toBeGreaterThanOrEqual(48);
    await tap.click();
    await expect(home.locator('h2')).toHaveText('Karibu kwenye ORSEL App!');
    await expect(offer).toHaveCount(0);
    // The reload shows that the tap was stored: the greeting stays in Kiswahili although the app
    // starts afresh, and the offer does not return.
    await page.reload();
    await expect(currentPage(page).locator('h2')).toHaveText('Karibu kwenye ORSEL App!');
    await expect(currentPage(page).locator('.language-offer')).toHaveCount(0);
  });

  test('keeps English at a tap on "Keep English", and is not asked again', async ({ page }) => {
    await page.goto('/home');
    await currentPage(page).getByRole('button', { name: 'Keep English' }).click();
    await expect(currentPage(page).locator('.language-offer')).toHaveCount(0);
    // Without a stored answer this reload would bring the offer back, as the phone's locale is
    // still Kiswahili.
    await page.reload();
    await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
    await expect(currentPage(page).locator('.language-offer')).toHaveCount(0);
  });
});

test('a phone set to English is offered nothing', async ({ page }) => {
  await page.goto('/home');
  await expect(currentPage(page).locator('h2')).toHaveText('Welcome to ORSEL App!');
  // A check for absence passes at once on a page that has not finished its work, so an offer that
  // comes late gets half a second to appear.
  await page.waitForTimeout(500);
  await expect(currentPage(page).locator('.language-offer')).toHaveCount(0);
});
