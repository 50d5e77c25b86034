import { gregorianDate } from '../calendar/hebrew-calendar';
import { gregorianLabel } from '../calendar/date-texts';
import type { Texts } from '../i18n/translation.service';
import { clockTime } from '../sunset/sunset';
import { placeKind, placeValues } from '../sunset/place-text';
import type { SunsetPlace } from '../sunset/sunset-place.service';
import { EVENING_HOUR, Reminder } from './reminder-schedule';

/** A reminder in words: when it comes, what it is for, and the sunset it counts from. */
export interface ReminderText {
  readonly id: number;
  /** "Fri 5/6/2026, 17:37": the reminder's weekday, date and time at the place. */
  readonly when: string;
  /** "Sabbath begins at 18:37", "Pesach Starts begins at sundown, 18:35". */
  readonly what: string;
  /** "Sunset in Nairobi: 18:37", or the plain word that the sun does not set there that day. */
  readonly sunset: string;
  readonly at: Date;
}

export function reminderText(reminder: Reminder, place: SunsetPlace, t: Texts): ReminderText {
  const where = placeKind(place);
  const values = placeValues(place);
  const feast = t.instant(`holiday.feast${reminder.feastId}`);
  let what: string;
  let sunset: string;
  if (reminder.sunset) {
    const time = clockTime(reminder.sunset, place.timeZone).time;
    what =
      reminder.kind === 'sabbath'
        ? t.instant('reminders.sabbathAt', { time })
        : t.instant('reminders.feastAt', { feast, time });
    sunset = t.instant(`reminders.sunset${where}`, { ...values, time });
  } else {
    what =
      reminder.kind === 'sabbath'
        ? t.instant('reminders.sabbathEvening')
        : t.instant('reminders.feastEvening', { feast });
    sunset = t.instant(`reminders.noSunset${where}`, { ...values, hour: `${EVENING_HOUR}:00` });
  }
  const at = clockTime(reminder.at, place.timeZone);
  return {
    id: reminder.id,
    when: t.instant('reminders.when', { date: gregorianLabel(gregorianDate(at.date), t), time: at.time }),
    what,
    sunset,
    at: reminder.at,
  };
}
