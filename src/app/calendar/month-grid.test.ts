/*
 * Tests the month grid's layout and marks with an empty or one-entry feast list, so the expected
 * days can be checked by hand. Each test passes both the shown day and today, so nothing depends
 * on the clock. `days` strips the empty cells, after which a cell's index is its day of the month
 * less one; the layout check reads the weeks with their gaps instead.
 */
import { GridDay, monthGrid } from './month-grid';

const NO_FEASTS: never[] = [];

function days(grid: ReturnType<typeof monthGrid>): GridDay[] {
  return grid.weeks.flat().filter((d) => d !== null);
}

describe('monthGrid', () => {
  it('lays a month out in weeks from Sunday to the Sabbath, naming the Hebrew month where it changes', () => {
    const grid = monthGrid({ year: 2019, month: 9, day: 30 }, { year: 2019, month: 9, day: 29 }, NO_FEASTS);
    // 1 September 2019 is a Sunday and 30 September a Monday.
    expect(grid.weeks.map((w) => w.map((d) => d?.gregorian.day ?? 0))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
      [29, 30, 0, 0, 0, 0, 0],
    ]);
    const all = days(grid);
    expect(all.filter((d) => d.sabbath).map((d) => d.gregorian.day)).toEqual([7, 14, 21, 28]);
    // 1 September is named for two reasons, as the grid's first day and as Elul 1; 30 September
    // only as Tishrei 1.
    expect(all.filter((d) => d.namesMonth).map((d) => [d.gregorian.day, d.hebrew.monthName, d.hebrew.day])).toEqual([
      [1, 'Elul', 1],
      [30, 'Tishrei', 1],
    ]);
    expect(all.filter((d) => d.today).map((d) => d.gregorian.day)).toEqual([29]);
    expect(all.filter((d) => d.shown).map((d) => d.gregorian.day)).toEqual([30]);
    expect([grid.firstHebrew, grid.lastHebrew]).toEqual([
      { year: 5779, month: 13, day: 1, monthName: 'Elul' },
      { year: 5780, month: 1, day: 1, monthName: 'Tishrei' },
    ]);
    expect(all[18].g2h).toBe('Thu 19/9/2019 -> Elul 19, 5779');
  });

  it('marks a feast by its Hebrew month and day, in the year the month shows', () => {
    // Month 8 is Nisan both in 5779, a leap year with two Adars, and in 5780 with one, so the same
    // entry lands on 19 April 2019 and 8 April 2020.
    const feasts = [{ id: 1, month: 8, day: 14 }];
    expect(
      days(monthGrid({ year: 2019, month: 4, day: 1 }, { year: 1, month: 1, day: 1 }, feasts))
        .filter((d) => d.feast)
        .map((d) => [d.gregorian.day, d.feast]),
    ).toEqual([[19, 1]]);
    expect(
      days(monthGrid({ year: 2020, month: 4, day: 1 }, { year: 1, month: 1, day: 1 }, feasts))
        .filter((d) => d.feast)
        .map((d) => d.gregorian.day),
    ).toEqual([8]);
  });

  it('marks today only in its own month', () => {
    // Today's day number, 1, also exists in the shown month, so only the comparison of year and
    // month keeps the mark off.
    const grid = (shown: number, today: number) =>
      monthGrid({ year: shown, month: 9, day: 1 }, { year: today, month: 9, day: 1 }, NO_FEASTS);
    expect(days(grid(2019, 2019)).filter((d) => d.today)).toHaveLength(1);
    expect(days(grid(2020, 2019)).some((d) => d.today)).toBe(false);
    expect(
      days(monthGrid({ year: 2019, month: 10, day: 1 }, { year: 2019, month: 9, day: 1 }, NO_FEASTS)).some(
        (d) => d.today,
      ),
    ).toBe(false);
  });
});
