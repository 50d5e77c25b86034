/*
 * Tests the reader's search, reading aloud, sharing, the return to the place last read, and the
 * English text offered when a lesson has no Kiswahili. Three lessons with invented words are
 * published for these tests, so a search can find them and nothing else. Most tests follow one
 * path: openReader waits for the sync and enters the reader, search types a word, openFound opens
 * a result by its date, and reader supplies the locators. Speech and sharing are replaced inside
 * the page before the app starts, and the replacements record what they are given.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { chooseInMenu, currentPage, debugLines, expect, screenshot, test } from './fixtures';
import { publishForTheseTests } from './published-lessons';

// Lessons of our own on the shared lesson server, with ids, years and words no other test uses.
const PREFIX = 'zz-test-companion-';
/**
 * The link has a query of its own, so the checks on shared links also show that "?week=1" comes
 * through whole.
 */
const LINK_A = 'https://lessons.example.org/2093/1?week=1';
/**
 * Numbers the paragraphs from 1, so that 60 of them with the same words still differ. That makes
 * the lesson long enough to scroll and lets a single paragraph identify a reading position.
 */
const paragraphs = (words: string, count: number): string =>
  Array.from({ length: count }, (_, i) => `<p>${words} ${i + 1}.</p>`).join('');

/**
 * The first lesson holds the search traps: "xylophonic" stands only in a title attribute, and
 * "kisiwazuri" only in the Kiswahili text. Its bold and italic words check that markup is dropped
 * when the text is read aloud or shared.
 */
const LESSONS = [
  {
    _id: `${PREFIX}2093-1-a`,
    year: 2093,
    quarter: 1,
    date: '2093-01-03',
    text:
      '<h2>The Zebulonite Harvest</h2><p title="xylophonic">The <b>zebulonite</b> farmers kept the Sabbath.</p>' +
      paragraphs('They gathered the grain and gave thanks for the rain that fell on the fields', 60),
    textSw:
      '<h2>Mavuno ya Kisiwazuri</h2><p>Wakulima wa <i>kisiwazuri</i> walishika Sabato.</p>' +
      paragraphs('Walikusanya nafaka na kushukuru kwa mvua iliyonyesha mashambani', 60),
    lessonUrl: LINK_A,
  },
  {
    _id: `${PREFIX}2093-1-b`,
    year: 2093,
    quarter: 1,
    date: '2093-01-10',
    text: '<p>Zebulonites again, a week later.</p>',
    textSw: '<p>Kisiwazuri tena, juma moja baadaye.</p>',
    lessonUrl: 'https://lessons.example.org/2093/2',
  },
  // No Kiswahili text.
  {
    _id: `${PREFIX}2093-1-c`,
    year: 2093,
    quarter: 1,
    date: '2093-01-17',
    text: '<p>The quillfeather scribe wrote the law.</p>',
    lessonUrl: 'https://lessons.example.org/2093/3',
  },
];

publishForTheseTests(LESSONS);

/** The app in `language`, opened on the reader once our lessons are on the phone. */
async function openReader(page: Page, language: 'eng' | 'sw' = 'eng'): Promise<void> {
  // The console listener has to be in place before the page opens, or the sync line could pass
  // unheard.
  const lines = debugLines(page);
  await page.addInitScript((code) => {
    // The script runs again on every load. The mark in sessionStorage lasts through a reload, so
    // the language is set once per tab and a later choice in the app would not be overwritten.
    if (!sessionStorage.getItem('language set')) {
      localStorage.setItem('CapacitorStorage.language', code);
      sessionStorage.setItem('language set', 'yes');
    }
  }, language);
  await page.goto('/lesson');
  await expect.poll(() => lines.includes('Handling syncing pause'), { timeout: 30_000 }).toBe(true);
  // Going to Home and back enters the reader again, now that the sync has reported its pause. The
  // menu is already in the chosen language, so the entries must be named in it.
  await chooseInMenu(page, language === 'sw' ? 'Nyumbani' : 'Home');
  await chooseInMenu(page, language === 'sw' ? 'Somo' : 'Lesson');
}

/**
 * These locators look up the top screen each time they are used, so they stay valid after a reload
 * or a change of screen. Names and labels have to be given in the language shown.
 */
