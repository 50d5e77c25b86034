import { Browser, Page } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { distinctWords } from '../src/app/lessons/lesson-text';
import { verdict } from './comparison';
import { countingServer } from './counting-server';
import { FRAME_CLOCK } from './frame-clock';
import { median } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { proseLessons, sampleLessons } from './sample-lessons';
import { answerFrom, currentScreen } from './lesson-screen';

const LESSONS = 5_000;
/** Characters of each language's text: lessons of about 10 KB. */
const TEXT_LENGTH = 5_000;
const WORDS = 7;
/** A key every 120 ms: a quick thumb on a phone's keyboard. */
const KEY_MS = 120;
const TARGET_MS = 100;
const PANEL = 'app-lesson-search-panel';
const FIELD = `${PANEL} input[type="search"]`;

// Runs in the page, after the frame clock: the time of each input event of the search field and of
// the plain field, and every change of what the panel shows, each at the end of the frame that
// first paints it.
const WATCH = `(() => {
  const w = window;
  // Looked for once, not at each read: the watch should cost the page next to nothing.
  const find = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ${PANEL}');
  let found = find();
  const panel = () => (found && found.isConnected ? found : (found = find()));
  const shown = () => {
    const element = panel();
    return element ? [...element.querySelectorAll('.search-count, .search-results')].map((e) => e.textContent).join('|') : '';
  };
  w.searchWatch = { keys: [], handled: [], draws: [], plainKey: 0, plainPainted: 0, last: shown() };
  w.frameClock.follow(shown, (now, at, changedAt) => {
    const watch = w.searchWatch;
    watch.last = now;
    watch.draws.push({ at, changedAt, shown: now });
  });
  addEventListener('input', (event) => {
    const watch = w.searchWatch;
    if (event.target.closest('${PANEL}')) {
      watch.keys.push(event.timeStamp);
      watch.handled.push(performance.now());
    }
    else if (event.target.id === 'plain-field' && !watch.plainKey) {
      watch.plainKey = event.timeStamp;
      w.frameClock.painted((at) => { watch.plainPainted = at; });
    }
  }, true);
  w.armSearch = () => {
    Object.assign(w.searchWatch, { keys: [], handled: [], draws: [], plainKey: 0, plainPainted: 0, last: shown() });
  };
  const plain = document.createElement('input');
  plain.id = 'plain-field';
  plain.style.cssText = 'position: fixed; top: 0; left: 0; width: 40px; opacity: 0.01';
  document.body.append(plain);
})()`;

interface Watch {
  keys: number[];
  /** When the page took each key in, which may come after its `keys` time while a script runs. */
  handled: number[];
  draws: { at: number; changedAt: number; shown: string }[];
  plainKey: number;
  plainPainted: number;
}

/**
 * Words of the lessons' prose of five letters or more whose last key narrows what is found: another
 * word begins as the word does without its last letter. From rare to common.
 */
function searchWords(): string[] {
  const counts = new Map<string, number>();
  for (const doc of sampleLessons()) {
    const text = String(doc.text ?? '').replace(/<[^>]*>/g, ' ');
    for (const word of distinctWords(text)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const vocabulary = [...counts.keys()];
  const narrowed = [...counts]
    .filter(
      ([word]) =>
        word.length >= 5 && vocabulary.some((other) => other.startsWith(word.slice(0, -1)) && !other.startsWith(word)),
    )
    .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1));
  const spread = Math.min(narrowed.length, WORDS * 2);
  return Array.from({ length: spread }, (_, i) => narrowed[Math.floor((i * (narrowed.length - 1)) / (spread - 1))][0]);
}

const watched = (page: Page): Promise<Watch> =>
  page.evaluate(() => (window as unknown as { searchWatch: Watch }).searchWatch);

/** What the panel shows once `query` is typed and its search has ended (CPU not slowed). */
async function settled(page: Page, query: string, steadyFor = 4): Promise<string> {
  const field = currentScreen(page).locator(FIELD);
  await field.fill(query);
  let last = '';
  let steady = 0;
  // What the panel shows stays the same over a second: the search and any catch-up re-run ended.
  while (steady < steadyFor) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => (window as unknown as { searchWatch: { last: string } }).searchWatch.last);
    steady = now === last && now !== '' ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * The lesson screen's search in the release build `dist`, 5,000 lessons of 10 KB, CPU slowed: a
 * word typed a key every 120 ms, from the last key's input event to the end of the first frame that
 * paints the word's results, beside a key typed into a plain field, which changes nothing, to its
 * next frame; and how many searches were drawn after the next key had come (overtaken yet drawn).
 */
