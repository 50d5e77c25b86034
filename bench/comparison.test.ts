/*
 * Pins the exact text of the comparison cells, so a change to the rounding, the wording or a
 * limit's inclusiveness fails here.
 */
import { describe, expect, it } from 'vitest';
import { ratio, ratioAtLeast, ratioAtMost, ratioAtMostRow, verdict } from './comparison';

describe('comparison cells', () => {
  // The cells are computed while this list is built, before a test body runs. 116 / 100 is 1.16,
  // just past 1.15, so that cell reads MISSED.
  it.each([
    ['a ratio to two places', ratio(123, 100), '1.23x'],
    ['at most, below the limit', ratioAtMost(1.2, 110, 100), '<= 1.2x: met'],
    ['at most, exactly at the limit', ratioAtMost(2, 200, 100), '<= 2x: met'],
    ['at most, past the limit', ratioAtMost(1.15, 116, 100), '<= 1.15x: MISSED'],
    ['at least, exactly at the limit', ratioAtLeast(3, 300, 100), '>= 3x: met'],
    ['at least, short of it', ratioAtLeast(3, 299, 100), '>= 3x: MISSED'],
    ['a target in other units', verdict('<= 40 MB', false), '<= 40 MB: MISSED'],
  ])('%s', (_case, cell, expected) => {
    expect(cell).toBe(expected);
  });
});

describe('ratioAtMostRow', () => {
  it('writes both figures alike, then the ratio and the target, in the columns’ order', () => {
    expect(ratioAtMostRow('step', 120, 100, (ms) => `${ms} ms`, 1.2)).toEqual([
      'step',
      '120 ms',
      '100 ms',
      '1.20x',
      '<= 1.2x: met',
    ]);
  });
});