const reader = (page: Page) => {
  const screen = currentPage(page);
  return {
    search: screen.locator('.search-field input'),
    results: screen.locator('.search-results button.found'),
    count: screen.locator('.search-count'),
    text: screen.locator('.lesson-text'),
    select: (label: string) => screen.locator(`ion-select[label="${label}"]`),
    button: (name: string | RegExp) => screen.getByRole('button', { name }),
    fab: screen.locator('ion-fab'),
  };
};

/** Serious or critical accessibility findings in the reader's new parts: the search, Listen and the note. */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('.search').include('ion-card.lesson').analyze();
  // Milder findings are left out. Each remaining one becomes a rule id with its elements, so that
  // a failed comparison with the empty list shows what to look for.
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(found).toEqual([]);
}

async function search(page: Page, words: string): Promise<void> {
  const field = reader(page).search;
  // Typing adds to what the field holds, so a second search in the same test needs the field
  // emptied first.
  await field.fill('');
  // A key at a time, as the member types.
  await field.pressSequentially(words);
}

async function openFound(page: Page, date: string): Promise<void> {
  await reader(page).results.filter({ hasText: date }).click();
}

/** The fab's list open, then its button with the icon `icon` (the fab buttons pass their names inward). */
async function shareButton(page: Page, icon: string): Promise<void> {
  const { fab } = reader(page);
  // The main button toggles the list, so it is clicked only while the list is closed; a click on
  // an open list would hide the button wanted next.
  if (!(await fab.locator('ion-fab-list').evaluate((list) => list.classList.contains('fab-list-active')))) {
    await fab.locator('> ion-fab-button').click();
  }
  await fab.locator(`ion-fab-list ion-fab-button:has(ion-icon[name="${icon}"])`).click();
}

test.describe('search', () => {
  test('finds lessons by whole words and beginnings, newest first, and opens one as the date select would', async ({
    page,
  }) => {
    await openReader(page);
    const { results, count, text, select } = reader(page);

    // Capitals and a beginning at once: "ZEBUL" must find "Zebulonites" and "Zebulonite", and the
    // mark must cover the whole word, not only the letters typed.
    await search(page, 'ZEBUL');
    await expect(results).toHaveCount(2);
    await expect(results.nth(0)).toContainText('10/Jan/2093');
    await expect(results.nth(1)).toContainText('03/Jan/2093');
    await expect(results.nth(0).locator('mark')).toHaveText('Zebulonites');
    await expect(results.nth(1).locator('mark')).toHaveText('Zebulonite');
    await expect(count).toHaveText('2 lessons found');
    await screenshot(page, 'companion-search-en-light');
    await expectAccessible(page);

    await openFound(page, '03/Jan/2093');
    await expect(text).toContainText('The zebulonite farmers kept the Sabbath.');
    await expect(select('Year')).toHaveJSProperty('value', '2093');
    // The quarter's value carries its year, "2093,1", and the date's value is the lesson's id.
    // Opening a result has to set all three selects together.
    await expect(select('Quarter')).toHaveJSProperty('value', '2093,1');
    await expect(select('Date')).toHaveJSProperty('value', `${PREFIX}2093-1-a`);

    // Three words that must find nothing in English: one stands only in an attribute, one is the
    // tail of "zebulonite" and not a beginning, and one occurs only in the Kiswahili text.
    for (const word of ['xylophonic', 'ulonite', 'kisiwazuri']) {
      await search(page, word);
      await expect(count).toHaveText(`No lesson found for “${word}”`);
      await expect(results).toHaveCount(0);
    }
  });

  test('in Kiswahili finds the Kiswahili texts, and the English of a lesson with none', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openReader(page, 'sw');
    const { results, count } = reader(page);

    await search(page, 'kisiwa');
    await expect(results).toHaveCount(2);
    await expect(results.nth(0)).toContainText('10/Jan/2093');
    await expect(results.nth(1).locator('mark')).toHaveText('Kisiwazuri');
    await expect(count).toHaveText('Masomo 2 yamepatikana');
    await screenshot(page, 'companion-search-sw-dark');
    await expectAccessible(page);

    // This lesson has no Kiswahili text, so its English words can be searched even with the app in
    // Kiswahili.
    await search(page, 'quillfeather');
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('17/Jan/2093');

    // The word stands in two English texts, but both lessons have a Kiswahili text, and then only
    // that one is searched.
    await search(page, 'zebulonite');
    await expect(count).toHaveText('Hakuna somo lililopatikana kwa “zebulonite”');
  });
});