export async function appSearchRows(browser: Browser, dist: string): Promise<string[][]> {
  const app = await countingServer(dist);
  const server = await startLessonServer({ documents: proseLessons(LESSONS, TEXT_LENGTH) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await answerFrom(context, `http://127.0.0.1:${server.port}`);
    const page = await context.newPage();
    await page.goto(`${app.url}/lesson`);
    await currentScreen(page)
      .locator('.sync-status', { hasText: /Up to date: 5,?000 lessons/ })
      .waitFor({ timeout: 900_000 });
    await page.evaluate(FRAME_CLOCK);
    await page.evaluate(WATCH);
    // The first search starts the index's catch-up: what it shows stays put for five seconds once it has caught up.
    const candidates = searchWords();
    await settled(page, candidates[0], 20);
    // Each word's results, and its shorter words'; a word whose last key changes nothing on screen times nothing.
    const finals = new Map<string, string>();
    const words: string[] = [];
    for (const word of candidates) {
      if (words.length === WORDS) break;
      for (let end = 1; end <= word.length; end++)
        finals.set(word.slice(0, end), await settled(page, word.slice(0, end)));
      if (finals.get(word) !== finals.get(word.slice(0, -1))) words.push(word);
    }
    const field = currentScreen(page).locator(FIELD);
    await field.fill('');
    await page.waitForTimeout(500);
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });

    const lastKey: number[] = [];
    const floor: number[] = [];
    let overtaken = 0;
    let late = 0;
    let between = 0;
    for (const word of words) {
      await page.locator('#plain-field').focus();
      await page.evaluate(() => (window as unknown as { armSearch(): void }).armSearch());
      await page.keyboard.press('x');
      await page.waitForFunction(() => (window as unknown as { searchWatch: Watch }).searchWatch.plainPainted > 0);
      const plain = await watched(page);
      floor.push(plain.plainPainted - plain.plainKey);

      await field.fill('');
      await page.waitForTimeout(600);
      await field.focus();
      await page.evaluate(() => (window as unknown as { armSearch(): void }).armSearch());
      await page.keyboard.type(word, { delay: KEY_MS });
      const final = finals.get(word) ?? '';
      const done = await page.waitForFunction(
        ([expected, count]) => {
          const watch = (window as unknown as { searchWatch: Watch }).searchWatch;
          const last = watch.keys[count - 1];
          return last !== undefined && watch.draws.some((draw) => draw.shown === expected && draw.at >= last) && watch;
        },
        [final, word.length] as const,
        { timeout: 30_000 },
      );
      const { keys, handled, draws } = (await done.jsonValue()) as Watch;
      const last = keys[keys.length - 1];
      const first = draws.find((draw) => draw.shown === final && draw.at >= last);
      if (keys.length !== word.length || !first)
        throw new Error(`search for "${word}": ${keys.length} keys, no final draw`);
      lastKey.push(first.at - last);
      // A draw of a shorter word's results after the key that followed that word had come.
      for (const draw of draws) {
        if (draw.shown === final) continue;
        between++;
        const ends = [...Array(word.length - 1).keys()].filter((i) => finals.get(word.slice(0, i + 1)) === draw.shown);
        if (ends.length === 0 || !ends.every((i) => draw.at > keys[i + 1])) continue;
        // Painted after the next key; drawn by the panel once it had that key in hand, or only painted late.
        if (ends.every((i) => draw.changedAt > handled[i + 1])) overtaken++;
        else late++;
      }
      await page.waitForTimeout(300);
    }
    await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: 1 });

    const ms = median(lastKey);
    const reference = median(floor);
    return [
      [
        `search in the lesson screen: a word typed a key every ${KEY_MS} ms, last key's input event to its results painted (${LESSONS.toLocaleString('en-US')} lessons of 10 KB, CPU ${CPU_SLOWDOWN}x slower, median of ${words.length} words; reference: a key into a plain field, to its next frame)`,
        `${ms.toFixed(0)} ms`,
        `${reference.toFixed(0)} ms`,
        `+${(ms - reference).toFixed(0)} ms`,
        verdict(`<= ${TARGET_MS} ms`, ms <= TARGET_MS),
      ],
      [
        `search in the lesson screen, ${words.length} words (${words.join(', ')}): shorter words' results drawn before the last key's; of them painted after the next key's event, put in the page after the page had that key (overtaken), or before it (painted late)`,
        `${between}; ${overtaken + late}: ${overtaken} overtaken, ${late} late`,
        '',
        '',
        verdict('none overtaken drawn', overtaken === 0),
      ],
    ];
  } finally {
    await context.close();
    await server.stop();
    await app.close();
  }
}
