/*
 * Dates as the calendar screens write them, in the language on screen, from the engine's
 * structured dates. In English they are exactly the engine's own texts; in another language the
 * weekday and month names come from the locale and the Hebrew months from the translations.
 * Read inside a `computed` or a template, they are written again when the language changes.
 */
import {
  DayInBothCalendars,
  GregorianDate,
  HebrewDate,
  gregorianText,
  hebrewText,
  isHebrewLeapYear,
} from './hebrew-calendar';
import { languageTags } from '../i18n/interface-language';
import type { Texts } from '../i18n/translation.service';

/** The locale of the English texts. */
const ENGLISH_LOCALE = languageTags('eng').locale;
/** Month 7: Adar B in a leap year, Adar in a common one. */
const ADAR_B = 7;

export function inEnglish(t: Texts): boolean {
  return t.locale === ENGLISH_LOCALE;
}

/**
 * The name of Hebrew month 1 (Tishrei) to 13 (Elul) of `year`, from the translations' one list
 * of Hebrew month names.
 */
export function hebrewMonthLabel(month: number, year: number, t: Texts): string {
  return t.instant(`hebrewMonths.${month === ADAR_B && !isHebrewLeapYear(year) ? 'adar' : month}`);
}

/** "Fri 19/4/2019"; in Kiswahili "Ijumaa 19/4/2019". */
export function gregorianLabel(date: GregorianDate, t: Texts): string {
  if (inEnglish(t)) return gregorianText(date);
  return `${weekdayName(date.weekday, t.locale)} ${date.day}/${date.month}/${date.year}`;
}

/** "Nisan 14, 5779"; in Kiswahili "Nisani 14, 5779". */
export function hebrewLabel(date: HebrewDate, t: Texts): string {
  if (inEnglish(t)) return hebrewText(date);
  return `${hebrewMonthLabel(date.month, date.year, t)} ${date.day}, ${date.year}`;
}

/** A `G2H` text in the language on screen: "Fri 19/4/2019 -> Nisan 14, 5779". */
export function g2hLabel(dates: DayInBothCalendars, t: Texts): string {
  return `${gregorianLabel(dates.gregorian, t)} -> ${hebrewLabel(dates.hebrew, t)}`;
}

/** An `H2G` text in the language on screen: "Nisan 14, 5779 > Fri 19/4/2019". */
export function h2gLabel(dates: DayInBothCalendars, t: Texts): string {
  return `${hebrewLabel(dates.hebrew, t)} > ${gregorianLabel(dates.gregorian, t)}`;
}

/** "April 2019"; in Kiswahili "Aprili 2019". */
export function gregorianMonthLabel(year: number, month: number, t: Texts): string {
  return `${monthName(month, t.locale)} ${year}`;
}

/** The Hebrew months a span of days runs over: "Adar B – Nisan 5779", "Elul 5779 – Tishrei 5780". */
export function hebrewSpanLabel(first: HebrewDate, last: HebrewDate, t: Texts): string {
  const name = (d: HebrewDate) => hebrewMonthLabel(d.month, d.year, t);
  if (first.year !== last.year) return `${name(first)} ${first.year} – ${name(last)} ${last.year}`;
  if (first.month === last.month) return `${name(first)} ${first.year}`;
  return `${name(first)} – ${name(last)} ${first.year}`;
}

/** The locale's full name of a civil weekday, 0 = Sunday. */
export function weekdayName(weekday: number, locale: string): string {
  // 2 January 2000 was a Sunday: its week lends each weekday its name.
  return formatter(locale, 'weekday').format(Date.UTC(2000, 0, 2 + weekday));
}

/** The locale's full name of a Gregorian month, 1 = January. */
export function monthName(month: number, locale: string): string {
  return formatter(locale, 'month').format(Date.UTC(2000, month - 1, 1));
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, part: 'weekday' | 'month'): Intl.DateTimeFormat {
  const key = `${locale} ${part}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { [part]: 'long', timeZone: 'UTC' });
    formatters.set(key, f);
  }
  return f;
}
