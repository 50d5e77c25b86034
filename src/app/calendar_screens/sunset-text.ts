import { CALENDAR_TEXTS } from './calendar-texts';
import { DayParts } from './month-grid';
import { SunsetPlace } from './sunset-place.service';
import { clockTime, sunsetOn } from './sunset';

/** True when the sun sets at `place` on the evening of `day`. */
export function sunSets(day: DayParts, place: SunsetPlace): boolean {
  return sunsetOn(day, place.position, place.timeZone).kind === 'sets';
}

/**
 * The sunset line of `day` at `place`: its clock time in the place's zone, with the zone's date
 * where the sun sets after midnight; `dateText` writes such a date.
 */
export function sunsetLine(day: DayParts, place: SunsetPlace, dateText: (d: DayParts) => string): string {
  const t = CALENDAR_TEXTS;
  const sunset = sunsetOn(day, place.position, place.timeZone);
  if (sunset.kind !== 'sets') return sunset.kind === 'up' ? t.sunNeverSets(place.name) : t.sunNeverRises(place.name);
  const { time, date } = clockTime(sunset.at, place.timeZone);
  const sameDay = date.year === day.year && date.month === day.month && date.day === day.day;
  return t.sunsetAt(place.name, sameDay ? time : `${time} ${t.onDate(dateText(date))}`);
}

/** "begins at sundown on Thu 18/4/2019, 18:45", for a feast whose eve is `eve`, written `eveText`. */
export function feastEveLine(eve: DayParts, eveText: string, place: SunsetPlace, dateText: (d: DayParts) => string): string {
  const t = CALENDAR_TEXTS;
  const sunset = sunsetOn(eve, place.position, place.timeZone);
  if (sunset.kind !== 'sets') return t.feastEveNoSunset(eveText);
  const { time, date } = clockTime(sunset.at, place.timeZone);
  const sameDay = date.year === eve.year && date.month === eve.month && date.day === eve.day;
  return t.feastEve(eveText, sameDay ? time : `${time} ${t.onDate(dateText(date))}`);
}

/** The calendar day before `day`, by calendar arithmetic (no local clock involved). */
export function dayBefore(day: DayParts): DayParts {
  const utc = new Date(0);
  utc.setUTCFullYear(day.year, day.month - 1, day.day - 1);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

export function dayAfter(day: DayParts): DayParts {
  const utc = new Date(0);
  utc.setUTCFullYear(day.year, day.month - 1, day.day + 1);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}
