import { abs2hebrew, daysInMonth, greg2abs, isLeapYear as referenceIsLeapYear } from '@hebcal/hdate';
import { CalendarService } from './calendar.service';
import { dayNumberFromGregorian, hebrewDateOfDayNumber, hebrewToDayNumber, packDate } from './hebrew-calendar';

/*
 * Every day from 1 January 2 CE to 31 December 9997 CE, checked against an independent
 * implementation of the calendar (@hebcal/hdate) and the platform's own UTC Gregorian calendar.
 * The sweep walks day numbers; Dates are built only where an operation takes or gives one.
 */

const MS_PER_DAY = 86_400_000;
const FIRST = { year: 2, month: 1, day: 1 };
const LAST = { year: 9997, month: 12, day: 31 };
/** A sweep takes seconds, more than a unit test's usual allowance. */
const SWEEP_TIMEOUT_MS = 60_000;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** Month names by our month number; month 7 of a common year is plain Adar. */
const NAMES = [
  '',
  'Tishrei',
  'Cheshvan',
  'Kislev',
  'Tevet',
  'Shevat',
  'Adar A',
  'Adar B',
  'Nisan',
  'Iyar',
  'Sivan',
  'Tamuz',
  'Av',
  'Elul',
];

/** The reference numbers months from Nisan (1) with Tishrei 7, Adar I 12 and Adar II 13. */
function ourMonth(referenceMonth: number, leap: boolean): number {
  if (referenceMonth >= 7 && referenceMonth <= 11) return referenceMonth - 6;
  if (referenceMonth === 12) return leap ? 6 : 7;
  if (referenceMonth === 13) return 7;
  return referenceMonth + 7;
}

function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** One day of the sweep, as the reference and the platform's UTC calendar see it. */
interface ReferenceDay {
  dayNumber: number;
  year: number;
  month: number;
  day: number;
  weekday: number;
  hebrewYear: number;
  hebrewMonth: number;
  hebrewDay: number;
  leap: boolean;
}

/**
 * Calls `check` for every day of the sweep; returns the first few failures it reports. The
 * reference names the first day of every month (its own month order and year changes); within
 * a month, the days follow one another up to the month's length, again the reference's.
 */
function sweep(check: (day: ReferenceDay) => string | undefined): string[] {
  // Our day numbers count from the molad reckoning, the reference's from 1 January 1 CE.
  const referenceOffset = dayNumberFromGregorian(1900, 1, 1) - greg2abs(localDate(1900, 1, 1));
  const utc = new Date(0);
  utc.setUTCFullYear(FIRST.year, FIRST.month - 1, FIRST.day);
  const firstMs = utc.getTime();
  utc.setUTCFullYear(LAST.year, LAST.month - 1, LAST.day);
  const count = (utc.getTime() - firstMs) / MS_PER_DAY + 1;
  const firstDayNumber = dayNumberFromGregorian(FIRST.year, FIRST.month, FIRST.day);

  const failures: string[] = [];
  let hebrew = abs2hebrew(firstDayNumber - referenceOffset);
  let monthLength = daysInMonth(hebrew.mm, hebrew.yy);
  let leap = referenceIsLeapYear(hebrew.yy);
  for (let i = 0; i < count && failures.length < 10; i++) {
    const dayNumber = firstDayNumber + i;
    if (i > 0 && hebrew.dd < monthLength) {
      hebrew.dd += 1;
    } else if (i > 0) {
      hebrew = abs2hebrew(dayNumber - referenceOffset);
      monthLength = daysInMonth(hebrew.mm, hebrew.yy);
      leap = referenceIsLeapYear(hebrew.yy);
      if (hebrew.dd !== 1) failures.push(`reference month of ${hebrew.yy}/${hebrew.mm} did not start on day 1`);
    }
    utc.setTime(firstMs + i * MS_PER_DAY);
    const failure = check({
      dayNumber,
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
      weekday: utc.getUTCDay(),
      hebrewYear: hebrew.yy,
      hebrewMonth: ourMonth(hebrew.mm, leap),
      hebrewDay: hebrew.dd,
      leap,
    });
    if (failure) failures.push(failure);
  }
  return failures;
}

