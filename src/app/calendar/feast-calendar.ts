import { DayInBothCalendars } from './hebrew-calendar';
import type { Texts } from '../i18n/translation.service';
import { gregorianLabel, hebrewLabel } from './date-texts';
import { Feast } from './feasts';
import { dateValue, icalendarFile } from './icalendar-file';

/** One row of the feast list: its feast and the two dates of its day. */
export interface FeastRow {
  readonly feast: Feast;
  readonly dates: DayInBothCalendars;
}

/** The file name of a year's feasts. */
export function feastCalendarFileName(year: number): string {
  return `biblical-feasts-${year}.ics`;
}

/**
 * The year's feasts as all-day events on the Gregorian days the list shows, named and described
 * in the language on screen.
 */
export function feastCalendar(year: number, rows: readonly FeastRow[], stamp: Date, t: Texts): string {
  return icalendarFile({
    prodId: '-//ORSEL//Biblical Feasts//EN',
    name: t.instant('holiday.heading', { year }),
    stamp,
    events: rows.map(({ feast, dates }) => {
      const { year, month, day } = dates.gregorian;
      const date = { year, month, day };
      return {
        uid: `feast-${feast.id}-${dateValue(date)}@orsel-app`,
        date,
        summary: t.instant(`holiday.feast${feast.id}`),
        description: t.instant('holiday.calendarEventText', {
          hebrew: hebrewLabel(dates.hebrew, t),
          date: gregorianLabel(dates.gregorian, t),
        }),
      };
    }),
  });
}