test.describe('reading aloud', () => {
  /** A speech engine of the test's own in place of the browser's, with voices of `tags`: it keeps what it is told. */
  async function captureSpeech(page: Page, tags: string[]): Promise<void> {
    // The function runs inside the page and cannot see the test's variables, so the tags are
    // handed over as an argument. The first tag becomes the default voice.
    await page.addInitScript((voiceTags) => {
      const spoken: { text: string; lang: string; voice?: string }[] = [];
      const voices = voiceTags.map((lang, i) => ({
        lang,
        name: lang,
        default: i === 0,
        localService: true,
        voiceURI: lang,
      }));
      type Utterance = {
        text: string;
        lang: string;
        voice?: { lang: string };
        onend?: () => void;
        onerror?: (e: unknown) => void;
      };
      // The one utterance under way. The timer and cancel both consult it, so an utterance ends
      // either normally or as interrupted, not both.
      let current: Utterance | undefined;
      const engine = {
        hold: false,
        getVoices: () => voices,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        // Records the utterance at once, then ends it after 20 ms unless hold is set. Hold is read
        // only here, so lifting it later does not end an utterance that was started while it was
        // on.
        speak(utterance: Utterance) {
          spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.lang });
          current = utterance;
          if (!engine.hold) {
            setTimeout(() => {
              // An utterance cancelled or replaced within the 20 ms must not report its end as
              // well.
              if (current === utterance) {
                current = undefined;
                utterance.onend?.();
              }
            }, 20);
          }
        },
        cancel() {
          const utterance = current;
          // Cleared before the handler is called, so that a handler which speaks again at once
          // does not have its new utterance wiped out.
          current = undefined;
          utterance?.onerror?.({ error: 'interrupted' });
        },
        pause: () => undefined,
        resume: () => undefined,
      };
      // The browser's own speechSynthesis is read-only, so a plain assignment would not replace
      // it; the property has to be defined anew.
      Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        value: class {
          lang = '';
          voice = null;
          constructor(public text = '') {}
        },
        configurable: true,
      });
      // Puts the record and the engine on window, where the tests read what was spoken and switch
      // hold on or off.
      Object.assign(window, { spoken, speechEngine: engine });
    }, tags);
  }

  const spoken = (page: Page) =>
    page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string; voice?: string }[] }).spoken);

  test('reads the lesson without its markup, in pieces, with pause and stop', async ({ page }) => {
    await captureSpeech(page, ['en-US', 'sw-KE']);
    await openReader(page);
    await search(page, 'zebulonite');
    await openFound(page, '03/Jan/2093');
    const { button } = reader(page);

    // With hold on, the first piece never ends by itself, which gives the test time to press
    // Pause, go on and Stop while it is still being read.
    await page.evaluate(() => ((window as unknown as { speechEngine: { hold: boolean } }).speechEngine.hold = true));
    await button('Listen').click();
    await expect(button('Pause')).toBeVisible();
    await button('Pause').click();
    await button('Go on listening').click();
    await button('Stop').click();
    await expect(button('Listen')).toBeVisible();
    const held = await spoken(page);
    // The heading is there twice because going on after a pause speaks the interrupted piece again
    // from its start.
    expect(held.map((s) => s.text)).toEqual(['The Zebulonite Harvest', 'The Zebulonite Harvest']);

    await page.evaluate(() => ((window as unknown as { speechEngine: { hold: boolean } }).speechEngine.hold = false));
    await button('Listen').click();
    // Two pieces were recorded while held, so this waits for more than 32 in all. The Listen
    // button coming back then shows that the reading reached its end.
    await expect.poll(async () => (await spoken(page)).length, { timeout: 20_000 }).toBeGreaterThan(held.length + 30);
    await expect(button('Listen')).toBeVisible({ timeout: 20_000 });
    const read = (await spoken(page)).slice(held.length);
    // Slicing off the held pieces leaves the full reading. Each piece must use the English voice,
    // be at most 220 characters long and contain no angle brackets.
    expect(read.every((s) => s.voice === 'en-US' && s.text.length <= 220 && !/[<>]/.test(s.text))).toBe(true);
    expect(read[1].text).toBe('The zebulonite farmers kept the Sabbath.');
  });

  test('stops when another lesson is opened and when the screen is left', async ({ page }) => {
    await captureSpeech(page, ['en-US']);
    await openReader(page);
    await search(page, 'zebulonite');
    await openFound(page, '03/Jan/2093');
    await page.evaluate(() => ((window as unknown as { speechEngine: { hold: boolean } }).speechEngine.hold = true));
    const { button } = reader(page);
    await button('Listen').click();
    await expect(button('Pause')).toBeVisible();
    // The results are still listed beneath the search field, so the second lesson can be opened
    // without a new search.
    await openFound(page, '10/Jan/2093');
    await expect(reader(page).text).toHaveText('Zebulonites again, a week later.');
    await expect(button('Listen')).toBeVisible();

    await button('Listen').click();
    await expect(button('Pause')).toBeVisible();
    await chooseInMenu(page, 'Home');
    // With hold lifted, a reading that went on would record its next pieces 20 ms apart, so 300 ms
    // is ample time for the count to grow if leaving had not stopped it.
    await page.evaluate(() => ((window as unknown as { speechEngine: { hold: boolean } }).speechEngine.hold = false));
    const before = (await spoken(page)).length;
    await page.waitForTimeout(300);
    expect((await spoken(page)).length).toBe(before);
  });

  test('says in the language on screen that there is no Kiswahili voice, and reads nothing', async ({ page }) => {
    await captureSpeech(page, ['en-US', 'en-GB']);
    await openReader(page, 'sw');
    await search(page, 'kisiwazuri');
    await openFound(page, '03/Jan/2093');
    await reader(page).button('Sikiliza').click();
    await expect(currentPage(page).locator('.listen-message')).toHaveText(/^Simu hii haina sauti ya Kiswahili/);
    // No English voice may step in for the missing Kiswahili one: nothing at all is handed to the
    // engine.
    expect(await spoken(page)).toEqual([]);
  });
});

