import { daysInYear } from '@hebcal/hdate';
import { CalendarService } from './calendar.service';
import {
  dayNumberFromGregorian,
  gregorianDateTextOfDayNumber,
  hebrewDateOfDayNumber,
  packedDay,
  packedMonth,
  packedYear,
} from './hebrew-calendar';

/*
 * The traps of local time. These tests pass in every zone; run under America/Sao_Paulo (clocks
 * moved at midnight, 2008-2018) and Pacific/Apia (30 December 2011 skipped), the guards below
 * show that the trap is really there.
 */

const MS_PER_DAY = 86_400_000;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function ymd(date: Date): [number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

/** Calendar days between two local midnights, as a count of elapsed time would give them. */
function elapsedDays(from: Date, to: Date): number {
  // Two local midnights can lie an hour more or less than whole days apart when the offset differs
  // between them, and rounding absorbs that hour. It cannot absorb a skipped day, which leaves the
  // count one short.
  return Math.round((to.getTime() - from.getTime()) / MS_PER_DAY);
}

describe('clocks that change at midnight', () => {
  const calendar = new CalendarService();

  /** Days of 2008 to 2018 that are not 24 hours long in this zone. */
  function clockChangeDays(): string[] {
    const days: string[] = [];
    for (let date = new Date(2008, 0, 1); date.getFullYear() <= 2018;) {
      // The next midnight is built from the date's fields, since adding 24 hours would drift off
      // midnight after the first change. On 4 November 2018 in São Paulo the day starts at 01:00
      // and the next at 00:00, 23 hours later, so the 4th is listed; 17 February lasts 25 hours.
      const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
      if (next.getTime() - date.getTime() !== MS_PER_DAY) days.push(ymd(date).join('-'));
      date = next;
    }
    return days;
  }

  it.runIf(zone === 'America/Sao_Paulo')(
    'finds the 22 changes of Sao Paulo, with midnight missing when summer time began',
    () => {
      const days = clockChangeDays();
      // Two changes in each of the eleven years.
      expect(days).toHaveLength(22);
      expect(days).toContain('2018-11-4');
      expect(days).toContain('2018-2-17');
      expect(new Date(2018, 10, 4).getHours()).toBe(1);
    },
  );

  it('converts every day from 2008 to 2018 alike through its local Date and through its numbers', () => {
    const failures: string[] = [];
    const missing: string[] = [];
    const last = dayNumberFromGregorian(2018, 12, 31);
    for (let dayNumber = dayNumberFromGregorian(2008, 1, 1); dayNumber <= last; dayNumber++) {
      const hebrew = hebrewDateOfDayNumber(dayNumber);
      const numeric = `${packedMonth(hebrew)}/${packedDay(hebrew)}/${packedYear(hebrew)}`;
      const gregorian = gregorianDateTextOfDayNumber(dayNumber);
      // Drops the weekday and its space: 'Sun 4/11/2018' gives 4, 11 and 2018, day first.
      const [day, month, year] = gregorian.slice(4).split('/').map(Number);
      const date = new Date(year, month - 1, day);
      // A date the zone skipped rolls on to another day, so its local `Date` would stand for the
      // wrong date. Such a day is noted and left out of the comparison, and the list is checked
      // after the loop.
      if (date.getDate() !== day) {
        missing.push(gregorian);
        continue;
      }
      const back = calendar.HebToGreg(packedYear(hebrew), packedMonth(hebrew), packedDay(hebrew));
      // The order must match `wanted`, as the two lists are compared as JSON text. The hour may be
      // 0 or 1 because a day without midnight starts at 01:00.
      const seen = [
        calendar.GregToHeb(date),
        calendar.FormatDate(date),
        calendar.SameDate(back, date),
        back.getHours() <= 1,
      ];
      const wanted = [numeric, gregorian, true, true];
      if (JSON.stringify(seen) !== JSON.stringify(wanted)) failures.push(`${gregorian}: ${JSON.stringify(seen)}`);
      if (calendar.G2H(year, month, day) !== `${gregorian} -> ${calendar.FormatDateH(numeric)}`)
        failures.push(`${gregorian}: G2H`);
    }
    expect(failures).toEqual([]);
    expect(missing).toEqual(zone === 'Pacific/Apia' ? ['Fri 30/12/2011'] : []);
  });

  it.each([
    ['summer time began (midnight missing)', [2018, 11, 4], 'Sun 4/11/2018 -> Cheshvan 26, 5779'],
    ['the day before it', [2018, 11, 3], 'Sat 3/11/2018 -> Cheshvan 25, 5779'],
    ['summer time ended (a 25-hour day)', [2018, 2, 17], 'Sat 17/2/2018 -> Adar 2, 5778'],
    ['the day after it', [2018, 2, 18], 'Sun 18/2/2018 -> Adar 3, 5778'],
    ['the first change', [2008, 10, 19], 'Sun 19/10/2008 -> Tishrei 20, 5769'],
  ] as const)('shows the day %s', (_, [year, month, day], text) => {
    expect(calendar.G2H(year, month, day)).toBe(text);
    const date = new Date(year, month - 1, day);
    // `GregToHeb` gives month/day/year numbers, which `FormatDateH` turns into the Hebrew half of
    // the text, so two local conversions together must equal the one made from numbers.
    expect(`${calendar.FormatDate(date)} -> ${calendar.FormatDateH(calendar.GregToHeb(date))}`).toBe(text);
  });

  it('counts the days of a year across clock changes as calendar days', () => {
    for (let year = 5700; year <= 5800; year++) {
      expect(calendar.LengthOfYear(year)).toBe(daysInYear(year));
    }
    // Tishrei 1, 5779 to Nisan 14, 5779 spans the start and the end of Sao Paulo's summer time.
    expect(elapsedDays(calendar.HebToGreg(5779, 1, 1), calendar.HebToGreg(5779, 8, 14))).toBe(221);
    // Both ends are local midnights in different years, so this also holds `LengthOfYear` to the
    // distance between two successive `Tishrei1` dates.
    expect(elapsedDays(calendar.Tishrei1(5779), calendar.Tishrei1(5780))).toBe(calendar.LengthOfYear(5779));
  });
});

describe('a zone that skipped a calendar day (Pacific/Apia, 30 December 2011)', () => {
  const calendar = new CalendarService();

  it.runIf(zone === 'Pacific/Apia')('has no local Date for 30 December 2011 there', () => {
    expect(new Date(2011, 11, 30).getDate()).toBe(31);
    // So a count of elapsed time across it comes out one day short of the calendar.
    expect(elapsedDays(calendar.Tishrei1(5772), calendar.Tishrei1(5773))).toBe(353);
  });

  it.each([
    [[2011, 12, 29], 'Thu 29/12/2011 -> Tevet 3, 5772'],
    [[2011, 12, 30], 'Fri 30/12/2011 -> Tevet 4, 5772'],
    [[2011, 12, 31], 'Sat 31/12/2011 -> Tevet 5, 5772'],
    [[2012, 1, 1], 'Sun 1/1/2012 -> Tevet 6, 5772'],
  ] as const)('still shows %j of the proleptic calendar as %s', ([year, month, day], text) => {
    expect(calendar.G2H(year, month, day)).toBe(text);
    // Parts given as strings must give the same text as numbers.
    expect(calendar.G2H(String(year), String(month), String(day))).toBe(text);
    expect(calendar.G2HY(year, month, day)).toBe(5772);
  });

  it.each([
    [3, 'Tevet 3, 5772 > Thu 29/12/2011'],
    [4, 'Tevet 4, 5772 > Fri 30/12/2011'],
    [5, 'Tevet 5, 5772 > Sat 31/12/2011'],
  ])('shows Tevet %i, 5772 on its Gregorian day', (day, text) => {
    expect(calendar.H2G(5772, 4, day)).toBe(text);
  });

  it('keeps the length of the year that holds the skipped day', () => {
    expect(calendar.LengthOfYear(5772)).toBe(354);
    // In Apia `new Date(2011, 11, 30)` is itself 31 December, so there Tevet 4 is expected on the
    // 31st; in a zone that has the 30th, both sides are the 30th.
    expect(calendar.SameDate(calendar.HebToGreg(5772, 4, 4), new Date(2011, 11, 30))).toBe(true);
    expect(calendar.GregToHeb(new Date(2011, 11, 29))).toBe('4/3/5772');
    // The Hebrew day goes from 3 to 5 between these two dates, even where they follow each other
    // on the local clock.
    expect(calendar.GregToHeb(new Date(2011, 11, 31))).toBe('4/5/5772');
  });
});
