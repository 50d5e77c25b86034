/*
 * Checks that a reading place passes from one app run to the next through localStorage, that
 * unusable records give no place, and that positions are held between 0 and 1. The key is cleared
 * before each case because a ReadingPlace reads storage once, when it is created.
 */
import { TestBed } from '@angular/core/testing';
import { Place, ReadingPlace } from './reading-place';

const KEY = 'orsel.readingPlace';
const place: Place = { id: 'lesson-2024-01-06', year: '2024', quarter: '2024,1', at: 0.25 };

/** A fresh app run: a new injector reads what the last one left. */
function nextRun(): ReadingPlace {
  TestBed.resetTestingModule();
  return TestBed.inject(ReadingPlace);
}

describe('ReadingPlace', () => {
  beforeEach(() => localStorage.removeItem(KEY));
  afterEach(() => vi.useRealTimers());

  it('gives the next run the lesson last read and how far, the scrolling a moment after', () => {
    vi.useFakeTimers();
    const places = nextRun();
    places.remember(place);
    expect(nextRun().last()).toEqual(place);
    places.remember({ ...place, at: 0.5 });
    places.remember({ ...place, at: 0.75 });
    expect(places.last()).toEqual({ ...place, at: 0.75 });
    // Both scrolls share the one timer started at 0.5, and the write at 500 ms takes the value
    // current by then, so 0.75 is stored.
    vi.advanceTimersByTime(500);
    expect(nextRun().last()).toEqual({ ...place, at: 0.75 });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['no lesson', JSON.stringify({ ...place, id: '' })],
    ['a quarter of the wrong kind', JSON.stringify({ ...place, quarter: 3 })],
  ])('has no place with %s', (_case, stored) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(nextRun().last()).toBeUndefined();
  });

  it.each([
    [2, 1],
    [-1, 0],
    [NaN, 0],
  ])('keeps a position of %s as %s', (at, kept) => {
    const places = nextRun();
    places.remember({ ...place, at });
    expect(places.last()?.at).toBe(kept);
  });
});