test.describe('sharing', () => {
  test('through the phone sheet: the title, an excerpt and the link, in the language on screen', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        // The comma expression records the data and then returns a resolved promise, so the app
        // sees a share that succeeded.
        value: (data: ShareData) => (shared.push(data), Promise.resolve()),
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.assign(window, { shared });
    });
    await openReader(page, 'sw');
    await search(page, 'kisiwazuri');
    await openFound(page, '03/Jan/2093');
    await shareButton(page, 'share-sheet');
    const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    await expect.poll(shared).toHaveLength(1);
    const [data] = await shared();
    expect(data.title).toBe('Mavuno ya Kisiwazuri');
    // Title, excerpt cut off with an ellipsis, and closing line, each on its own line. The text
    // ends at the colon because the link travels separately in url.
    expect(data.text).toMatch(
      /^Mavuno ya Kisiwazuri\nWakulima wa kisiwazuri walishika Sabato\. .*…\nTazama somo la Biblia hapa:$/,
    );
    expect(data.url).toBe(LINK_A);
  });

  test('without a sheet, copies the message and the link and says so', async ({ page, context }) => {
    // The test reads the clipboard back itself, so it needs the read permission as well as the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Without a share function on the prototype the app has no sheet to open and must fall back to
    // the clipboard.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }),
    );
    await openReader(page);
    await search(page, 'zebulonite');
    await openFound(page, '03/Jan/2093');
    await shareButton(page, 'share-sheet');
    await expect(page.locator('ion-toast')).toHaveText(/copied/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^The Zebulonite Harvest\nThe zebulonite farmers kept the Sabbath\. .*…\nCheck bible lesson here: /,
    );
    // The clipboard holds a single text, so here the link follows the message directly and must be
    // the last thing in it.
    expect(copied.endsWith(`here: ${LINK_A}`)).toBe(true);
  });

  test('the three services carry the Kiswahili message in Kiswahili, the English one in English', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    // The route is set on the context, not the page, so that it also covers a window the app
    // opens. The answer is made up here, and nothing goes out to the services.
    await context.route(/^https:\/\/(twitter\.com|www\.facebook\.com|wa\.me)\//, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>caught</title>' });
    });
    await openReader(page, 'sw');
    await search(page, 'kisiwazuri');
    await openFound(page, '03/Jan/2093');
    await shareButton(page, 'logo-whatsapp');
    await expect.poll(() => asked.length).toBe(1);
    // The message travels encoded in the address, so it is decoded before it is compared.
    expect(decodeURIComponent(asked[0])).toContain(`Tazama somo la Biblia hapa: ${LINK_A}`);
  });
});

