/*
 * Checks the calendar arithmetic against worked tables and against the platform's own UTC dates.
 * Each known year is followed from its count of months through molad day, postponement and Tishrei
 * 1 to its length, so the first failing expectation shows which stage went wrong. Long loops then
 * test rules that hold over thousands of years, and small tables pin the edges: one part before a
 * limit, overflowing days, and the month that common years skip. The cases share no changing state
 * and may run in any order.
 */
import {
  DAY_NUMBER_1900_01_01,
  civilWeekday,
  dayNumberFromGregorian,
  gregorianFromDayNumber,
  hebrewDateOfDayNumber,
  hebrewMonthLength,
  hebrewToDayNumber,
  hebrewYearLength,
  hebrewYearOfDayNumber,
  isHebrewLeapYear,
  monthsSinceFirstMolad,
  packDate,
  packedDay,
  packedMonth,
  packedYear,
  postponementDays,
  tishrei1DayNumber,
} from './hebrew-calendar';

const MS_PER_DAY = 86_400_000;

/** Days since 1 January 1970 of a proleptic Gregorian date, by the platform's own UTC reckoning. */
function utcDays(year: number, month: number, day: number): number {
  // Starting from the epoch keeps the time at UTC midnight, so the division gives a whole number.
  // `setUTCFullYear` takes years 0 to 99 literally, where `Date.UTC` would read them as 1900 to
  // 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / MS_PER_DAY;
}

