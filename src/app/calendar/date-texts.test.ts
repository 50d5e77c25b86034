/*
 * Checks that the labels built from the engine's structured dates equal its texts in English and
 * take their names from the locale and the translations in Kiswahili. The language is shared
 * state: showLanguage has to finish before a label is read, and the Kiswahili test sets English
 * again at its end. The last test compares the translation files directly.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { g2hDates, h2gDates, hebrewDate, hebrewMonthName } from './hebrew-calendar';
import en from '../i18n/en.json';
import sw from '../i18n/sw.json';
import { Translation } from '../i18n/translation.service';
import { g2hLabel, gregorianLabel, gregorianMonthLabel, h2gLabel, hebrewLabel, hebrewMonthLabel } from './date-texts';

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];
/** A leap year and a common one: month 7 is Adar B in the first, Adar in the second. */
const YEARS = [5779, 5780];

describe('the calendar screens’ date texts', () => {
  let t: Translation;

  beforeEach(() => {
    localStorage.clear();
    t = TestBed.inject(Translation);
  });

  // hebrewMonthLabel reads the translations even in English, while hebrewLabel leaves English to
  // the engine, so the two lists of names have to agree.
  it('name the Hebrew months in English exactly as the engine does', () => {
    for (const year of YEARS) {
      expect(MONTHS.map((m) => hebrewMonthLabel(m, year, t))).toEqual(MONTHS.map((m) => hebrewMonthName(m, year)));
    }
  });

  it('are in English exactly the engine texts', () => {
    expect(g2hLabel(g2hDates(2019, 4, 19), t)).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
    expect(h2gLabel(h2gDates(5780, 7, 14), t)).toBe('Adar 14, 5780 > Tue 10/3/2020');
    expect(gregorianMonthLabel(2019, 4, t)).toBe('April 2019');
  });

  it('are in Kiswahili written with the locale’s weekdays and months and one spelling of each Hebrew month', async () => {
    await showLanguage('sw');
    expect(g2hLabel(g2hDates(2019, 4, 19), t)).toBe('Ijumaa 19/4/2019 -> Nisani 14, 5779');
    expect(h2gLabel(h2gDates(5780, 7, 14), t)).toBe('Adari 14, 5780 > Jumanne 10/3/2020');
    expect(hebrewLabel(hebrewDate(5779, 6, 30), t)).toBe('Adari A 30, 5779');
    expect(gregorianLabel(g2hDates(2019, 4, 21).gregorian, t)).toBe('Jumapili 21/4/2019');
    expect(gregorianMonthLabel(2019, 4, t)).toBe('Aprili 2019');
    expect(new Set(MONTHS.map((m) => hebrewMonthLabel(m, 5779, t))).size).toBe(13);
    await showLanguage('eng');
  });

  it('spell the Hebrew months in the Kiswahili feast texts as the Kiswahili month list does', () => {
    // The lists are paired by position, which needs the same keys in both files; number keys come
    // first in ascending order. Iyyar stands past the end, where kiswahili[i] is undefined, so
    // that spelling is refused too.
    const english = [...Object.values(en.hebrewMonths), 'Iyyar'];
    const kiswahili = Object.values(sw.hebrewMonths);
    const feastTexts = JSON.stringify(sw.holidayDesc);
    for (const [i, name] of english.entries()) {
      // Names spelled alike in both languages are skipped. The word boundaries keep Nisan from
      // matching inside Nisani.
      if (name !== kiswahili[i]) expect(feastTexts).not.toMatch(new RegExp(`\\b${name}\\b`));
    }
  });
});
