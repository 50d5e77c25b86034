import { abs2greg, abs2hebrew, getMonthName, greg2abs, isLeapYear } from '@hebcal/hdate';
import { CalendarService } from './calendar.service';

/** The independent calendar's month names where the texts spell them otherwise. */
const SPELLED: Record<string, string> = { "Sh'vat": 'Shevat', Iyyar: 'Iyar', 'Adar I': 'Adar A', 'Adar II': 'Adar B' };
const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' });
const MS_PER_DAY = 86_400_000;

/**
 * The texts of one day as written from the independent calendar and the platform's own weekday
 * names, with no code of the engine: its months count from Nisan (1), Tishrei being 7.
 */
function referenceTexts(abs: number) {
  // In UTC, since a zone may lack a calendar day (Pacific/Apia has no 30 December 2011).
  const local = abs2greg(1);
  // Date.UTC reads a year from 0 to 99 as 1900 plus that year, so the date starts in 2000 and the
  // year of day 1 goes in through setUTCFullYear, which takes it literally.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  // Day 1 is the base date itself, hence abs - 1. UTC has no clock changes, so adding whole days
  // in milliseconds stays at midnight.
  date.setTime(date.getTime() + (abs - 1) * MS_PER_DAY);
  const { yy, mm, dd } = abs2hebrew(abs);
  const leap = isLeapYear(yy);
  // Renumbers the months so that Tishrei is 1: 7 becomes 1, 1 (Nisan) becomes 8 and 6 (Elul)
  // becomes 13. Month 12 becomes 6, Adar A, in a leap year but 7 in a common one, where number 6
  // is passed over; month 13, Adar B, becomes 7.
  const hebrewMonth = mm >= 7 ? (mm === 12 && !leap ? 7 : mm - 6) : mm + 7;
  const name = getMonthName(mm, yy);
  const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
  return {
    year,
    month,
    day,
    hebrewYear: yy,
    hebrewMonth,
    hebrewDay: dd,
    gregorian: `${WEEKDAY.format(date)} ${day}/${month}/${year}`,
    hebrew: `${SPELLED[name] ?? name} ${dd}, ${yy}`,
  };
}