describe('Hebrew year arithmetic', () => {
  // year, leap, previous leap, months, molad day, weekday, hour, part, Tishrei 1 day, its date, length
  it.each([
    [5779, true, false, 71464, 2110376, 2, 14, 316, 2110376, [2018, 9, 10], 385],
    [5782, true, false, 71501, 2111469, 3, 5, 497, 2111469, [2021, 9, 7], 384],
    [5783, false, true, 71514, 2111853, 2, 3, 6, 2111853, [2022, 9, 26], 355],
    [5778, false, false, 71452, 2110022, 5, 5, 520, 2110022, [2017, 9, 21], 354],
    [5786, false, false, 71551, 2112945, 2, 18, 187, 2112946, [2025, 9, 23], 354],
    [5780, false, true, 71477, 2110760, 1, 11, 905, 2110761, [2019, 9, 30], 355],
    [5784, true, false, 71526, 2112207, 6, 11, 882, 2112208, [2023, 9, 16], 383],
    [5781, false, false, 71489, 2111114, 5, 20, 701, 2111116, [2020, 9, 19], 353],
    [5777, false, true, 71440, 2109667, 0, 20, 724, 2109669, [2016, 10, 3], 353],
    [5745, false, true, 71044, 2097973, 3, 17, 976, 2097975, [1984, 9, 27], 354],
    [5789, false, false, 71588, 2114038, 3, 9, 368, 2114040, [2028, 9, 21], 354],
    [5766, false, true, 71304, 2105651, 2, 16, 876, 2105652, [2005, 10, 4], 354],
    [5738, true, false, 70957, 2095404, 3, 14, 25, 2095404, [1977, 9, 13], 384],
    [5708, true, false, 70586, 2084448, 2, 17, 662, 2084448, [1947, 9, 15], 385],
  ] as const)(
    '%i: leap %s after leap %s, %i months, molad day %i',
    (year, leap, previousLeap, months, moladDay, weekday, hour, part, tishrei, [y, m, d], length) => {
      // Tests the row itself, not the engine: 2110376 mod 7 is 2, a Monday, as the row for 5779
      // says.
      expect(moladDay % 7).toBe(weekday);
      expect(monthsSinceFirstMolad(year)).toBe(months);
      expect(isHebrewLeapYear(year)).toBe(leap);
      // `tishrei1DayNumber` reads the previous year's leap status from a bit mask of its own, so
      // that mask and this function have to agree.
      expect(isHebrewLeapYear(year - 1)).toBe(previousLeap);
      // The expected delay is the gap between two columns. For 5781 it is 2111116 − 2111114 = 2: a
      // Thursday molad after noon moves to Friday, which is barred, and so to Saturday.
      expect(postponementDays(leap, previousLeap, weekday, hour * 1080 + part)).toBe(tishrei - moladDay);
      expect(tishrei1DayNumber(year)).toBe(tishrei);
      expect(dayNumberFromGregorian(y, m, d)).toBe(tishrei);
      // The length also depends on the next year's postponement: for 5779 it is 2110761 − 2110376
      // = 385.
      expect(hebrewYearLength(year)).toBe(length);
    },
  );

  it('begins year 1 with its molad: month count 0, day 2, Monday 7 September 3761 BCE', () => {
    expect(monthsSinceFirstMolad(1)).toBe(0);
    // Year 1 has residue 1, which the engine treats as following a leap year, hence `true`. Its
    // 5604 parts are far below the Monday limit of 16789, so nothing is put off.
    expect(postponementDays(false, true, 2, 5 * 1080 + 204)).toBe(0);
    expect(tishrei1DayNumber(1)).toBe(2);
    // Years before 1 CE are counted with a year 0, which is 1 BCE, so 3761 BCE is written −3760.
    expect(gregorianFromDayNumber(2)).toBe(packDate(-3760, 9, 7));
    expect(civilWeekday(2)).toBe(1);
  });

  // The count covers the years completed before the given one. Year 20 follows one full cycle of
  // 235 months, and year 21 adds a common year of 12 to make 247.
  it.each([
    [20, 235],
    [21, 247],
    [39, 470],
    [5779, 71464],
  ])('counts %i years as %i months', (year, months) => {
    expect(monthsSinceFirstMolad(year)).toBe(months);
  });

  it('places leap years at 0, 3, 6, 8, 11, 14 and 17 of the cycle', () => {
    // 5776 is 304 × 19, residue 0, so the years up to 5790 run through residues 0 to 14 in order.
    for (const year of [5776, 5779, 5782, 5784, 5787, 5790]) expect(isHebrewLeapYear(year)).toBe(true);
    for (const year of [5777, 5778, 5780, 5781, 5783, 5785, 5786, 5788, 5789]) {
      expect(isHebrewLeapYear(year)).toBe(false);
    }
  });

  // isLeap, previousIsLeap, molad weekday (0 = Saturday), parts into the day, days put off
  it.each([
    ['common Tuesday at 9 h 204 p', false, false, 3, 9924, 2],
    ['common Tuesday one part earlier', false, false, 3, 9923, 0],
    ['leap-year Tuesday at 9 h 204 p', true, false, 3, 9924, 0],
    ['common Tuesday after noon, never past Thursday', false, false, 3, 23 * 1080 + 158, 2],
    ['Monday at 15 h 589 p after a leap year', false, true, 2, 16789, 1],
    ['Monday one part earlier after a leap year', false, true, 2, 16788, 0],
    ['Monday at 15 h 589 p after a common year', false, false, 2, 16789, 0],
    ['Monday after noon after a leap year, only to Tuesday', false, true, 2, 20000, 1],
    ['Monday at exactly noon', true, false, 2, 18 * 1080, 1],
    ['Monday one part before noon', true, false, 2, 18 * 1080 - 1, 0],
    ['Saturday after noon: Sunday, then Monday', false, true, 0, 22324, 2],
    ['Thursday after noon: Friday, then Saturday', false, false, 5, 22301, 2],
    ['Sunday before noon', false, true, 1, 12785, 1],
    ['Wednesday before noon', false, false, 4, 0, 1],
    ['Friday before noon', true, false, 6, 12762, 1],
    ['Saturday before noon', false, false, 0, 100, 0],
  ])('puts off a %s molad', (_, isLeap, previousIsLeap, weekday, parts, days) => {
    // Rows come in pairs around each limit because the comparisons are inclusive: 9 × 1080 + 204 =
    // 9924 moves a common year's Tuesday, and 9923 does not.
    expect(postponementDays(isLeap, previousIsLeap, weekday, parts)).toBe(days);
  });

  it('begins 5772 (Tuesday molad at 23 h 158 p, common year) on Thursday 29 September 2011', () => {
    expect(tishrei1DayNumber(5772)).toBe(dayNumberFromGregorian(2011, 9, 29));
  });

  it('never begins a year on a Sunday, Wednesday or Friday', () => {
    for (let year = 1; year <= 14_000; year++) {
      // These are civil weekdays counted from Sunday = 0; the reckoning's own numbers for the same
      // days are 1, 4 and 6.
      expect([0, 3, 5]).not.toContain(civilWeekday(tishrei1DayNumber(year)));
    }
  });

  it('gives every year from 3762 to 13699 one of the six lengths, 383 to 385 exactly for leap years', () => {
    for (let year = 3762; year <= 13_699; year++) {
      // A missing postponement shows up here as an impossible length. A common year's Tuesday
      // molad at 9 h 204 p puts the next one 354 days later, on Saturday at exactly 18 h, which
      // moves to Monday. Without the two-day delay to Thursday the year would last 356 days
      // instead of 354.
      const length = hebrewYearLength(year);
      expect(isHebrewLeapYear(year) ? [383, 384, 385] : [353, 354, 355]).toContain(length);
    }
  });

  it.each([
    [5660, [1899, 9, 5]],
    [5661, [1900, 9, 24]],
  ] as const)('begins %i on %j, either side of 1 January 1900', (year, [y, m, d]) => {
    expect(tishrei1DayNumber(year)).toBe(dayNumberFromGregorian(y, m, d));
  });
});

