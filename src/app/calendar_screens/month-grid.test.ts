/*
 * Checks the month grid against the calendar engine and the feast list: where feasts are marked,
 * how weeks are laid out, which cells count as today or shown, and what changes with the language.
 * The grid is a plain function of its arguments, so the tests pass in dates and a `Translation`
 * and compare what comes back. `english` supplies that translation with storage cleared, and a
 * test that switches the language sets it back at its end.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { CalendarService } from '../calendar/calendar.service';
import { Translation } from '../i18n/translation.service';
import { FEASTS } from './feasts';
import { GridDay, dayOfGregorianText, monthGrid } from './month-grid';

/**
 * Gives a month's days without the null cells that pad its weeks. Today is put in the year 1, so
 * no cell of the years tested here is marked as today.
 */
function gridDays(year: number, month: number): GridDay[] {
  return monthGrid({ year, month, day: 1 }, { year: 1, month: 1, day: 1 }, english())
    .weeks.flat()
    .filter((d) => d !== null);
}

describe('monthGrid', () => {
  const calendar = new CalendarService();

  it.each([2019, 2020, 2024, 2025])('marks in %i each feast once, on the day the feast list gives it', (year) => {
    const hebYear = calendar.G2HY(year, 1, 1);
    // A day's name reads 'Mon 30/9/2019 -> Tishrei 1, 5780' plus the label, so the part before the
    // arrow is the Gregorian date.
    const marked = Array.from({ length: 12 }, (_, i) =>
      gridDays(year, i + 1)
        .filter((d) => d.feast)
        .map((d) => ({ name: d.name, gregorian: d.name.split(' -> ')[0] })),
    ).flat();
    // Comparing whole lists catches a feast that is missing, doubled or out of order. `H2G` writes
    // the Hebrew date first, so here the Gregorian one stands after the arrow.
    expect(marked.map((d) => d.gregorian)).toEqual(
      FEASTS.map((f) =>
        calendar
          .H2G(hebYear + f.yearOffset, f.month, f.day)
          .split('>')[1]
          .trim(),
      ),
    );
    for (const [i, d] of marked.entries()) {
      // Converts the Gregorian date back through `G2H`, so the full name is checked and not just
      // its date.
      expect(d.name).toBe(`${calendar.G2H(...gregorianParts(d.gregorian))} ${FEASTS[i].label.trim()}`);
    }
  });

  it('lays a month out in weeks from Sunday to the Sabbath, with the Hebrew month named where it changes', () => {
    const grid = monthGrid({ year: 2019, month: 9, day: 30 }, { year: 2019, month: 9, day: 29 }, english());
    // 1 September 2019 is a Sunday and 30 September a Monday.
    expect(grid.weeks.map((w) => w.map((d) => d?.day ?? 0))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
      [29, 30, 0, 0, 0, 0, 0],
    ]);
    const days = grid.weeks.flat().filter((d) => d !== null);
    expect(days.filter((d) => d.sabbath).map((d) => d.day)).toEqual([7, 14, 21, 28]);
    // The 1st is named as the month's first cell, and it is also Elul 1. The 30th is named because
    // Tishrei begins there.
    expect(days.filter((d) => d.hebrewMonthName).map((d) => [d.day, d.hebrewMonthName, d.hebrewDay])).toEqual([
      [1, 'Elul', 1],
      [30, 'Tishrei', 1],
    ]);
    expect(days.filter((d) => d.today).map((d) => d.day)).toEqual([29]);
    expect(days.filter((d) => d.shown).map((d) => d.day)).toEqual([30]);
    // The month crosses the Hebrew New Year, so both halves of the Hebrew title carry their own
    // year.
    expect([grid.title, grid.hebrewTitle]).toEqual(['September 2019', 'Elul 5779 – Tishrei 5780']);
  });

  it.each([
    [' Fri 19/4/2019', { year: 2019, month: 4, day: 19 }],
    [' Mon 7/9/-3760', { year: -3760, month: 9, day: 7 }],
  ])('reads the day of the Gregorian piece %j', (piece, day) => {
    expect(dayOfGregorianText(piece)).toEqual(day);
  });

  it('names the month and the feasts in Kiswahili, leaving the engine texts as they are', async () => {
    const translation = english();
    await showLanguage('sw');
    const grid = monthGrid({ year: 2019, month: 9, day: 30 }, { year: 2019, month: 9, day: 29 }, translation);
    expect(grid.title).toBe('Septemba 2019');
    const feastDay = grid.weeks.flat().find((d) => d?.feast);
    // The date part stays in the engine's English, and only the feast's label is translated.
    expect(feastDay?.name).toBe('Mon 30/9/2019 -> Tishrei 1, 5780 Baragumu (Rosh Hashanah)');
    await showLanguage('eng');
  });

  it('marks today only in its own month', () => {
    expect(gridDays(2019, 10).some((d) => d.today)).toBe(false);
    // Today has the same day and month but lies a year earlier, so a comparison that left out the
    // year would mark 1 September 2020.
    expect(
      monthGrid({ year: 2020, month: 9, day: 1 }, { year: 2019, month: 9, day: 1 }, english())
        .weeks.flat()
        .some((d) => d?.today),
    ).toBe(false);
  });
});

function english(): Translation {
  // Cleared before the injection, so that nothing stored by an earlier test is there when the
  // translation is created.
  localStorage.clear();
  return TestBed.inject(Translation);
}

/**
 * Turns 'Mon 30/9/2019' into [2019, 9, 30], the argument order of `G2H`. The text must have no
 * leading blank, or the split would yield the weekday in place of the date.
 */
function gregorianParts(text: string): [number, number, number] {
  const [day, month, year] = text.split(' ')[1].split('/').map(Number);
  return [year, month, day];
}
