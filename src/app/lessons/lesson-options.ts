import { DateEntry, QuarterEntry, YearEntry } from './lesson-document';
import { timeValue } from './lesson-queries';
import { shortDate } from '../i18n/short-date';
import { Texts } from '../i18n/translation.service';

/** One option of a selector: the value that choosing it gives, and the text it shows. */
export interface SelectOption {
  value: string;
  label: string;
}

/** A year offers itself. */
export function yearOption(entry: YearEntry): SelectOption {
  return { value: String(entry.year), label: String(entry.year) };
}

/** A quarter's value carries its year, so that its dates are asked for in that year. */
export function quarterOption(entry: QuarterEntry): SelectOption {
  return { value: `${entry.year},${entry.quarter}`, label: String(entry.quarter) };
}

/** A date's value is the lesson that it opens; its label is written in the language on screen. */
export function dateOption(entry: DateEntry, texts: Texts): SelectOption {
  return { value: entry.id, label: dateLabel(entry.date, texts) };
}

/** Years the date pattern writes in four digits; a stored date outside them is not one an editor meant. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** A date the formatter cannot read shows as a short neutral text, never as what is stored. */
export function dateLabel(date: DateEntry['date'], texts: Texts): string {
  const time = timeValue(date);
  if (Number.isFinite(time)) {
    const year = new Date(time).getFullYear();
    if (year >= FIRST_YEAR && year <= LAST_YEAR) {
      try {
        return shortDate(date as string | number, texts.locale);
      } catch {
        // Falls through to the neutral text.
      }
    }
  }
  return texts.instant('lesson.unknownDate');
}