describe('Gregorian day numbers', () => {
  it('numbers 1 January 1900 as 2067025, a Monday', () => {
    expect(dayNumberFromGregorian(1900, 1, 1)).toBe(DAY_NUMBER_1900_01_01);
    expect(civilWeekday(DAY_NUMBER_1900_01_01)).toBe(1);
  });

  it('agrees with the platform UTC calendar on every day from 3761 BCE to 10000 CE, both ways', () => {
    // One anchor date ties the two day counts together, so a single misplaced leap day would throw
    // out the days beyond it.
    const offset = DAY_NUMBER_1900_01_01 - utcDays(1900, 1, 1);
    const date = new Date(0);
    // The range starts below day 0, so rounding towards minus infinity and negative weekday
    // remainders are tested too.
    for (let days = utcDays(-3761, 1, 1); days <= utcDays(10_000, 12, 31); days++) {
      date.setTime(days * MS_PER_DAY);
      const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const dayNumber = dayNumberFromGregorian(y, m, d);
      // Plain comparisons keep about five million passes quick. `expect` is reached only on a
      // mismatch, where it must fail and its arrays name the offending date.
      if (dayNumber !== days + offset || gregorianFromDayNumber(dayNumber) !== packDate(y, m, d)) {
        expect([y, m, d, dayNumber, gregorianFromDayNumber(dayNumber)]).toEqual([
          y,
          m,
          d,
          days + offset,
          packDate(y, m, d),
        ]);
      }
      if (civilWeekday(dayNumber) !== date.getUTCDay())
        expect([y, m, d, civilWeekday(dayNumber)]).toEqual([y, m, d, date.getUTCDay()]);
    }
  }, 30_000);

  it.each([
    ['31 January + 1', 2019, 1, 32, [2019, 2, 1]],
    ['29 February of a common year', 2019, 2, 29, [2019, 3, 1]],
    ['29 February of a leap century', 2000, 2, 29, [2000, 2, 29]],
    ['29 February of a common century', 1900, 2, 29, [1900, 3, 1]],
    ['month 13', 2019, 13, 1, [2020, 1, 1]],
    ['month 0', 2019, 0, 31, [2018, 12, 31]],
    ['day 0', 2019, 3, 0, [2019, 2, 28]],
  ] as const)('runs %s on to the next valid date', (_, year, month, day, [y, m, d]) => {
    // The round trip normalises the date. 29 February 2019 becomes day 365, counted from 0, of a
    // March-based year that has only days 0 to 364, so it reads back as 1 March.
    expect(gregorianFromDayNumber(dayNumberFromGregorian(year, month, day))).toBe(packDate(y, m, d));
  });

  it.each([
    [5779, 8, 14],
    [-3760, 9, 7],
    [1, 1, 1],
    [9997, 12, 31],
  ])('packs %i-%i-%i and unpacks it again', (year, month, day) => {
    // Negative years survive because the month and day bits only add to the shifted year: −3760 ×
    // 512 + 9 × 32 + 7 = −1924825, and an arithmetic shift right by 9 rounds down to −3760 again.
    const packed = packDate(year, month, day);
    expect([packedYear(packed), packedMonth(packed), packedDay(packed)]).toEqual([year, month, day]);
  });
});

