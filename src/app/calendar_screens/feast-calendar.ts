import { Feast } from './feasts';
import { CalendarDay, dateValue, icalendarFile } from './icalendar-file';

/** One row of the feast list as shown: its feast and the two pieces of its date. */
export interface FeastRow {
  readonly feast: Feast;
  readonly hebrew: string;
  readonly gregorian: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The file name of a year's feasts. */
export function feastCalendarFileName(year: number): string {
  return `biblical-feasts-${year}.ics`;
}

/** The year's feasts as all-day events on the Gregorian days the list shows. */
export function feastCalendar(year: number, rows: readonly FeastRow[], stamp: Date): string {
  return icalendarFile({
    prodId: '-//ORSEL//Biblical Feasts//EN',
    name: `Biblical Feasts: ${year}`,
    stamp,
    events: rows.map(({ feast, hebrew, gregorian }) => {
      const date = gregorianDay(gregorian);
      const shown = gregorian.trim();
      return {
        uid: `feast-${feast.id}-${dateValue(date)}@orsel-app`,
        date,
        summary: feast.title,
        description:
          `${hebrew.trim()}. This feast begins at sundown on the evening before ${shown} ` +
          `and ends at sundown on ${shown}.`,
      };
    }),
  });
}

/**
 * The day of a Gregorian date text as the engine writes it ("Fri 19/4/2019", day first).
 * Anything else is refused rather than read as some other day.
 */
export function gregorianDay(text: string): CalendarDay {
  const match = /^([A-Z][a-z]{2}) (\d{1,2})\/(\d{1,2})\/(\d+)$/.exec(text.trim());
  if (!match || !WEEKDAYS.includes(match[1])) {
    throw new Error(`not a Gregorian date text: "${text}"`);
  }
  const [day, month, year] = [Number(match[2]), Number(match[3]), Number(match[4])];
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || WEEKDAYS[check.getUTCDay()] !== match[1]) {
    throw new Error(`not a Gregorian date text: "${text}"`);
  }
  return { year, month, day };
}
