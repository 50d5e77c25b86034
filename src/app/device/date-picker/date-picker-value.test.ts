/*
 * Checks both directions of the picker's value: a date to its local day, and a reported day back
 * to a date.
 */
import { chosenDate, datePickerValue } from './date-picker-value';

describe('the picker value', () => {
  it.each([
    [new Date(2019, 3, 19, 10, 30), '2019-04-19'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2019, 0, 1, 0, 0), '2019-01-01'],
  ])('of %s is its local day %s', (date, value) => {
    expect(datePickerValue(date)).toBe(value);
  });

  it('gives back the chosen day at the time of day the picker opened with', () => {
    const opened = new Date(2019, 3, 19, 10, 30, 15);
    expect(chosenDate('2021-02-28', opened)).toEqual(new Date(2021, 1, 28, 10, 30, 15));
    expect(chosenDate('2019-04-25T10:30:00', opened)).toEqual(new Date(2019, 3, 25, 10, 30, 15));
    expect(opened).toEqual(new Date(2019, 3, 19, 10, 30, 15));
  });

  // The first two fail the pattern. The others match it but roll over, 2019-02-30 to 2 March and
  // 2019-13-01 to January 2020, which the comparison afterwards catches.
  it.each(['', 'tomorrow', '2019-02-30', '2019-13-01'])('refuses "%s"', (value) => {
    expect(() => chosenDate(value, new Date(2019, 3, 19))).toThrow();
  });
});