describe('Hebrew dates', () => {
  it.each([
    [353, false, [30, 29, 29, 29, 30, 0, 29, 30, 29, 30, 29, 30, 29]],
    [354, false, [30, 29, 30, 29, 30, 0, 29, 30, 29, 30, 29, 30, 29]],
    [355, false, [30, 30, 30, 29, 30, 0, 29, 30, 29, 30, 29, 30, 29]],
    [383, true, [30, 29, 29, 29, 30, 30, 29, 30, 29, 30, 29, 30, 29]],
    [384, true, [30, 29, 30, 29, 30, 30, 29, 30, 29, 30, 29, 30, 29]],
    [385, true, [30, 30, 30, 29, 30, 30, 29, 30, 29, 30, 29, 30, 29]],
  ])('gives a year of %i days months that add up to it', (yearLength, isLeap, lengths) => {
    // Month 6 keeps its place with length 0 in a common year, so later months have the same
    // numbers in both kinds of year.
    const months = lengths.map((_, i) => hebrewMonthLength(i + 1, isLeap, yearLength));
    expect(months).toEqual(lengths);
    // If the sum were off, the day after Elul 29 would not be the next Tishrei 1.
    expect(months.reduce((a, b) => a + b)).toBe(yearLength);
  });

  it.each([
    ['Nisan 14, 5779', [5779, 8, 14], [2019, 4, 19]],
    ['Cheshvan 1, 5779', [5779, 2, 1], [2018, 10, 10]],
    ['Tishrei 31, 5779 (runs on into Cheshvan)', [5779, 1, 31], [2018, 10, 10]],
    ['Adar A 14 of common 5780 (falls on Adar 14)', [5780, 6, 14], [2020, 3, 10]],
    ['Adar 14, 5780', [5780, 7, 14], [2020, 3, 10]],
    ['Adar A 30, 5784', [5784, 6, 30], [2024, 3, 10]],
    ['Adar B 1, 5784', [5784, 7, 1], [2024, 3, 11]],
    ['Tevet 29, 5660', [5660, 4, 29], [1899, 12, 31]],
    ['Tishrei 1, 1', [1, 1, 1], [-3760, 9, 7]],
  ] as const)('places %s on %j', (_, [year, month, day], [y, m, d]) => {
    // The day is added without being checked against its month: Tishrei 31 is start + 30, and so
    // is Cheshvan 1. Adar A and Adar coincide in a common year because month 6 adds nothing.
    expect(hebrewToDayNumber(year, month, day)).toBe(dayNumberFromGregorian(y, m, d));
  });

  it.each([
    ['a Tishrei 1 found by the estimate at once', [2024, 10, 3], [5785, 1, 1]],
    ['a Tishrei 1 where the estimate is a year low', [2019, 9, 30], [5780, 1, 1]],
    ['the last day of a year', [2019, 9, 29], [5779, 13, 29]],
    ['a last day where the estimate is a year high', [2024, 10, 2], [5784, 13, 29]],
    ['Shevat 30 of a common year', [2020, 2, 25], [5780, 5, 30]],
    ['the next day, Adar 1 (month 6 skipped)', [2020, 2, 26], [5780, 7, 1]],
    ['Adar A 14 of a leap year', [2019, 2, 19], [5779, 6, 14]],
    ['Adar B 14 of a leap year', [2019, 3, 21], [5779, 7, 14]],
    ['1 January 1900', [1900, 1, 1], [5660, 5, 1]],
    ['1 January 1800', [1800, 1, 1], [5560, 4, 4]],
    ['the first day of the reckoning', [-3760, 9, 7], [1, 1, 1]],
  ] as const)('dates %s', (_, [y, m, d], [year, month, day]) => {
    const dayNumber = dayNumberFromGregorian(y, m, d);
    // For 30 September 2019, day 2110761 divided by the mean year is just under 5779, so the
    // estimate is 5779. The search then finds that the next Tishrei 1 is not after that day and
    // moves on to 5780.
    expect(hebrewDateOfDayNumber(dayNumber)).toBe(packDate(year, month, day));
    // The year is asked for separately because this call leaves the shared search before the month
    // and day lookup.
    expect(hebrewYearOfDayNumber(dayNumber)).toBe(year);
  });

  it.each([1, 0, -1000])('ends the year search for day %i, before the reckoning began', (dayNumber) => {
    // Only stopping at year 1 or below is promised, not a meaningful year. Day 1 is estimated as
    // year 1, whose Tishrei 1 is day 2, so the search steps back once and ends.
    expect(hebrewYearOfDayNumber(dayNumber)).toBeLessThanOrEqual(1);
  });
});
