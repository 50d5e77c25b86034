import { GridDay, MonthGrid } from './month-grid';
import type { Texts } from '../i18n/translation.service';
import { g2hLabel, gregorianMonthLabel, hebrewMonthLabel, hebrewSpanLabel } from './date-texts';

/** A day button of the month grid as the screen writes it. */
export interface GridDayView extends GridDay {
  /** The accessible name: the day's dates, then the feast's label when a feast falls on it. */
  readonly name: string;
  /** The Hebrew month's name where the grid names it; else empty. */
  readonly hebrewMonthName: string;
  /** The feast list's label of the day's feast, or empty. */
  readonly feastLabel: string;
}

export interface MonthGridView {
  /** "April 2019", the month named in the language on screen. */
  readonly title: string;
  /** The Hebrew months the Gregorian month spans, "Adar B – Nisan 5779". */
  readonly hebrewTitle: string;
  readonly weeks: readonly (readonly (GridDayView | null)[])[];
}

/** The grid's words in the language on screen; in English each day is named by its `G2H` text. */
export function monthGridView(grid: MonthGrid, t: Texts): MonthGridView {
  const cell = (d: GridDay): GridDayView => {
    const feastLabel = d.feast ? t.instant(`holiday.feast${d.feast}`) : '';
    const dates = g2hLabel(d, t);
    return {
      ...d,
      name: feastLabel ? `${dates} ${feastLabel}` : dates,
      hebrewMonthName: d.namesMonth ? hebrewMonthLabel(d.hebrew.month, d.hebrew.year, t) : '',
      feastLabel,
    };
  };
  return {
    title: gregorianMonthLabel(grid.year, grid.month, t),
    hebrewTitle: hebrewSpanLabel(grid.firstHebrew, grid.lastHebrew, t),
    weeks: grid.weeks.map((week) => week.map((d) => d && cell(d))),
  };
}
