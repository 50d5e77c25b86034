import { Browser } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { openBenchPage, serveBenchPage } from './bench-page';
import { ratio, verdict } from './comparison';
import type { Compaction, CompactionBench } from './lesson-adapters-compaction.browser';
import { CPU_SLOWDOWN } from './phone-conditions';
import { kilobytes } from './table';
import { WeeklyLesson, sizedLesson } from './weekly-lessons';

/** Twenty years of weekly lessons of 10 KB. */
const LESSONS = 1_040;
const LESSON_BYTES = 10_000;
const CORRECTIONS = 2;
const STORED_TARGET = 1.1;
const MODES: Compaction[] = ['none', 'on write', 'after each batch'];

export interface CompactionFigures {
  mode: Compaction;
  /** Bytes on the phone once the archive has arrived as first published, then once corrected. */
  publishedOnce: number;
  corrected: number;
  /** Milliseconds to take in every correction round, at the slower CPU. */
  correctionsMs: number;
}

/**
 * A phone that holds an archive and then receives every lesson corrected twice, each correction
 * round replicated as it comes, at 4x CPU slowdown: the bytes the phone then stores beside those
 * of the archive published once, and what the compaction costs in time beside no compaction.
 */
export async function compactionFigures(browser: Browser): Promise<CompactionFigures[]> {
  const site = await serveBenchPage(new URL('./lesson-adapters-compaction.browser.ts', import.meta.url));
  const figures: CompactionFigures[] = [];
  try {
    for (const mode of MODES) {
      const lessons = Array.from({ length: LESSONS }, (_, i) => sizedLesson(i, LESSON_BYTES));
      const server = await startLessonServer({ documents: lessons, origins: [site.origin] });
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const run = await openBenchPage<CompactionBench>(page, site.origin, 'bench');
        const name = `compaction-${mode.replace(/ /g, '-')}`;
        await run('replicate', name, mode, server.databaseUrl);
        const publishedOnce = await run('storedBytes', name);
        const cdp = await context.newCDPSession(page);
        let correctionsMs = 0;
        for (let round = 1; round <= CORRECTIONS; round++) {
          const { rows } = await server.db.allDocs({ include_docs: true });
          await server.db.bulkDocs(
            rows.map((row) => {
              const doc = row.doc as unknown as WeeklyLesson;
              return { ...doc, text: doc.text.replace(/^<p>Lesson \d+/, `<p>Lesson ${round}`) };
            }),
          );
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          correctionsMs += await run('replicate', name, mode, server.databaseUrl);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        figures.push({ mode, publishedOnce, corrected: await run('storedBytes', name), correctionsMs });
      } finally {
        await context.close();
        await server.stop();
      }
    }
  } finally {
    await site.close();
  }
  return figures;
}

/** Rows for `COMPARISON_COLUMNS`: the app's way (compaction on write) beside the archive published once. */
export async function compactionRows(browser: Browser): Promise<string[][]> {
  const figures = await compactionFigures(browser);
  const ours = figures.find((f) => f.mode === 'on write')!;
  const none = figures.find((f) => f.mode === 'none')!;
  return [
    [
      `lessons stored on the phone, ${LESSONS} lessons each corrected ${CORRECTIONS}x (reference: published once)`,
      kilobytes(ours.corrected),
      kilobytes(ours.publishedOnce),
      ratio(ours.corrected, ours.publishedOnce),
      verdict(`<= ${STORED_TARGET}x`, ours.corrected / ours.publishedOnce <= STORED_TARGET),
    ],
    [
      `taking in the corrections at ${CPU_SLOWDOWN}x CPU, ms (reference: without compaction)`,
      ours.correctionsMs.toFixed(0),
      none.correctionsMs.toFixed(0),
      ratio(ours.correctionsMs, none.correctionsMs),
      'the cost of compaction',
    ],
  ];
}
