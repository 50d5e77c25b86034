/*
 * Checks that the calendar and holiday screens stay usable at the largest text size, and that
 * their dates and the saved calendar file come out in Kiswahili. `start` only prepares storage and
 * clock, so it has to run before `open`, which navigates and hands back the screen's locator. The
 * measuring helpers read sizes and styles inside the browser as plain values, and the comparing is
 * done in the test. `fontSizes` changes a property on the open document and leaves it there, so
 * whatever follows a scale check runs at the largest scale.
 */
import { Locator, Page } from '@playwright/test';
import { currentPage, expect, screenshot, test } from './fixtures';

/** The largest text size's scale, as the settings apply it. */
const LARGEST = 1.45;
/**
 * In CSS pixels, as is the gap; the comparisons allow 0.01 less, so fractional layout does not
 * fail a target that is in effect 48 wide.
 */
const TARGET = 48;
const TARGET_GAP = 8;
/** Tuesday 16 April 2019: a week with a Sabbath (13th, 20th), feasts (19th to 21st) and ordinary days. */
const CLOCK = new Date(2019, 3, 16, 10);

/**
 * One element's rectangle relative to the viewport. Distances between boxes mean something only
 * when they were read at the same scroll position, as `boxes` does in one pass.
 */
interface Box {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Starts the app with the language, the largest text size and a town for sunset already chosen. */
async function start(page: Page, language: 'eng' | 'sw'): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app finds these
  // values at its first read. The function is sent to the browser as text and cannot see
  // `language`, which is why the code is passed as an argument.
  await page.addInitScript((code) => {
    for (const [key, value] of [
      ['language', code],
      ['textSize', 'largest'],
      ['place', 'nairobi'],
    ]) {
      // Both prefixes get the same value, so the two stored copies cannot disagree at startup.
      localStorage.setItem(`CapacitorStorage.${key}`, value);
      localStorage.setItem(`orsel.startup.${key}`, value);
    }
  }, language);
  // Installed before `open` navigates, so the app's first look at the time already gives 16 April
  // 2019.
  await page.clock.install({ time: CLOCK });
}

async function open(page: Page, path: string, title: string): Promise<Locator> {
  await page.goto(path);
  const screen = currentPage(page);
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/**
 * `evaluateAll` does not wait for elements and gives an empty list when nothing matches, so the
 * screen must be rendered before this is called.
 */
async function boxes(targets: Locator): Promise<Box[]> {
  return targets.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      // A label for failure messages: the tag, at most two classes and the first 20 characters of
      // text, enough to find the element again.
      const what = `${e.tagName.toLowerCase()}.${[...e.classList].slice(0, 2).join('.')} "${e.textContent?.trim().slice(0, 20)}"`;
      return { what, x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** Every target at least 48 x 48, and no two closer than 8 px. */
function expectWithinReach(targets: Box[]): void {
  // With no boxes both checks below would pass without testing anything, for instance after a
  // class was renamed.
  expect(targets.length).toBeGreaterThan(0);
  const small = targets.filter((b) => b.width < TARGET - 0.01 || b.height < TARGET - 0.01);
  expect(small.map((b) => `${b.what}: ${b.width.toFixed(1)} x ${b.height.toFixed(1)}`)).toEqual([]);
  const close: string[] = [];
  for (const [i, a] of targets.entries()) {
    // Starting at i + 1 compares each pair once and no box with itself.
    for (const b of targets.slice(i + 1)) {
      // The gap along one axis, 0 where the boxes overlap on it. With a at x 0, 48 wide, and b at
      // x 56, the terms are 56 - 48 = 8 and 0 - (56 + 48) = -104, so dx is 8.
      const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width), 0);
      const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height), 0);
      // Diagonal neighbours are measured corner to corner: gaps of 6 and 6 give 8.49 and pass, 5
      // and 5 give 7.07 and fail. An element and its own child are 0 apart, so a selector list
      // must not match both.
      if (Math.hypot(dx, dy) < TARGET_GAP - 0.01)
        close.push(`${a.what} and ${b.what}: ${Math.hypot(dx, dy).toFixed(1)}`);
    }
  }
  expect(close).toEqual([]);
}

