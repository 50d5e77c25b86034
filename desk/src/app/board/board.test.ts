/*
 * Tests the calendar functions and the board's row functions on fixed dates, without a server or a
 * component. The board tests share one set of five Sabbaths, arranged so that each state occurs,
 * and expect results in the order of those days.
 */
import { describe, expect, it } from 'vitest';
import type { ListedLesson, PublishedLesson } from '../api/desk-documents';
import { boardRows, filterRows, firstOpen } from './board-rows';
import { isSabbath, quarterOf, sabbathFrom, sabbathsOf } from './sabbaths';

describe('the Sabbaths of a quarter', () => {
  it.each([
    [2026, 1, 13, '2026-01-03', '2026-03-28'],
    // A quarter that begins on a Sabbath and ends on one has fourteen.
    [2022, 4, 14, '2022-10-01', '2022-12-31'],
    [2024, 1, 13, '2024-01-06', '2024-03-30'],
  ])('%i quarter %i has %i, from %s to %s', (year, quarter, count, first, last) => {
    const days = sabbathsOf(year, quarter);
    expect([days.length, days[0], days.at(-1)]).toEqual([count, first, last]);
    expect(days.every(isSabbath) && days.every((day) => quarterOf(day) === quarter)).toBe(true);
  });

  // Each fails for its own reason: a Friday, a day February does not have, a time after the date,
  // and no date at all.
  it.each(['2026-12-25', '2026-02-30', '2026-12-26T00:00', 'x'])('%s is no Sabbath', (day) => {
    expect(isSabbath(day)).toBe(false);
  });

  // The 26th is a Sabbath and stays. The 27th is a Sunday, six days before the next one, and the
  // 31st a Thursday, two days before it.
  it('finds the Sabbath of a day, or the next one', () => {
    expect([sabbathFrom('2026-12-26'), sabbathFrom('2026-12-27'), sabbathFrom('2026-12-31')]).toEqual([
      '2026-12-26',
      '2027-01-02',
      '2027-01-02',
    ]);
  });
});

const published = (date: string, textSw?: string): ListedLesson => ({
  id: `lesson-${date}`,
  doc: {
    _id: `lesson-${date}`,
    _rev: '1-a',
    year: 2027,
    quarter: 1,
    date,
    text: '<p>a</p>',
    textSw,
  } as PublishedLesson,
});

describe('the board', () => {
  const days = ['2027-01-02', '2027-01-09', '2027-01-16', '2027-01-23', '2027-01-30'];
  // The fourth day has no row at all, unlike the third, whose row says it was withdrawn.
  const lessons = [
    published(days[0], '<p>b</p>'),
    published(days[1]),
    { id: `lesson-${days[2]}`, rev: '2-b', deleted: true, doc: null },
    published(days[4], '  '),
  ];
  // One draft lies beside a published lesson, the other stands alone.
  const drafts = [{ lessonId: `lesson-${days[1]}` }, { lessonId: `lesson-${days[3]}` }];

  it('gives each Sabbath its state, and marks the next one without a published lesson', () => {
    // Counting from 5 January passes over the first day. The second is published, so the withdrawn
    // third is the first open one.
    const rows = boardRows(days, lessons, drafts, firstOpen(days, lessons, '2027-01-05'));
    expect(rows.map((row) => [row.state, row.hasDraft, row.next])).toEqual([
      ['publishedBoth', false, false],
      ['publishedEnglish', true, false],
      ['withdrawnState', false, true],
      ['draftState', true, false],
      // A Kiswahili text of blanks is none.
      ['publishedEnglish', false, false],
    ]);
  });

  it.each([
    ['missingSw', [days[1], days[2], days[3], days[4]]],
    ['drafts', [days[1], days[3]]],
    ['all', days],
  ] as const)('filters %s', (filter, shown) => {
    // The missingSw filter keeps whatever is not published in both languages, withdrawn and draft
    // rows included.
    expect(filterRows(boardRows(days, lessons, drafts, undefined), filter).map((row) => row.date)).toEqual(shown);
  });

  it('marks nothing when every Sabbath ahead is published', () => {
    expect(firstOpen([days[0], days[1]], lessons, '2027-01-01')).toBeUndefined();
  });
});
