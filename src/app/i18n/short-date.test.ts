/*
 * Pins how stored dates and moments are written: a missing month or day counts as 1, years below
 * 100 stay as they are, and the month's name follows the locale.
 */
import { clockTime, shortDate, shortDateTime } from './short-date';

describe('short dates and times', () => {
  it.each([
    ['2019-09-07', 'en-US', '07/Sep/2019'],
    ['2019-9-7', 'en-US', '07/Sep/2019'],
    ['2019-03', 'en-US', '01/Mar/2019'],
    ['0001-01-06', 'en-US', '06/Jan/0001'],
    ['0099-12-31', 'en-US', '31/Dec/0099'],
    ['2019-03-02', 'sw', '02/Mac/2019'],
    ['2019-08-10', 'sw', '10/Ago/2019'],
    ['2019-12-28', 'sw', '28/Des/2019'],
  ])('the stored date %j in %s is %j, the same day in every time zone', (date, locale, text) => {
    expect(shortDate(date, locale)).toBe(text);
  });

  it('writes a moment on a 24-hour clock, in the phone’s time zone', () => {
    // Months count from 0, so 8 is September; made from local parts, the moment reads 18:05 in
    // whichever zone the test runs.
    const evening = new Date(2019, 8, 7, 18, 5).getTime();
    const pastMidnight = new Date(2019, 8, 8, 0, 7).getTime();
    expect(clockTime(evening, 'en-US')).toBe('18:05');
    expect(clockTime(pastMidnight, 'sw')).toBe('00:07');
    expect(shortDateTime(pastMidnight, 'sw')).toBe('08/Sep/2019 00:07');
  });

  it('refuses a text that names no date', () => {
    expect(() => shortDate('someday', 'en-US')).toThrow(RangeError);
  });
});
