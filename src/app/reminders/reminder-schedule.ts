import {
  DayParts,
  GregorianDate,
  dayNumberFromGregorian,
  gregorianDateOfDayNumber,
  hebrewToDayNumber,
  hebrewYearOfDayNumber,
} from '../calendar/hebrew-calendar';
import { FEASTS } from '../calendar/feasts';
import { sunsetOn, zoneOffsetMs, zoneParts } from '../sunset/sunset';
import { GeoPosition } from '../device/location/location';
import { LeadMinutes } from './reminder-settings';

/** What the member has asked to be reminded of, and how long before sunset. */
export interface ReminderChoice {
  readonly sabbath: boolean;
  readonly feasts: boolean;
  readonly leadMinutes: LeadMinutes;
}

/** Where sunset is reckoned, with the zone whose clocks show it. */
export interface ReminderPlace {
  readonly position: GeoPosition;
  readonly timeZone: string;
}

/** One reminder: the evening a Sabbath or a feast begins, and when the member hears of it. */
export interface Reminder {
  /** Stable for the same evening and kind, whatever the lead time or language: a new plan replaces it. */
  readonly id: number;
  readonly kind: 'sabbath' | 'feast';
  /** The feast's number in the feast table, 1 to 8; 0 for the Sabbath. */
  readonly feastId: number;
  /** The civil day on whose evening the day begins (the Friday, or the feast's eve). */
  readonly eve: GregorianDate;
  /** Sunset of the eve to the minute, or null where the sun does not set there that day. */
  readonly sunset: Date | null;
  /** When the reminder comes: the lead time before sunset (or before the evening hour). */
  readonly at: Date;
}

/**
 * Twelve weeks ahead: at most twelve Sabbaths and the feasts between, well under the platforms'
 * caps on pending alarms (iOS keeps 64 per app, Android 500), and the plan is renewed at each start.
 */
export const WINDOW_DAYS = 84;
/** Where the sun does not set on an eve, the day still begins in the evening; this hour stands for it. */
export const EVENING_HOUR = 18;

const FRIDAY = 5;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
/** Ids leave one decimal digit for the kind: 0 for the Sabbath, the feast's number otherwise. */
const ID_KINDS = 10;

/**
 * The reminders that come from `from` on, for `days` days of the place's calendar, in time order.
 *
 * @example reminderSchedule({ sabbath: true, feasts: false, leadMinutes: 0 }, nairobi, new Date('2019-04-15'), 7)
 *   → one reminder, the Sabbath of Fri 19/4/2019 at its sunset, 18:34 in Nairobi
 */
export function reminderSchedule(
  choice: ReminderChoice,
  place: ReminderPlace,
  from: Date,
  days = WINDOW_DAYS,
): Reminder[] {
  if (!choice.sabbath && !choice.feasts) return [];
  const today = zoneParts(from, place.timeZone);
  const first = dayNumberFromGregorian(today.year, today.month, today.day);
  // From the day before: a sunset near the poles can fall after midnight, on today's date.
  const eves: { dayNumber: number; kind: Reminder['kind']; feastId: number }[] = [];
  for (let n = first - 1; n < first + days; n++) {
    if (choice.sabbath && gregorianDateOfDayNumber(n).weekday === FRIDAY)
      eves.push({ dayNumber: n, kind: 'sabbath', feastId: 0 });
  }
  if (choice.feasts) {
    for (const eve of feastEves(first - 1, first + days)) eves.push({ ...eve, kind: 'feast' });
  }
  const end = from.getTime() + days * 24 * MS_PER_HOUR;
  return eves
    .map(({ dayNumber, kind, feastId }) => reminderOn(dayNumber, kind, feastId, choice.leadMinutes, place))
    .filter((r) => r.at.getTime() >= from.getTime() && r.at.getTime() < end)
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}

/** The eves of the feasts of the feast table that fall on day numbers `start` to `end` (not included). */
export function feastEves(start: number, end: number): { dayNumber: number; feastId: number }[] {
  const eves: { dayNumber: number; feastId: number }[] = [];
  // Every day of the range lies in one of these Hebrew years.
  for (let year = hebrewYearOfDayNumber(start); year <= hebrewYearOfDayNumber(end); year++) {
    for (const feast of FEASTS) {
      const eve = hebrewToDayNumber(year, feast.month, feast.day) - 1;
      if (eve >= start && eve < end) eves.push({ dayNumber: eve, feastId: feast.id });
    }
  }
  return eves.sort((a, b) => a.dayNumber - b.dayNumber);
}

function reminderOn(
  dayNumber: number,
  kind: Reminder['kind'],
  feastId: number,
  leadMinutes: number,
  place: ReminderPlace,
): Reminder {
  const eve = gregorianDateOfDayNumber(dayNumber);
  const sets = sunsetOn(eve, place.position, place.timeZone);
  // The minute shown is the minute reminded of, so the time in the text and the alarm agree.
  const sunset = sets.kind === 'sets' ? new Date(Math.round(sets.at.getTime() / MS_PER_MINUTE) * MS_PER_MINUTE) : null;
  const evening = sunset ?? zoneTime(eve, EVENING_HOUR, place.timeZone);
  return {
    id: dayNumber * ID_KINDS + feastId,
    kind,
    feastId,
    eve,
    sunset,
    at: new Date(evening.getTime() - leadMinutes * MS_PER_MINUTE),
  };
}

/** The instant of `hour`:00 on `day` in `timeZone` (the hour after, where the clocks skip it). */
export function zoneTime(day: DayParts, hour: number, timeZone: string): Date {
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(day.year, day.month - 1, day.day);
  asUtc.setUTCHours(hour);
  let guess = asUtc.getTime();
  // Two rounds settle the zone's offset, also on the day it changes.
  for (let i = 0; i < 2; i++) guess = asUtc.getTime() - zoneOffsetMs(new Date(guess), timeZone);
  return new Date(guess);
}
