/*
 * Checks when LessonAhead reads a lesson early and when it must read again. The stub store logs
 * each read in `reads`, and the stubbed requestIdleCallback only queues into `idle`, so background
 * work advances when idleTime runs it.
 */
import { TestBed } from '@angular/core/testing';
import { AHEAD_MAX_CHARS, LessonAhead } from './lesson-ahead';
import { DateEntry, LessonContent } from './lesson-document';
import { LessonService } from './lesson.service';

const entry = (id: string, rev = '1-a'): DateEntry => ({ id, rev, year: 2019, quarter: 3, date: '2019-09-21' });

describe('LessonAhead', () => {
  let reads: string[];
  let idle: (() => void)[];
  let ahead: LessonAhead;

  /** Runs the idle callbacks queued so far, and what they queue, until none is left. */
  async function idleTime(): Promise<void> {
    while (idle.length) {
      idle.shift()!();
      // The timeout lets the lesson's promise settle, so its follow-up can queue the second idle
      // callback before the loop looks at the queue again.
      await new Promise((done) => setTimeout(done));
    }
  }

  beforeEach(() => {
    reads = [];
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const store = {
      GetLesson: (id: string, language?: string): Promise<LessonContent> => {
        reads.push(`${id} ${language}`);
        // The tags push the long text just over the limit. Other texts carry the number of reads
        // so far, so "d4 1" can only come from the first read.
        const text = id === 'long' ? `<p>${'x'.repeat(AHEAD_MAX_CHARS)}</p>` : `<p>${id} ${reads.length}</p>`;
        return Promise.resolve({ text });
      },
    };
    TestBed.configureTestingModule({ providers: [LessonAhead, { provide: LessonService, useValue: store }] });
    ahead = TestBed.inject(LessonAhead);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('reads the lessons beside in idle time, and gives them without another read', async () => {
    ahead.around([entry('d4'), undefined, entry('d6')], 'sw');
    expect(reads).toEqual([]);
    await idleTime();
    expect(reads).toEqual(['d4 sw', 'd6 sw']);
    expect(await ahead.read('d4', entry('d4'), 'sw')).toEqual({ text: '<p>d4 1</p>' });
    expect(reads).toHaveLength(2);
  });

  it('keeps no lesson too long to hold on the phone for a step that may never come', async () => {
    ahead.around([entry('long')], 'eng');
    await idleTime();
    // The long lesson was dropped after its idle read, so asking for it costs a second one.
    await ahead.read('long', entry('long'), 'eng');
    expect(reads).toEqual(['long eng', 'long eng']);
  });

  it.each([
    ['another revision', entry('d4', '2-b'), 'sw'],
    ['another language', entry('d4'), 'eng'],
    ['no entry in the dates', undefined, 'sw'],
  ])('reads the lesson again for %s', async (_case, asked, language) => {
    ahead.around([entry('d4')], 'sw');
    await idleTime();
    await ahead.read('d4', asked, language);
    expect(reads).toEqual(['d4 sw', `d4 ${language}`]);
  });

  it('reads a lesson still being read ahead at once, and forgets what the next step leaves aside', async () => {
    ahead.around([entry('d4')], 'eng');
    // No idle callback has run yet: d4 is listed but has no content, so it is read directly.
    await ahead.read('d4', entry('d4'), 'eng');
    expect(reads).toEqual(['d4 eng']);

    // Replacing the list drops d4, so its callback, still queued, finds its key gone and reads
    // nothing; only d3 is added.
    ahead.around([entry('d3')], 'eng');
    await idleTime();
    expect(reads).toEqual(['d4 eng', 'd3 eng']);
    await ahead.read('d4', entry('d4'), 'eng');
    expect(reads).toEqual(['d4 eng', 'd3 eng', 'd4 eng']);
  });
});
