import { Injectable } from '@angular/core';
import {
  DayInBothCalendars,
  dateFromDayNumber,
  g2hDates,
  g2hText,
  gregorianDateTextOfDate,
  h2gDates,
  h2gText,
  hebrewDateTextOfNumeric,
  hebrewToDayNumber,
  hebrewYearLength,
  hebrewYearOfGregorian,
  isHebrewLeapYear,
  monthsSinceFirstMolad,
  numericHebrewDateOfDate,
  tishrei1DayNumber,
} from './hebrew-calendar';

/**
 * The Hebrew calendar engine. It holds nothing and reads no clock: every result follows from
 * the arguments. Calendar dates come and go as Dates at local midnight, read only through their
 * year, month and day, so the device's zone and its clock changes never shift a result.
 *
 * The three text operations the screens call (`G2H`, `G2HY`, `H2G`) go from their numbers to
 * the text by arithmetic alone (`G2HDates` and `H2GDates` give the dates those texts are written
 * from), without a Date: a zone may lack a calendar day (Pacific/Apia has
 * no 30 December 2011), and the proleptic calendar still has it.
 */
@Injectable()
export class CalendarService {
  /** @example MonSinceFirstMolad(5779) === 71464 */
  MonSinceFirstMolad(year: number): number {
    return monthsSinceFirstMolad(year);
  }

  /** @example IsLeapYear(5779) === true; IsLeapYear(5780) === false */
  IsLeapYear(year: number): boolean {
    return isHebrewLeapYear(year);
  }

  /** A new Date on each call. @example Tishrei1(5780).toDateString() === 'Mon Sep 30 2019' */
  Tishrei1(year: number): Date {
    return dateFromDayNumber(tishrei1DayNumber(year));
  }

  /** @example LengthOfYear(5779) === 385 */
  LengthOfYear(year: number): number {
    return hebrewYearLength(year);
  }

  /** A new Date on each call. @example HebToGreg(5779, 2, 1).toDateString() === 'Wed Oct 10 2018' */
  HebToGreg(year: number, month: number, day: number): Date {
    return dateFromDayNumber(hebrewToDayNumber(year, month, day));
  }

  /** @example GregToHeb(new Date(2019, 3, 19)) === '8/14/5779' */
  GregToHeb(date: Date): string {
    return numericHebrewDateOfDate(date);
  }

  /** Compares year, month and day only. */
  SameDate(first: Date, second: Date): boolean {
    return (
      first.getDate() === second.getDate() &&
      first.getMonth() === second.getMonth() &&
      first.getFullYear() === second.getFullYear()
    );
  }

  /** @example FormatDateH('8/14/5779') === 'Nisan 14, 5779' */
  FormatDateH(numeric: string): string {
    return hebrewDateTextOfNumeric(numeric);
  }

  /** @example FormatDate(new Date(2019, 3, 19)) === 'Fri 19/4/2019' */
  FormatDate(date: Date): string {
    return gregorianDateTextOfDate(date);
  }

  /**
   * @example H2G(5779, 8, 14) === 'Nisan 14, 5779 > Fri 19/4/2019'
   * @example H2G('5779', '08', '14') === 'Nisan 14, 5779 > Fri 19/4/2019'
   */
  H2G(year: number | string, month: number | string, day: number | string): string {
    return h2gText(year, month, day);
  }

  /** @example G2H(2019, 4, 19) === 'Fri 19/4/2019 -> Nisan 14, 5779' */
  G2H(year: number | string, month: number | string, day: number | string): string {
    return g2hText(year, month, day);
  }

  /** @example G2HY(2019, 1, 1) === 5779 */
  G2HY(year: number | string, month: number | string, day: number | string): number {
    return hebrewYearOfGregorian(year, month, day);
  }

  /**
   * The two dates a `G2H` text is written from, for screens that show its pieces.
   *
   * @example G2HDates(2019, 4, 19).gregorian.weekday === 5 // a Friday
   * @example G2HDates(2019, 4, 19).hebrew.monthName === 'Nisan'
   */
  G2HDates(year: number | string, month: number | string, day: number | string): DayInBothCalendars {
    return g2hDates(year, month, day);
  }

  /** The two dates an `H2G` text is written from. @example H2GDates(5779, 8, 14).gregorian.day === 19 */
  H2GDates(year: number | string, month: number | string, day: number | string): DayInBothCalendars {
    return h2gDates(year, month, day);
  }
}