function gregorianText(d: ReferenceDay): string {
  return `${WEEKDAYS[d.weekday]} ${d.day}/${d.month}/${d.year}`;
}

function hebrewText(d: ReferenceDay): string {
  const name = d.hebrewMonth === 7 && !d.leap ? 'Adar' : NAMES[d.hebrewMonth];
  return `${name} ${d.hebrewDay}, ${d.hebrewYear}`;
}

describe('every day from 2 CE to 9997 CE', () => {
  const calendar = new CalendarService();

  it(
    'converts both ways on day numbers as the reference does, month 6 only in leap years',
    () => {
      const failures = sweep((d) => {
        if (dayNumberFromGregorian(d.year, d.month, d.day) !== d.dayNumber) return `${gregorianText(d)}: day number`;
        if (hebrewDateOfDayNumber(d.dayNumber) !== packDate(d.hebrewYear, d.hebrewMonth, d.hebrewDay)) {
          return `${gregorianText(d)}: expected ${hebrewText(d)}`;
        }
        if (hebrewToDayNumber(d.hebrewYear, d.hebrewMonth, d.hebrewDay) !== d.dayNumber) {
          return `${hebrewText(d)}: not back to ${gregorianText(d)}`;
        }
        if (d.hebrewMonth === 6 && !d.leap) return `${gregorianText(d)}: month 6 in a common year`;
        return undefined;
      });
      expect(failures).toEqual([]);
    },
    SWEEP_TIMEOUT_MS,
  );

  it(
    'gives every day its texts, and converts its local Date where the zone has one, and back',
    () => {
      const missing: string[] = [];
      // Noon, as any time of day, must not matter.
      const date = new Date(2000, 0, 1, 12);
      const failures = sweep((d) => {
        const gregorian = gregorianText(d);
        const hebrew = hebrewText(d);
        const numeric = `${d.hebrewMonth}/${d.hebrewDay}/${d.hebrewYear}`;
        const g2h = calendar.G2H(d.year, d.month, d.day);
        if (g2h !== `${gregorian} -> ${hebrew}`) return `G2H gave ${g2h} for ${gregorian} -> ${hebrew}`;
        const h2g = calendar.H2G(d.hebrewYear, d.hebrewMonth, d.hebrewDay);
        if (h2g !== `${hebrew} > ${gregorian}`) return `H2G gave ${h2g} for ${hebrew} > ${gregorian}`;
        const year = calendar.G2HY(d.year, d.month, d.day);
        if (year !== d.hebrewYear) return `G2HY gave ${year} for ${gregorian}`;
        if (calendar.FormatDateH(numeric) !== hebrew)
          return `FormatDateH gave ${calendar.FormatDateH(numeric)} for ${hebrew}`;

        date.setFullYear(d.year, d.month - 1, d.day);
        if (date.getDate() !== d.day) {
          missing.push(gregorian);
          return undefined;
        }
        if (calendar.GregToHeb(date) !== numeric) return `GregToHeb gave ${calendar.GregToHeb(date)} for ${gregorian}`;
        if (calendar.FormatDate(date) !== gregorian)
          return `FormatDate gave ${calendar.FormatDate(date)} for ${gregorian}`;
        const back = calendar.HebToGreg(d.hebrewYear, d.hebrewMonth, d.hebrewDay);
        if (!calendar.SameDate(back, date)) return `HebToGreg gave ${back.toDateString()} for ${gregorian}`;
        return undefined;
      });
      expect(failures).toEqual([]);
      // Only a day that the zone skipped has no local Date.
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      expect(missing).toEqual(zone === 'Pacific/Apia' ? ['Fri 30/12/2011'] : []);
    },
    SWEEP_TIMEOUT_MS,
  );
});