/** A local calendar date, years below 100 included. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // new Date(50, 2, 5) would mean 1950, while setFullYear takes 50 literally. Setting all three
  // parts in one call keeps a day such as 31 from rolling over in between.
  date.setFullYear(year, month - 1, day);
  return date;
}

function ymd(date: Date): [number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

describe('CalendarService', () => {
  const calendar = new CalendarService();

  it('holds no state', () => {
    expect(Object.keys(calendar)).toEqual([]);
  });

  // Neighbouring days are paired to catch a shift by one: 29 and 30 September 2019 lie on either
  // side of a new year, and 25 and 26 February 2020 step from month 5 straight to month 7, as 5780
  // has no Adar A.
  it.each([
    ['a Passover eve', [2019, 4, 19], 'Fri 19/4/2019 -> Nisan 14, 5779'],
    ['a Tishrei 1 where the year estimate is one low', [2019, 9, 30], 'Mon 30/9/2019 -> Tishrei 1, 5780'],
    ['a Tishrei 1 found at once', [2024, 10, 3], 'Thu 3/10/2024 -> Tishrei 1, 5785'],
    ['the last day of 5779', [2019, 9, 29], 'Sun 29/9/2019 -> Elul 29, 5779'],
    ['a last day where the year estimate is one high', [2024, 10, 2], 'Wed 2/10/2024 -> Elul 29, 5784'],
    ['Shevat 30 of a common year', [2020, 2, 25], 'Tue 25/2/2020 -> Shevat 30, 5780'],
    ['the next day, common-year Adar', [2020, 2, 26], 'Wed 26/2/2020 -> Adar 1, 5780'],
    ['Purim of a common year', [2020, 3, 10], 'Tue 10/3/2020 -> Adar 14, 5780'],
    ['Adar A of a leap year', [2019, 2, 19], 'Tue 19/2/2019 -> Adar A 14, 5779'],
    ['Adar B of a leap year', [2019, 3, 21], 'Thu 21/3/2019 -> Adar B 14, 5779'],
    ['the last day of Adar A', [2024, 3, 10], 'Sun 10/3/2024 -> Adar A 30, 5784'],
    ['the first day of Adar B', [2024, 3, 11], 'Mon 11/3/2024 -> Adar B 1, 5784'],
    ['the day before 1900', [1899, 12, 31], 'Sun 31/12/1899 -> Tevet 29, 5660'],
    ['1 January 1900', [1900, 1, 1], 'Mon 1/1/1900 -> Shevat 1, 5660'],
    ['1 January 1800', [1800, 1, 1], 'Wed 1/1/1800 -> Tevet 4, 5560'],
    ['the day Apia skipped', [2011, 12, 30], 'Fri 30/12/2011 -> Tevet 4, 5772'],
    ['a year below 100', [50, 3, 5], 'Sat 5/3/50 -> Adar 25, 3810'],
  ] as const)('G2H shows %s', (_, [year, month, day], text) => {
    expect(calendar.G2H(year, month, day)).toBe(text);
  });

  // In common year 5780 months 6 and 7 both count as the one Adar, so both rows land on 10 March
  // 2020, yet each text keeps the name of the number given.
  it.each([
    [[5779, 8, 14], 'Nisan 14, 5779 > Fri 19/4/2019'],
    [[5780, 1, 1], 'Tishrei 1, 5780 > Mon 30/9/2019'],
    [[5780, 6, 14], 'Adar A 14, 5780 > Tue 10/3/2020'],
    [[5780, 7, 14], 'Adar 14, 5780 > Tue 10/3/2020'],
    [[5779, 1, 31], 'Tishrei 31, 5779 > Wed 10/10/2018'],
    [[5660, 1, 1], 'Tishrei 1, 5660 > Tue 5/9/1899'],
    [[5772, 4, 4], 'Tevet 4, 5772 > Fri 30/12/2011'],
  ] as const)('H2G of %j is "%s"', ([year, month, day], text) => {
    expect(calendar.H2G(year, month, day)).toBe(text);
  });

  it.each([
    [[2019, 1, 1], 5779],
    [[2020, 1, 1], 5780],
    [[2024, 10, 3], 5785],
    [[2024, 10, 2], 5784],
  ] as const)('G2HY of %j is %i', ([year, month, day], hebrewYear) => {
    expect(calendar.G2HY(year, month, day)).toBe(hebrewYear);
  });

  it('reads texts of decimal digits as numbers, leading zeros included, and shows them without', () => {
    expect(calendar.H2G('5779', '08', '14')).toBe('Nisan 14, 5779 > Fri 19/4/2019');
    expect(calendar.H2G('5779', '8', '014')).toBe(calendar.H2G(5779, 8, 14));
    expect(calendar.G2H('2019', '04', '09')).toBe('Tue 9/4/2019 -> Nisan 4, 5779');
    expect(calendar.G2HY('2019', '01', '01')).toBe(5779);
  });

  it('splits every H2G text at its one ">" into a Hebrew piece and a Gregorian piece', () => {
    for (let month = 1; month <= 13; month++) {
      const pieces = calendar.H2G(5784, month, 15).split('>');
      expect(pieces).toHaveLength(2);
      // One blank stays on each side of the cut, with none at the outer ends.
      expect(pieces[0]).toMatch(/^\S.*\S $/);
      expect(pieces[1]).toMatch(/^ \S.*\S$/);
    }
    expect(calendar.H2G(5779, 8, 14).split('>')).toEqual(['Nisan 14, 5779 ', ' Fri 19/4/2019']);
  });

  it.each([
    [[2019, 4, 19], '8/14/5779'],
    [[2020, 3, 10], '7/14/5780'],
    [[2019, 2, 19], '6/14/5779'],
    [[2019, 3, 21], '7/14/5779'],
    [[2019, 1, 1], '4/24/5779'],
    [[2, 1, 1], '5/1/3762'],
  ] as const)('GregToHeb of %j is %s', ([year, month, day], numeric) => {
    expect(calendar.GregToHeb(localDate(year, month, day))).toBe(numeric);
  });

  // The year helps to choose the name, since month 7 is Adar in 5780 but Adar B in 5779. The
  // digits shown are the given ones, so 014 stays 014, where H2G would write 14.
  it.each([
    ['8/14/5779', 'Nisan 14, 5779'],
    ['7/14/5780', 'Adar 14, 5780'],
    ['7/14/5779', 'Adar B 14, 5779'],
    ['6/14/5780', 'Adar A 14, 5780'],
    ['1/1/5780', 'Tishrei 1, 5780'],
    ['13/29/5784', 'Elul 29, 5784'],
    ['08/014/05779', 'Nisan 014, 05779'],
  ])('FormatDateH of %s is "%s", copying the day and year as given', (numeric, text) => {
    expect(calendar.FormatDateH(numeric)).toBe(text);
  });

  it.each([
    [[2019, 4, 19], 'Fri 19/4/2019'],
    [[2024, 3, 10], 'Sun 10/3/2024'],
    [[2023, 9, 16], 'Sat 16/9/2023'],
    [[50, 3, 5], 'Sat 5/3/50'],
    [[2, 1, 1], 'Tue 1/1/2'],
  ] as const)('FormatDate of %j is "%s"', ([year, month, day], text) => {
    expect(calendar.FormatDate(localDate(year, month, day))).toBe(text);
  });

  it('shows dates that carry a time of day as their calendar day', () => {
    // The last millisecond of the local day: rounding to the nearest day, or reading UTC parts in
    // a zone west of Greenwich, would give 20 April.
    const evening = new Date(2019, 3, 19, 23, 59, 59, 999);
    expect(calendar.FormatDate(evening)).toBe('Fri 19/4/2019');
    expect(calendar.GregToHeb(evening)).toBe('8/14/5779');
    expect(calendar.SameDate(evening, new Date(2019, 3, 19))).toBe(true);
    // This pair differs in the day alone, the next in the month alone and the last in the year
    // alone, so dropping one comparison from SameDate fails one of them.
    expect(calendar.SameDate(evening, new Date(2019, 3, 20))).toBe(false);
    expect(calendar.SameDate(new Date(2019, 3, 19), new Date(2019, 4, 19))).toBe(false);
    expect(calendar.SameDate(localDate(19, 4, 19), new Date(2019, 3, 19))).toBe(false);
  });

  it.each([
    ['Tishrei 1, 5779', [5779, 1, 1], [2018, 9, 10]],
    ['Cheshvan 1, 5779', [5779, 2, 1], [2018, 10, 10]],
    ['Tishrei 1, 1', [1, 1, 1], [-3760, 9, 7]],
    ['Shevat 1, 3762', [3762, 5, 1], [2, 1, 1]],
    ['Adar 25, 3810', [3810, 7, 25], [50, 3, 5]],
  ] as const)('HebToGreg puts %s on %j at local midnight', (_, [year, month, day], date) => {
    const result = calendar.HebToGreg(year, month, day);
    expect(ymd(result)).toEqual(date);
    expect(result.getHours()).toBe(0);
  });

  // The rows cover the six lengths a Hebrew year can have, 353 to 355 days for common years and
  // 383 to 385 for leap years. A length is the gap between two Tishrei 1s: 30 September 2019 to 19
  // September 2020 is 355 days.
  it.each([
    [5779, [2018, 9, 10], 385],
    [5780, [2019, 9, 30], 355],
    [5781, [2020, 9, 19], 353],
    [5782, [2021, 9, 7], 384],
    [5784, [2023, 9, 16], 383],
    [5786, [2025, 9, 23], 354],
    [1, [-3760, 9, 7], 355],
    [3762, [1, 9, 6], 383],
  ] as const)('Tishrei1 of %i is %j and the year has %i days', (year, date, length) => {
    expect(ymd(calendar.Tishrei1(year))).toEqual(date);
    expect(calendar.LengthOfYear(year)).toBe(length);
  });

  it('hands out a new Date on every call, so a caller may change it freely', () => {
    const first = calendar.Tishrei1(5780);
    // A cached Date handed out twice would carry these five days into the next call.
    first.setDate(first.getDate() + 5);
    expect(ymd(calendar.Tishrei1(5780))).toEqual([2019, 9, 30]);
    expect(calendar.Tishrei1(5780)).not.toBe(calendar.Tishrei1(5780));
    const converted = calendar.HebToGreg(5779, 2, 1);
    converted.setFullYear(1999);
    expect(ymd(calendar.HebToGreg(5779, 2, 1))).toEqual([2018, 10, 10]);
  });

  it('leaves the Dates given to it unchanged', () => {
    // The time of day matters: a method that set its argument to midnight in place would change
    // getTime.
    const date = new Date(2019, 3, 19, 15, 30);
    const before = date.getTime();
    calendar.GregToHeb(date);
    calendar.FormatDate(date);
    calendar.SameDate(date, date);
    expect(date.getTime()).toBe(before);
  });

  it('answers the year arithmetic through the service', () => {
    // Counts the months before the year: 5778 years are 304 cycles of 235 months, 71440, and two
    // common years of 12, which makes 71464.
    expect(calendar.MonSinceFirstMolad(5779)).toBe(71464);
    expect(calendar.MonSinceFirstMolad(1)).toBe(0);
    expect(calendar.IsLeapYear(5779)).toBe(true);
    expect(calendar.IsLeapYear(5780)).toBe(false);
  });

  describe('the dates the texts are written from', () => {
    // 29 February 2019 does not exist and rolls on to 1 March, on both sides of the result.
    // Weekdays count from Sunday as 0.
    it.each([
      [
        2019,
        4,
        19,
        { year: 2019, month: 4, day: 19, weekday: 5 },
        { year: 5779, month: 8, day: 14, monthName: 'Nisan' },
      ],
      [
        2020,
        3,
        10,
        { year: 2020, month: 3, day: 10, weekday: 2 },
        { year: 5780, month: 7, day: 14, monthName: 'Adar' },
      ],
      [
        2019,
        3,
        21,
        { year: 2019, month: 3, day: 21, weekday: 4 },
        { year: 5779, month: 7, day: 14, monthName: 'Adar B' },
      ],
      [
        2019,
        2,
        29,
        { year: 2019, month: 3, day: 1, weekday: 5 },
        { year: 5779, month: 6, day: 24, monthName: 'Adar A' },
      ],
      [-3760, 9, 7, { year: -3760, month: 9, day: 7, weekday: 1 }, { year: 1, month: 1, day: 1, monthName: 'Tishrei' }],
    ])('of G2H %i-%i-%i', (year, month, day, gregorian, hebrew) => {
      expect(calendar.G2HDates(year, month, day)).toEqual({ gregorian, hebrew });
    });

    it('of H2G keep the Hebrew date as given, a day past its month included', () => {
      // Only the Gregorian side rolls over: Tishrei has 30 days, so its day 31 is 30 days after 10
      // September 2018.
      expect(calendar.H2GDates('5779', '01', '31')).toEqual({
        hebrew: { year: 5779, month: 1, day: 31, monthName: 'Tishrei' },
        gregorian: { year: 2018, month: 10, day: 10, weekday: 3 },
      });
      expect(calendar.H2GDates(5780, 6, 14).hebrew.monthName).toBe('Adar A');
    });

    it('write exactly the G2H and H2G texts, every day from 1890 to 2110, as an independent calendar writes them', () => {
      const failures: string[] = [];
      const first = greg2abs(localDate(1890, 1, 1));
      const last = greg2abs(localDate(2110, 12, 31));
      // The limit is checked once a day, so a day failing both ways can leave six entries; without
      // it a broken rule could list some 80,000 days.
      for (let abs = first; abs <= last && failures.length < 5; abs++) {
        const { gregorian, hebrew, year, month, day, hebrewYear, hebrewMonth, hebrewDay } = referenceTexts(abs);
        const g2h = calendar.G2H(year, month, day);
        if (g2h !== `${gregorian} -> ${hebrew}`) failures.push(`${g2h}, not ${gregorian} -> ${hebrew}`);
        // Takes the reference's Hebrew date, not the engine's own, so errors that cancel out in a
        // round trip still show.
        const h2g = calendar.H2G(hebrewYear, hebrewMonth, hebrewDay);
        if (h2g !== `${hebrew} > ${gregorian}`) failures.push(`${h2g}, not ${hebrew} > ${gregorian}`);
      }
      expect(failures).toEqual([]);
    });
  });
});
