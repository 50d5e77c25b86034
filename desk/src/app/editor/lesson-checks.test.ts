/*
 * Tests the size, host and refusal checks on a small valid lesson and variants of it.
 */
import { describe, expect, it } from 'vitest';
import { checkLesson } from './lesson-checks';

const lesson = { _id: 'lesson-2027-01-02', year: 2027, quarter: 1, date: '2027-01-02', text: '<p>a</p>' };

describe('the checks before publishing', () => {
  it('names the hosts a lesson would load from, as the publishing tool does', () => {
    // Covers an image address and a style address without a scheme, which names a host all the
    // same.
    const checks = checkLesson({
      ...lesson,
      textSw: '<p><img src="https://images.example.com/x.png"></p><p style="background:url(//t.example/p)">b</p>',
    });
    expect(checks.remoteHosts.sort()).toEqual(['images.example.com', 't.example']);
    expect(checks.reasons).toEqual([]);
  });

  it('refuses a lesson over the weight one lesson may have, and tells the weight', () => {
    const light = checkLesson(lesson);
    // The letters alone fill 256 KB, and the tags and other fields push it over. Sizes round up,
    // to 257 here and to 1 for the light lesson.
    const heavy = checkLesson({ ...lesson, text: `<p>${'a'.repeat(262_144)}</p>` });
    expect([light.kb, light.tooLarge, heavy.kb, heavy.maxKb, heavy.tooLarge]).toEqual([1, false, 257, 256, true]);
    expect(heavy.reasons.join()).toMatch(/more than the 256 KB/);
  });
});