/** Nothing wider than the phone: neither the page nor the screen's scrolling content. */
async function expectNoSidewaysScroll(screen: Locator): Promise<void> {
  // Ionic scrolls an element inside `ion-content`, not the host itself, so the widths have to be
  // read from the element that `getScrollElement` resolves to.
  const [scrollWidth, clientWidth] = await screen.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return [scroller.scrollWidth, scroller.clientWidth];
  });
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  // The limit is written out, not read from the viewport, so running at another phone width means
  // changing it here too.
  expect(await screen.page().evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}

/** Font sizes of the first match of each selector, at the scale given. */
async function fontSizes(screen: Locator, selectors: string[], scale: number): Promise<number[]> {
  // Set inline on the root element and not put back: the scale of the latest call stays in force
  // until the next call or page load.
  await screen.page().evaluate((s) => document.documentElement.style.setProperty('--reading-scale', String(s)), scale);
  const sizes: number[] = [];
  // Read one after another in the order given, so sizes[i] belongs to selectors[i]; `expectScaled`
  // relies on that.
  for (const selector of selectors) {
    sizes.push(
      await screen
        .locator(selector)
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    );
  }
  return sizes;
}

/**
 * Measures the same elements at scale 1 and at the largest and compares the ratios: 16px growing
 * to 23.2px gives 1.45, while a size fixed in px gives 1 and fails. Pairing each ratio with its
 * selector makes the failure name the text that did not grow.
 */
async function expectScaled(screen: Locator, selectors: string[]): Promise<void> {
  const normal = await fontSizes(screen, selectors, 1);
  const largest = await fontSizes(screen, selectors, LARGEST);
  expect(
    selectors.map((s, i) => [s, +(largest[i] / normal[i]).toFixed(2)]),
    'each text grows with the text size',
  ).toEqual(selectors.map((s) => [s, LARGEST]));
}

