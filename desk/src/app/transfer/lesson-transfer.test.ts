/*
 * Checks both directions of the lesson files: `readLessonFile` accepting or refusing a file, and
 * `lessonFiles` writing published lessons. The last test joins the two by reading an exported file
 * back.
 */
import { describe, expect, it } from 'vitest';
import { lessonFiles, readLessonFile } from './lesson-transfer';

/**
 * Passes each check as it stands: 2 January 2027 is a Saturday and the id carries that date. The
 * refusal cases spread this object and spoil it.
 */
const lesson = {
  _id: 'lesson-2027-01-02',
  year: 2027,
  quarter: 1,
  date: '2027-01-02',
  text: '<p>a</p>',
  textSw: '<p>b</p>',
};

describe('lesson files dropped onto the desk', () => {
  it('takes a file the publishing tool takes as a draft', () => {
    const outcome = readLessonFile('a.json', JSON.stringify(lesson));
    expect(outcome).toMatchObject({
      accepted: true,
      draft: { lessonId: lesson._id, text: '<p>a</p>', textSw: '<p>b</p>' },
    });
  });

  // In the last case id and date agree on 3 January 2027, a Sunday, so only the Sabbath check can
  // refuse it.
  it.each([
    ['no JSON', '{', /^is not JSON/],
    ['a lesson without text', JSON.stringify({ ...lesson, text: '' }), /text \(the English markup\)/],
    ['a quarter out of range', JSON.stringify({ ...lesson, quarter: 5 }), /quarter 5 must be 1, 2, 3 or 4/],
    [
      'an id the desk does not keep Sabbaths under',
      JSON.stringify({ ...lesson, _id: 'week-1' }),
      /under the id lesson-2027-01-02/,
    ],
    [
      'a date that is no Sabbath',
      JSON.stringify({ ...lesson, _id: 'lesson-2027-01-03', date: '2027-01-03' }),
      /under the id/,
    ],
  ])('refuses %s, saying why', (_case, content, reason) => {
    const outcome = readLessonFile('x.json', content);
    expect(outcome.accepted).toBe(false);
    // The condition is there for the type: `reasons` exists only on a refused outcome.
    expect(outcome.accepted ? [] : outcome.reasons.join('; ')).toMatch(reason);
  });

  it('exports published lessons as files without their revision, withdrawn ones left out, each read back the same', () => {
    const files = lessonFiles([
      { id: lesson._id, doc: { ...lesson, _rev: '2-b', publishedBy: 'anna', publishedAt: '2027-01-01T10:00:00.000Z' } },
      { id: 'lesson-2027-01-09', rev: '3-c', deleted: true, doc: null },
    ]);
    expect(files.map((file) => file.name)).toEqual(['lesson-2027-01-02.json']);
    const back = JSON.parse(files[0].content);
    // Only `_rev` is dropped; who published the lesson, and when, stays in the file.
    expect(back).toEqual({ ...lesson, publishedBy: 'anna', publishedAt: '2027-01-01T10:00:00.000Z' });
    expect(readLessonFile(files[0].name, files[0].content).accepted).toBe(true);
  });
});
