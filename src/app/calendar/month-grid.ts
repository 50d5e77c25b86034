/*
 * The month grid's model: one Gregorian month laid out in weeks from Sunday to the Sabbath, each
 * day with its two dates and its marks. It holds no words of any language: a screen writes the
 * names from the dates.
 */
import { MonthDay, gregorianMonthDays } from './calendar-month';
import { DayParts, GregorianDate, HebrewDate } from './hebrew-calendar';

/** The civil weekday of the Sabbath, 0 = Sunday. */
const SABBATH = 6;

/** A feast as the grid marks it: on a day of a Hebrew month, in every year. */
export interface FeastDay {
  readonly id: number;
  /** Counted from Tishrei = 1. */
  readonly month: number;
  readonly day: number;
}

/** One day button of the month grid. */
export interface GridDay {
  readonly gregorian: GregorianDate;
  readonly hebrew: HebrewDate;
  /** The `G2H` text of the day, exactly as the engine writes it. */
  readonly g2h: string;
  /** True where the Hebrew month is named: on its first day, and on the grid's first cell. */
  readonly namesMonth: boolean;
  /** The id of the feast on that day, or 0. */
  readonly feast: number;
  readonly sabbath: boolean;
  readonly today: boolean;
  readonly shown: boolean;
}

export interface MonthGrid {
  readonly year: number;
  readonly month: number;
  /** The Hebrew dates of the month's first and last days, which the month's Hebrew span runs between. */
  readonly firstHebrew: HebrewDate;
  readonly lastHebrew: HebrewDate;
  /** Rows of seven, Sunday to the Sabbath; null before the first day and after the last. */
  readonly weeks: readonly (readonly (GridDay | null)[])[];
}

export function dayParts(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The grid of the shown day's Gregorian month, with the shown day and today marked. The month's
 * days come from the engine once per month: `days` may be passed back in while the month stays.
 */
export function monthGrid(
  shown: DayParts,
  today: DayParts,
  feasts: readonly FeastDay[],
  days: readonly MonthDay[] = gregorianMonthDays(shown.year, shown.month),
): MonthGrid {
  const sameMonth = (d: DayParts): boolean => d.year === shown.year && d.month === shown.month;
  const cells: (GridDay | null)[] = Array.from({ length: days[0].gregorian.weekday }, () => null);
  for (const { gregorian, hebrew, g2h } of days) {
    const feast = feasts.find((f) => f.month === hebrew.month && f.day === hebrew.day);
    cells.push({
      gregorian,
      hebrew,
      g2h,
      namesMonth: hebrew.day === 1 || gregorian.day === 1,
      feast: feast?.id ?? 0,
      sabbath: gregorian.weekday === SABBATH,
      today: sameMonth(today) && today.day === gregorian.day,
      shown: shown.day === gregorian.day,
    });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (GridDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return {
    year: shown.year,
    month: shown.month,
    firstHebrew: days[0].hebrew,
    lastHebrew: days[days.length - 1].hebrew,
    weeks,
  };
}