/** WCAG contrast of two CSS colours given as rgb()/rgba() texts. */
function contrast(first: string, second: string): number {
  // Takes the first three numbers of the colour text and drops an alpha value, so the result holds
  // for opaque colours.
  const luminance = (css: string): number => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    // Undoes the sRGB curve before weighting: 255 gives 1, and 10 (10 / 255 = 0.039) still falls
    // in the straight part near black, while 11 takes the power branch.
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Collects the computed look of the first match, pseudo-elements included. A pseudo-element that
 * is not generated reports its content as `none`, which is how a missing mark is recognised.
 */
async function dayStyle(screen: Locator, selector: string) {
  return screen
    .locator(selector)
    .first()
    .evaluate((e) => {
      const style = getComputedStyle(e);
      return {
        background: style.backgroundColor,
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
        outlineColor: style.outlineColor,
        border: style.borderTopWidth,
        borderColor: style.borderTopColor,
        before: getComputedStyle(e, '::before').content,
        after: getComputedStyle(e, '::after').content,
      };
    });
}

// The four rows pair both languages with both colour schemes. `as const` keeps the literal types
// that `start` and `test.use` need.
for (const [language, colorScheme] of [
  ['eng', 'light'],
  ['sw', 'dark'],
  ['eng', 'dark'],
  ['sw', 'light'],
] as const) {
  test.describe(`at the largest text size in ${language}, ${colorScheme}`, () => {
    test.use({ colorScheme });
    // Only prepares the page; each test navigates by itself through `open`.
    test.beforeEach(({ page }) => start(page, language));

    test('the calendar screen fits the phone, its controls within reach and its texts grown', async ({ page }) => {
      const screen = await open(page, '/calendar', language === 'sw' ? 'Kalenda' : 'Calendar');
      // The sunset time is waited for before the picture and the measurements, since its text
      // takes part in both.
      await screen.locator('.sunset select').selectOption('nairobi');
      await expect(screen.locator('.sunset-time')).not.toHaveText('');
      await screenshot(page, `calendar-${language}-${colorScheme}`);
      await expectNoSidewaysScroll(screen);
      expectWithinReach(
        await boxes(
          screen.locator(
            'ion-menu-button, ion-button.today, h2.holidays, .steps ion-icon, button.day, .lookup input, ' +
              '.lookup select, ion-button.lookup-go, .sunset select',
          ),
        ),
      );
      await screen
        .locator('ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
      await screenshot(page, `calendar-${language}-${colorScheme}-bottom`);
      await expectScaled(screen, [
        '.heb-date',
        'h2.holidays',
        '.month-title .gregorian',
        '.week.heads span',
        '.day .g',
        '.day .h',
        '.legend',
        '.sunset-time',
        '.lookup label',
        '.lookup select',
        '.lookup-result',
      ]);
      // The picker's picture needs the largest scale; setting it here keeps that from depending on
      // how the scale check happened to end.
      await page.evaluate((s) => document.documentElement.style.setProperty('--reading-scale', String(s)), LARGEST);
      await screen.locator('ion-icon[name="calendar"]').click();
      await expect(page.locator('ion-datetime')).toBeVisible();
      await screenshot(page, `date-picker-${language}-${colorScheme}`);
    });

    test('the grid tells Sabbaths, feasts, today and the shown day from ordinary days', async ({ page }) => {
      const screen = await open(page, '/calendar', language === 'sw' ? 'Kalenda' : 'Calendar');
      // The pattern is anchored so that only the cell reading exactly 18 matches. Choosing the
      // 18th moves the shown day away from today, the 16th, so the two marks can be looked at on
      // separate days.
      await screen.locator('.day .g', { hasText: /^18$/ }).click();
      await expect(screen.locator('.day.shown .g')).toHaveText('18');
      const ordinary = await dayStyle(screen, 'button.day:not(.sabbath):not(.feast):not(.today):not(.shown)');
      // Each kind is picked without the others, or their styles would mix: 20 April is both a
      // Sabbath and a feast, so it can serve as the sample for neither.
      const sabbath = await dayStyle(screen, 'button.day.sabbath:not(.feast):not(.today):not(.shown)');
      const feast = await dayStyle(screen, 'button.day.feast:not(.sabbath):not(.today):not(.shown)');
      const today = await dayStyle(screen, 'button.day.today');
      const shown = await dayStyle(screen, 'button.day.shown');
      // 3:1 is WCAG's minimum for graphics and parts of controls that are not text.
      expect(contrast(sabbath.background, ordinary.background)).toBeGreaterThanOrEqual(3);
      expect(contrast(feast.background, ordinary.background)).toBeGreaterThanOrEqual(3);
      expect(contrast(today.outlineColor, ordinary.background)).toBeGreaterThanOrEqual(3);
      expect(contrast(shown.borderColor, ordinary.background)).toBeGreaterThanOrEqual(3);
      // Each also by a shape: the Sabbath's bar, the feast's star, today's dashed ring, the shown day's frame.
      expect([sabbath.after, ordinary.after]).toEqual(['""', 'none']);
      // The star is drawn only: its empty alternative keeps it out of the day's name.
      expect([feast.before, ordinary.before]).toEqual(['"★" / ""', 'none']);
      // For the ordinary day only the style word is compared; a width means nothing while the
      // style is `none`.
      expect([today.outline, ordinary.outline.split(' ')[0]]).toEqual(['dashed 2px', 'none']);
      expect(parseFloat(shown.border)).toBeGreaterThanOrEqual(2);
      // An ordinary day's border is fully transparent, so a frame is seen only where the shown day
      // colours it.
      expect(ordinary.borderColor).toBe('rgba(0, 0, 0, 0)');
    });

    test('the feast list and a description fit the phone, their controls within reach', async ({ page }) => {
      const screen = await open(page, '/holiday', language === 'sw' ? 'Sikukuu' : 'Holidays');
      // Waiting for all eight eves makes sure the list is rendered before its boxes are read.
      await expect(screen.locator('.eve')).toHaveCount(8);
      await screenshot(page, `holiday-${language}-${colorScheme}`);
      await expectNoSidewaysScroll(screen);
      expectWithinReach(
        await boxes(
          screen.locator(
            'ion-menu-button, ion-button.download, .year-steps ion-icon, ion-item-divider, ion-list ion-item',
          ),
        ),
      );
      await expectScaled(screen, ['h2', 'ion-item-divider ion-label', 'ion-item ion-label.gregorian', '.note p']);
      // Index 4 is the fifth feast, Rosh Hashanah in 2019. The scale check before it leaves the
      // largest scale set, so the description opens at that size.
      await screen.locator('ion-item-divider').nth(4).click();
      const desc = currentPage(page);
      await expect(desc.locator('ion-card')).toHaveCount(1);
      await screenshot(page, `holidaydesc-${language}-${colorScheme}`);
      await expectNoSidewaysScroll(desc);
    });
  });
}

test.describe('in Kiswahili', () => {
  test.beforeEach(({ page }) => start(page, 'sw'));

  test('every date of the calendar screens is written in Kiswahili', async ({ page }) => {
    const screen = await open(page, '/calendar', 'Kalenda');
    await expect(screen.locator('.heb-date')).toHaveText('Jumanne 16/4/2019 -> Nisani 11, 5779');
    await expect(screen.locator('.month-title')).toHaveText(/^\s*Aprili 2019\s*Adari B – Nisani 5779\s*$/);
    // Indexes start at 0, so 18 is the 19th of April; its accessible text carries both dates and
    // the feast's name.
    await expect(screen.locator('.day .name').nth(18)).toHaveText(
      'Ijumaa 19/4/2019 -> Nisani 14, 5779 Mwanzo wa Pasaka',
    );
    await expect(screen.locator('.lookup-result')).toHaveText('Nisani 11, 5779 > Jumanne 16/4/2019');
    await expect(screen.locator('.lookup select').first().locator('option')).toContainText(['Tishri', 'Heshvani']);
    await screen.locator('.sunset select').selectOption('nairobi');
    // The Hebrew day changes at sunset: 16 April is Nisani 11 by daylight, so the note has to name
    // Nisani 12.
    await expect(screen.locator('.sunset-note')).toHaveText(/ni Nisani 12, 5779\.$/);

    await screen.locator('ion-icon[name="calendar"]').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await screenshot(page, 'date-picker-sw');
    // Playwright's CSS selectors reach through open shadow roots, so the picker's inner month
    // title and weekday row can be read directly.
    await expect(picker.locator('.calendar-month-year')).toContainText('Aprili 2019');
    await expect(picker.locator('.day-of-week')).toHaveText(['Jpi', 'Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo']);
  });

  test('the feast list and its calendar file are in Kiswahili', async ({ page }) => {
    const screen = await open(page, '/holiday', 'Sikukuu');
    await expect(screen.locator('ion-list ion-item').first()).toHaveText(
      /^\s*Ijumaa 19\/4\/2019\s*Nisani 14, 5779\s*$/,
    );
    await expect(screen.locator('ion-list ion-item').nth(4)).toHaveText(
      /^\s*Jumatatu 30\/9\/2019\s*Tishri 1, 5780\s*$/,
    );
    // The wait is set up together with the click; begun after it, it could miss the download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.locator('ion-button.download').click(),
    ]);
    const stream = await download.createReadStream();
    stream.setEncoding('utf8');
    let text = '';
    for await (const chunk of stream) text += chunk;
    // The iCalendar format folds long lines with a line break and a space. Joining them first
    // keeps a phrase cut by a fold from being missed by the searches below.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('X-WR-CALNAME:Sikukuu za Kibiblia: 2019\r\n');
    expect([...unfolded.matchAll(/^SUMMARY:(.*)\r$/gm)].map((m) => m[1])[0]).toBe('Mwanzo wa Pasaka');
    // Commas in iCalendar text are written with a backslash before them, hence `\\,` in the source
    // for `\,` in the file.
    expect(unfolded).toContain('DESCRIPTION:Nisani 14\\, 5779. Sikukuu hii huanza machweo ya jua jioni');
    // PRODID identifies the producing program and is not text for the reader, so it is taken out
    // before looking for English. The spaces around `Nisan` let the Kiswahili `Nisani` through.
    expect(unfolded.replace(/^PRODID:.*$/m, '')).not.toMatch(/Feast|Passover|sundown| Nisan |Fri |Mon /);
  });
});
