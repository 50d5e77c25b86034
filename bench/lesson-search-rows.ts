import { Browser, CDPSession } from '@playwright/test';
import { distinctWords, plainText } from '../src/app/lessons/lesson-text';
import { openBenchPage, serveBenchPage } from './bench-page';
import { verdict } from './comparison';
import { median } from './percentile';
import type { SearchBench } from './lesson-search.browser';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { sampleLessons } from './sample-lessons';
import { groupDigits } from './table';
import { appSearchRows } from './lesson-search-app-rows';

const LESSONS = 5_000;
/** Characters of markup in each language: lessons of 10 KB. */
const TEXT_LENGTH = 5_000;
const TARGET_MS = 150;
const RUNS = 5;

/** The words the sample lessons use in each language, as the prose of the benchmark lessons. */
export function sampleWords(): { en: string[]; sw: string[] } {
  const words = (field: 'text' | 'textSw'): string[] =>
    sampleLessons()
      .flatMap((doc) => plainText(doc[field] ?? '').split(/\s+/))
      .filter((word) => word !== '');
  return { en: words('text'), sw: words('textSw') };
}

/**
 * Searches for a common word, a rare one and a single letter, per language, each typed a key at
 * a time as the member types on the reader: how long after the last key its results and excerpts
 * are drawn.
 */
function queries(words: { en: string[]; sw: string[] }): [string, 'eng' | 'sw'][] {
  const pick = (list: string[]): string[] => {
    const counts = new Map<string, number>();
    for (const word of list.flatMap((w) => distinctWords(w))) counts.set(word, (counts.get(word) ?? 0) + 1);
    const long = [...counts].filter(([word]) => word.length >= 6).sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    return [long[0][0], long[long.length - 1][0], long[0][0][0]];
  };
  return [
    ...pick(words.en).map((q) => [q, 'eng'] as [string, 'eng']),
    ...pick(words.sw).map((q) => [q, 'sw'] as [string, 'sw']),
  ];
}

/**
 * Rows for `COMPARISON_COLUMNS`: 5,000 lessons of 10 KB on the phone, CPU 4x slower; first the
 * search in the lesson screen of the release build `dist`, then the index on its own page.
 */
export async function searchRows(browser: Browser, dist = 'dist/bench/browser'): Promise<string[][]> {
  const inApp = await appSearchRows(browser, dist);
  const site = await serveBenchPage(
    new URL('./lesson-search.browser.ts', import.meta.url),
    { target: 'es2022', minify: true },
    '<title>search bench</title>',
  );
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const run = await openBenchPage<SearchBench>(page, site.origin, 'searchBench');
    const cdp = await context.newCDPSession(page);
    const words = sampleWords();
    const lessons = await run('fill', words.en, words.sw, LESSONS, TEXT_LENGTH);

    await collect(cdp);
    const heapBefore = await heapInUse(cdp);
    const built = await run('build');
    await collect(cdp);
    const heapIndex = (await heapInUse(cdp)) - heapBefore;

    await emulatePhone(cdp, { cpuSlowdown: CPU_SLOWDOWN });
    const reopenMs = await run('reopen');
    let worstLast = 0;
    let worstKey = 0;
    const asked: string[] = [];
    for (const [query, language] of queries(words)) {
      const lastKeys: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ms, total } = await run('type', query, language);
        lastKeys.push(ms[ms.length - 1]);
        worstKey = Math.max(worstKey, ...ms);
        if (i === 0) asked.push(`${language} "${query}" ${groupDigits(total)}`);
      }
      worstLast = Math.max(worstLast, median(lastKeys));
    }
    await emulatePhone(cdp, { cpuSlowdown: 1 });
    await run('release');
    if (errors.length > 0) throw new Error(`errors in the benchmark page: ${errors.join('; ')}`);

    const n = `${groupDigits(LESSONS)} lessons x ${(TEXT_LENGTH * 2) / 1000} KB, CPU ${CPU_SLOWDOWN}x slower`;
    const ms = (value: number): string => `${value.toFixed(0)} ms`;
    const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
    return [
      ...inApp,
      [
        `search: last key to results and excerpts drawn, median of ${RUNS}, worst of ${asked.length} words (${n})`,
        ms(worstLast),
        '-',
        '',
        verdict(`<= ${TARGET_MS} ms`, worstLast <= TARGET_MS),
      ],
      [`search: any key to results drawn, slowest single (${asked.join(', ')} found)`, ms(worstKey), '-', '', '-'],
      [
        `search: index in memory (reference: the lessons' texts, both languages)`,
        mb(heapIndex),
        mb(lessons.textBytes),
        `${(heapIndex / lessons.textBytes).toFixed(2)}x`,
        '-',
      ],
      [
        // The records' own bytes: the browser's usage estimate moves as its storage compacts itself, so
        // the difference of two estimates around the index can come out below nothing.
        `search: index stored on the device, its records before the browser's compression (reference: the lesson database)`,
        mb(built.recordBytes),
        mb(lessons.storedBytes),
        `${(built.recordBytes / lessons.storedBytes).toFixed(3)}x`,
        verdict('<= 5%', built.recordBytes <= 0.05 * lessons.storedBytes),
      ],
      [
        `search: first index, ${groupDigits(built.words)} words, ${groupDigits(built.postings)} entries (CPU not slowed)`,
        ms(built.buildMs),
        '-',
        '',
        '-',
      ],
      [
        `search: index read from the device at the app's start (CPU ${CPU_SLOWDOWN}x slower)`,
        ms(reopenMs),
        '-',
        '',
        '-',
      ],
    ];
  } finally {
    await context.close();
    await site.close();
  }
}

async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heapInUse(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
