/*
 * Checks that the percentile helpers pick by rank after sorting and hand back an item of the list
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { median, medianBy, percentile } from './percentile';

describe('percentile', () => {
  // Of forty, floor(40 x 0.95) is index 38; p = 1 of three gives 3, held to the last index, 2.
  it.each([
    ['the middle of an odd count, unsorted', median([5, 1, 3]), 3],
    ['the upper middle of an even count, never a mean', median([4, 1, 3, 2]), 3],
    ['the 95th of forty', percentile([...Array(40).keys()], 0.95), 38],
    ['p = 1: the last, not past the end', percentile([2, 9, 4], 1), 9],
  ])('%s', (_case, value, expected) => {
    expect(value).toBe(expected);
  });

  it('gives the whole item whose key is the median, leaving the list as it was', () => {
    const visits = [
      { ms: 30, bytes: 3 },
      { ms: 10, bytes: 1 },
      { ms: 20, bytes: 2 },
    ];
    // toBe compares identity, so an equal copy would fail.
    expect(medianBy(visits, (visit) => visit.ms)).toBe(visits[2]);
    expect(visits.map((visit) => visit.ms)).toEqual([30, 10, 20]);
  });
});
