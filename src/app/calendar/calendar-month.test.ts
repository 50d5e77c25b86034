import { daysInMonth, isLeapYear, months as referenceMonths } from '@hebcal/hdate';
import { CalendarService } from './calendar.service';
import { gregorianMonthDays, hebrewYearMonths } from './calendar-month';

describe('gregorianMonthDays', () => {
  const calendar = new CalendarService();

  it('runs the documented examples', () => {
    expect(gregorianMonthDays(2019, 4)[18].g2h).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
    expect(gregorianMonthDays(2019, 4)[0].gregorian.weekday).toBe(1);
    expect(gregorianMonthDays(2020, 2)).toHaveLength(29);
  });

  it('gives every day of 1900 to 2100 the G2H text, weekday and Hebrew date of the text operations', () => {
    const failures: string[] = [];
    const utc = new Date(0);
    for (let year = 1900; year <= 2100 && failures.length < 10; year++) {
      for (let month = 1; month <= 12; month++) {
        // Day 0 of the zero-based month `month` is the last day of the one-based month `month`:
        // (2020, 2, 0) is 29 February 2020, so `getUTCDate` gives the expected length.
        utc.setUTCFullYear(year, month, 0);
        const days = gregorianMonthDays(year, month);
        if (days.length !== utc.getUTCDate()) failures.push(`${month}/${year}: ${days.length} days`);
        for (const [i, d] of days.entries()) {
          const { day, weekday } = d.gregorian;
          utc.setUTCFullYear(year, month - 1, i + 1);
          const g2h = calendar.G2H(year, month, i + 1);
          const hebrew = `${d.hebrew.monthName} ${d.hebrew.day}, ${d.hebrew.year}`;
          const wrongDay = day !== i + 1 || d.gregorian.month !== month || d.gregorian.year !== year;
          // The `endsWith` test ties the separate Hebrew fields to the text, which comparing the
          // two texts alone would leave unchecked.
          if (wrongDay || d.g2h !== g2h || !g2h.endsWith(' -> ' + hebrew) || weekday !== utc.getUTCDay()) {
            failures.push(`${i + 1}/${month}/${year}: ${d.g2h}, ${hebrew}, weekday ${weekday}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('hebrewYearMonths', () => {
  it('runs the documented examples', () => {
    expect(hebrewYearMonths(5779)).toHaveLength(13);
    // A common year has no month 6, so index 5 holds month 7.
    expect(hebrewYearMonths(5780)[5].name).toBe('Adar');
    expect(hebrewYearMonths(5780)[1].days).toBe(30);
  });

  it('lists for 5600 to 6000 the reference months and lengths, Adar A only in leap years', () => {
    // The reference numbers months from Nisan; ours count from Tishrei (Adar I 12, Adar II 13).
    const referenceMonth = (month: number, leap: boolean): number =>
      month <= 5
        ? month + 6
        : month === 6
          ? referenceMonths.ADAR_I
          : month === 7
            ? leap
              ? referenceMonths.ADAR_II
              : referenceMonths.ADAR_I
            : month - 7;
    for (let year = 5600; year <= 6000; year++) {
      const leap = isLeapYear(year);
      const months = hebrewYearMonths(year);
      expect(months.map((m) => m.month)).toEqual(
        leap ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] : [1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13],
      );
      // Lengths are asked by month number, not by position: our 8 becomes the reference's 1, and
      // our 7 becomes 13 in a leap year but 12 in a common one. The year is passed too, since some
      // months vary in length between years.
      expect(months.map((m) => m.days)).toEqual(months.map((m) => daysInMonth(referenceMonth(m.month, leap), year)));
      expect(months.find((m) => m.month === 7)?.name).toBe(leap ? 'Adar B' : 'Adar');
    }
  });
});
