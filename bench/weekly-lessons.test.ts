/*
 * Checks how a week number sets a lesson's id, date, year and quarter, and how a size is split
 * between languages.
 */
import { describe, expect, it } from 'vitest';
import { sizedLesson, weeklyLesson } from './weekly-lessons';

describe('weeklyLesson', () => {
  // Week 13 is day 91 of a leap year, 1 April; week 52 is still in 2000.
  it.each([
    [0, 'lesson-2000-01-01', 2000, 1],
    [13, 'lesson-2000-04-01', 2000, 2],
    [52, 'lesson-2000-12-30', 2000, 4],
    [53, 'lesson-2001-01-06', 2001, 1],
  ])('week %i is %s, in %i quarter %i', (week, id, year, quarter) => {
    expect(weeklyLesson(week, '', '')).toMatchObject({ _id: id, year, quarter, date: id.slice('lesson-'.length) });
  });
});

describe('sizedLesson', () => {
  it('holds exactly the size asked for, half in each language', () => {
    const lesson = sizedLesson(7, 10_000);
    expect([lesson.text.length, lesson.textSw.length]).toEqual([5_000, 5_000]);
  });
});
