import { DayParts } from '../calendar/hebrew-calendar';
import type { Texts } from '../i18n/translation.service';
import { SunsetPlace } from './sunset-place.service';
import { placeKind, placeValues } from './place-text';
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
  const where = placeKind(place);
  const values = placeValues(place);
  const sunset = sunsetOn(day, place.position, place.timeZone);
  if (sunset.kind !== 'sets') {
    return t.instant(`calendar.${sunset.kind === 'up' ? 'sunNeverSets' : 'sunNeverRises'}${where}`, values);
  }
  const { time, date } = clockTime(sunset.at, place.timeZone);
  const sameDay = date.year === day.year && date.month === day.month && date.day === day.day;
  const at = sameDay ? time : t.instant('calendar.onDate', { time, date: dateText(date) });
  return t.instant(`calendar.sunset${where}`, { ...values, time: at });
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
