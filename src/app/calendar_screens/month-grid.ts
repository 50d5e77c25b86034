import { MonthDay, gregorianMonthDays } from '../calendar/calendar-month';
import { formatDate } from '@angular/common';
import type { Texts } from '../i18n/translation.service';
import { FEASTS } from './feasts';

/** The civil weekday of the Sabbath, 0 = Sunday. */
const SABBATH = 6;

/** One day button of the month grid. */
export interface GridDay {
  readonly day: number;
  /** The accessible name: the `G2H` text, then the feast's label when a feast falls on the day. */
  readonly name: string;
  readonly hebrewDay: number;
  /** The Hebrew month's name where it changes (its first day, and the month's first cell); else empty. */
  readonly hebrewMonthName: string;
  /** The feast list's label in the language on screen, or empty. */
  readonly feast: string;
  readonly sabbath: boolean;
  readonly today: boolean;
  readonly shown: boolean;
}

export interface MonthGrid {
  readonly year: number;
  readonly month: number;
  /** "April 2019", the month named in the language on screen. */
  readonly title: string;
  /** The Hebrew months the Gregorian month spans, "Adar B – Nisan 5779". */
  readonly hebrewTitle: string;
  /** Rows of seven, Sunday to the Sabbath; null before the first day and after the last. */
  readonly weeks: readonly (readonly (GridDay | null)[])[];
}

/** A calendar date by its parts, month 1 = January. */
export interface DayParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function dayParts(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The day of a Gregorian date text as the engine writes it, day first; years before 1 CE are
 * written with a minus sign.
 *
 * @example dayOfGregorianText(' Mon 7/9/-3760') → { year: -3760, month: 9, day: 7 }
 */
export function dayOfGregorianText(text: string): DayParts {
  const [day, month, year] = text.trim().split(' ')[1].split('/').map(Number);
  return { year, month, day };
}

/**
 * The grid of the shown day's Gregorian month, with the shown day and today marked. The month's
 * days come from the engine once per month: `days` may be passed back in while the month stays.
 */
export function monthGrid(
  shown: DayParts,
  today: DayParts,
  t: Texts,
  days = gregorianMonthDays(shown.year, shown.month),
): MonthGrid {
  const sameMonth = (d: DayParts): boolean => d.year === shown.year && d.month === shown.month;
  const cells: (GridDay | null)[] = Array.from({ length: days[0].weekday }, () => null);
  for (const d of days) {
    const feast = feastOn(d, t);
    cells.push({
      day: d.day,
      name: feast ? `${d.g2h} ${feast}` : d.g2h,
      hebrewDay: d.hebrewDay,
      hebrewMonthName: d.hebrewDay === 1 || d.day === 1 ? d.hebrewMonthName : '',
      feast,
      sabbath: d.weekday === SABBATH,
      today: sameMonth(today) && today.day === d.day,
      shown: shown.day === d.day,
    });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (GridDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return {
    year: shown.year,
    month: shown.month,
    title: `${formatDate(new Date(2000, shown.month - 1, 1), 'MMMM', t.locale)} ${shown.year}`,
    hebrewTitle: hebrewSpan(days[0], days[days.length - 1]),
    weeks,
  };
}

/** The label of the Leviticus 23 feast on that Hebrew date, or empty. */
function feastOn(d: MonthDay, t: Texts): string {
  const feast = FEASTS.find((f) => f.month === d.hebrewMonth && f.day === d.hebrewDay);
  return feast ? t.instant(`holiday.feast${feast.id}`) : '';
}

function hebrewSpan(first: MonthDay, last: MonthDay): string {
  if (first.hebrewYear !== last.hebrewYear) {
    return `${first.hebrewMonthName} ${first.hebrewYear} – ${last.hebrewMonthName} ${last.hebrewYear}`;
  }
  if (first.hebrewMonth === last.hebrewMonth) return `${first.hebrewMonthName} ${first.hebrewYear}`;
  return `${first.hebrewMonthName} – ${last.hebrewMonthName} ${first.hebrewYear}`;
}