test('continues where the member stopped, after a reload', async ({ page }) => {
  await openReader(page);
  await search(page, 'zebulonite');
  await openFound(page, '03/Jan/2093');
  await expect(reader(page).text).toContainText('The zebulonite farmers kept the Sabbath.');
  const content = currentPage(page).locator('ion-content');
  // Ionic scrolls an element inside ion-content, not the page, and hands it out through a promise.
  // It is fetched anew for each use.
  const scroller = async () =>
    content.evaluateHandle((el) => (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  // A lesson found opens with its top in view; then the member reads on.
  await expect.poll(async () => (await scroller()).evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  await (await scroller()).evaluate((el) => el.scrollTo({ top: 1500 }));
  // Storing the place leaves no sign on screen to wait for, so the app is given a fixed time after
  // the scroll.
  await page.waitForTimeout(800);
  const readingAt = await topParagraph(page);
  // Makes sure that the scroll ended among the numbered paragraphs, where the text names one exact
  // place; the opening lines would prove little.
  expect(readingAt).toMatch(/fell on the fields \d+\.$/);

  await page.reload();
  const { button, text, select } = reader(page);
  await expect(button('Continue: 03/Jan/2093')).toBeVisible({ timeout: 30_000 });
  // After the reload the lesson is only offered; its text must not appear until the button is
  // pressed.
  await expect(text).toHaveCount(0);
  await screenshot(page, 'companion-continue-en-light');
  await button('Continue: 03/Jan/2093').click();
  await expect(text).toContainText('The zebulonite farmers kept the Sabbath.');
  await expect(select('Year')).toHaveJSProperty('value', '2093');
  await expect(select('Quarter')).toHaveJSProperty('value', '2093,1');
  await expect(select('Date')).toHaveJSProperty('value', `${PREFIX}2093-1-a`);
  // The text can appear before the scroll position is restored, so the paragraph at the top is
  // polled until it is the same one as before the reload.
  await expect.poll(() => topParagraph(page)).toBe(readingAt);
});

/** The first paragraph of the lesson whose line shows at the top of the screen's content. */
function topParagraph(page: Page): Promise<string | undefined> {
  return currentPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const top = scroller.getBoundingClientRect().top;
      const paragraphs = [...content.querySelectorAll('.lesson-text p')];
      // Takes the first paragraph whose lower edge lies more than one pixel below the top. With
      // the top at 100, one ending at 101 counts as scrolled away and one ending at 102 is taken.
      // With none left the result is undefined.
      return paragraphs.find((p) => p.getBoundingClientRect().bottom > top + 1)?.textContent ?? undefined;
    });
}

test('a lesson without Kiswahili text shows the note in Kiswahili, and its English text on a tap', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openReader(page, 'sw');
  await search(page, 'quillfeather');
  await openFound(page, '17/Jan/2093');
  const screen = currentPage(page);
  await expect(screen.locator('.missing-note')).toHaveText(
    'Somo la Kiswahili halipatikani kwa sasa. Tafadhali angalia tena baadaye. Asante',
  );
  await reader(page).button('Onyesha somo la Kiingereza').click();
  // The English text must be marked as English although the rest of the screen is in Kiswahili, so
  // the locator asks for the attribute too.
  const english = screen.locator('.lesson-text[lang="en"]');
  await expect(english).toHaveText('The quillfeather scribe wrote the law.');
  await screenshot(page, 'companion-english-fallback-sw-dark');
  await expectAccessible(page);
});
