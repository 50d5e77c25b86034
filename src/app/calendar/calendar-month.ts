/*
 * Whole months for the calendar screens, beside the text operations of `CalendarService`: one
 * Gregorian month day by day with each day's `G2H` text and Hebrew date, and the months and
 * month lengths of a Hebrew year. Pure functions of their arguments, on day numbers like the
 * rest of the engine, so a month costs one year search and then steps day by day.
 */
import {
  DayInBothCalendars,
  dayNumberFromGregorian,
  g2hTextOf,
  gregorianDateOfDayNumber,
  hebrewDateOfDay,
  hebrewMonthLength,
  hebrewMonthName,
  hebrewYearLength,
  isHebrewLeapYear,
} from './hebrew-calendar';

/** One day of a Gregorian month: its two dates, and the `G2H` text written from them. */
export interface MonthDay extends DayInBothCalendars {
  /** Exactly as `CalendarService.G2H` gives it. */
  readonly g2h: string;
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
 * @example gregorianMonthDays(2019, 4)[0].gregorian.weekday === 1 // Monday 1 April 2019
 * @example gregorianMonthDays(2020, 2).length === 29
 */
export function gregorianMonthDays(year: number, month: number): MonthDay[] {
  const first = dayNumberFromGregorian(year, month, 1);
  const length = dayNumberFromGregorian(year, month + 1, 1) - first;
  const days: MonthDay[] = [];
  for (let dayNumber = first; dayNumber < first + length; dayNumber++) {
    const dates = { gregorian: gregorianDateOfDayNumber(dayNumber), hebrew: hebrewDateOfDay(dayNumber) };
    days.push({ ...dates, g2h: g2hTextOf(dates) });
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
