/*
 * Checks the words that `monthGridView` adds to a grid, in English against `CalendarService` and
 * the feast list, and in Kiswahili against fixed texts. `view` runs the whole path from
 * `monthGrid` with the real feasts to the finished names. The language is state that outlasts a
 * single call, so `english` clears local storage before it fetches the translation service, and
 * the Kiswahili test switches back to English at its end.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { CalendarService } from './calendar.service';
import { monthGrid } from './month-grid';
import { Translation } from '../i18n/translation.service';
import { FEASTS } from './feasts';
import { GridDayView, monthGridView } from './month-grid-view';

function english(): Translation {
  localStorage.clear();
  return TestBed.inject(Translation);
}

/**
 * Today is put in the year 1, outside the months tested here, so it marks no day.
 */
function view(year: number, month: number, day = 1) {
  return monthGridView(monthGrid({ year, month, day }, { year: 1, month: 1, day: 1 }, FEASTS), english());
}

describe('monthGridView', () => {
  const calendar = new CalendarService();

  it.each([2019, 2020, 2024, 2025])('names in %i each feast once, on the day the feast list gives it', (year) => {
    const hebYear = calendar.G2HY(year, 1, 1);
    const marked: GridDayView[] = Array.from({ length: 12 }, (_, i) =>
      view(year, i + 1)
        .weeks.flat()
        .filter((d) => d?.feast),
    )
      .flat()
      .filter((d) => d !== null);
    // Comparing whole lists catches a missing, doubled or misplaced feast at once; it relies on
    // `FEASTS` running in the order of the Gregorian year.
    expect(marked.map((d) => d.feast)).toEqual(FEASTS.map((f) => f.id));
    for (const [i, d] of marked.entries()) {
      const f = FEASTS[i];
      const { year: y, month, day } = calendar.H2GDates(hebYear + f.yearOffset, f.month, f.day).gregorian;
      expect(d.name).toBe(`${calendar.G2H(y, month, day)} ${f.label.trim()}`);
    }
  });

  it('writes the month, the Hebrew span and the month names in English as the engine does', () => {
    const grid = view(2019, 9, 30);
    expect([grid.title, grid.hebrewTitle]).toEqual(['September 2019', 'Elul 5779 – Tishrei 5780']);
    const named = grid.weeks.flat().filter((d) => d?.hebrewMonthName);
    expect(named.map((d) => [d?.gregorian.day, d?.hebrewMonthName])).toEqual([
      [1, 'Elul'],
      [30, 'Tishrei'],
    ]);
    expect(named[1]?.name).toBe('Mon 30/9/2019 -> Tishrei 1, 5780 Rosh Hashanah');
    // The year is written once when both ends share it, unlike September 2019 above, which spans
    // 5779 and 5780.
    expect(view(2019, 3).hebrewTitle).toBe('Adar A – Adar B 5779');
    expect(view(2020, 3).hebrewTitle).toBe('Adar – Nisan 5780');
  });

  it('writes every word in Kiswahili, the Hebrew months as the translations spell them', async () => {
    const translation = english();
    await showLanguage('sw');
    const grid = monthGridView(
      monthGrid({ year: 2019, month: 9, day: 30 }, { year: 2019, month: 9, day: 29 }, FEASTS),
      translation,
    );
    expect([grid.title, grid.hebrewTitle]).toEqual(['Septemba 2019', 'Eluli 5779 – Tishri 5780']);
    const feastDay = grid.weeks.flat().find((d) => d?.feast);
    expect([feastDay?.name, feastDay?.hebrewMonthName]).toEqual([
      'Jumatatu 30/9/2019 -> Tishri 1, 5780 Baragumu (Rosh Hashanah)',
      'Tishri',
    ]);
    await showLanguage('eng');
  });
});
