import { formatDate } from '@angular/common';
import type { Texts } from '../i18n/translation.service';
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
export function sunsetLine(day: DayParts, place: SunsetPlace, dateText: (d: DayParts) => string, t: Texts): string {
  const where = place.name ? 'In' : 'Here';
  const sunset = sunsetOn(day, place.position, place.timeZone);
  if (sunset.kind !== 'sets') {
    return t.instant(`calendar.${sunset.kind === 'up' ? 'sunNeverSets' : 'sunNeverRises'}${where}`, {
      place: place.name,
    });
  }
  const { time, date } = clockTime(sunset.at, place.timeZone);
  const sameDay = date.year === day.year && date.month === day.month && date.day === day.day;
  const at = sameDay ? time : t.instant('calendar.onDate', { time, date: dateText(date) });
  return t.instant(`calendar.sunset${where}`, { place: place.name, time: at });
}

/** "begins at sundown on Thu 18/4/2019, 18:45", for a feast whose eve is `eve`, written `eveText`. */
export function feastEveLine(
  eve: DayParts,
  eveText: string,
  place: SunsetPlace,
  dateText: (d: DayParts) => string,
  t: Texts,
): string {
  const sunset = sunsetOn(eve, place.position, place.timeZone);
  if (sunset.kind !== 'sets') return t.instant('holiday.feastEveNoSunset', { eve: eveText });
  const { time, date } = clockTime(sunset.at, place.timeZone);
  const sameDay = date.year === eve.year && date.month === eve.month && date.day === eve.day;
  const at = sameDay ? time : t.instant('calendar.onDate', { time, date: dateText(date) });
  return t.instant('holiday.feastEve', { eve: eveText, time: at });
}

/**
 * A Gregorian day as the screen writes it: in English the engine's own text, in another
 * language its weekday name from the locale with the engine's day/month/year.
 */
export function dayText(day: DayParts, engineText: string, t: Texts): string {
  if (t.locale === 'en-US') return engineText;
  const utc = new Date(0);
  utc.setUTCFullYear(day.year, day.month - 1, day.day);
  // 2 January 2000 was a Sunday: its week lends the weekday its name.
  const weekday = formatDate(new Date(2000, 0, 2 + utc.getUTCDay()), 'EEEE', t.locale);
  return `${weekday} ${day.day}/${day.month}/${day.year}`;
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
