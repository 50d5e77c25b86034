/*
 * Whole months for the calendar screens, beside the text operations of `CalendarService`: one
 * Gregorian month day by day with each day's `G2H` text and Hebrew date, and the months and
 * month lengths of a Hebrew year. Pure functions of their arguments, on day numbers like the
 * rest of the engine, so a month costs one year search and then steps day by day.
 */
import {
  civilWeekday,
  dayNumberFromGregorian,
  g2hText,
  hebrewDateOfDayNumber,
  hebrewMonthLength,
  hebrewMonthName,
  hebrewYearLength,
  isHebrewLeapYear,
  packedDay,
  packedMonth,
  packedYear,
} from './hebrew-calendar';

/** One day of a Gregorian month. */
export interface MonthDay {
  /** Day of the Gregorian month, from 1. */
  readonly day: number;
  /** Civil weekday, 0 = Sunday to 6 = Saturday (the Sabbath). */
  readonly weekday: number;
  /** The day's `G2H` text, exactly as `CalendarService.G2H` gives it. */
  readonly g2h: string;
  readonly hebrewYear: number;
  /** 1 = Tishrei to 13 = Elul, as in the engine. */
  readonly hebrewMonth: number;
  readonly hebrewDay: number;
  /** The month's name as the texts write it ("Adar" in a common year, "Adar B" in a leap year). */
  readonly hebrewMonthName: string;
}

/** A Hebrew month of one year, as a lookup offers it. */
export interface HebrewMonth {
  readonly month: number;
  readonly name: string;
  readonly days: number;
}

/**
 * The days of Gregorian `month` (1 = January) of `year`, in order.
 *
 * @example gregorianMonthDays(2019, 4)[18].g2h === 'Fri 19/4/2019 -> Nisan 14, 5779'
 * @example gregorianMonthDays(2019, 4)[0].weekday === 1 // Monday 1 April 2019
 * @example gregorianMonthDays(2020, 2).length === 29
 */
export function gregorianMonthDays(year: number, month: number): MonthDay[] {
  const first = dayNumberFromGregorian(year, month, 1);
  const length = dayNumberFromGregorian(year, month + 1, 1) - first;
  const days: MonthDay[] = [];
  for (let day = 1; day <= length; day++) {
    const dayNumber = first + day - 1;
    const hebrew = hebrewDateOfDayNumber(dayNumber);
    const hebrewYear = packedYear(hebrew);
    const hebrewMonth = packedMonth(hebrew);
    days.push({
      day,
      weekday: civilWeekday(dayNumber),
      g2h: g2hText(year, month, day),
      hebrewYear,
      hebrewMonth,
      hebrewDay: packedDay(hebrew),
      hebrewMonthName: hebrewMonthName(hebrewMonth, hebrewYear),
    });
  }
  return days;
}

/**
 * The months of Hebrew `year` in order, with their names and lengths; Adar A only in a leap
 * year.
 *
 * @example hebrewYearMonths(5779).length === 13 // a leap year
 * @example hebrewYearMonths(5780)[5].name === 'Adar' // month 7 of a common year
 * @example hebrewYearMonths(5780)[1].days === 30 // Cheshvan of a complete year
 */
export function hebrewYearMonths(year: number): HebrewMonth[] {
  const isLeap = isHebrewLeapYear(year);
  const yearLength = hebrewYearLength(year);
  const months: HebrewMonth[] = [];
  for (let month = 1; month <= 13; month++) {
    const days = hebrewMonthLength(month, isLeap, yearLength);
    if (days > 0) months.push({ month, name: hebrewMonthName(month, year), days });
  }
  return months;
}
