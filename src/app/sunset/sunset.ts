import { getTimes } from 'suncalc';
import { GeoPosition } from '../device/location/location';
import { DayParts } from '../calendar/hebrew-calendar';

/** Sunset of one calendar day at one place. */
export type Sunset =
  | { readonly kind: 'sets'; readonly at: Date }
  /** The sun stays up all that day (summer near the poles). */
  | { readonly kind: 'up' }
  /** The sun stays down all that day (winter near the poles). */
  | { readonly kind: 'down' };

const MS_PER_MINUTE = 60_000;

/**
 * Sunset on the evening of `day` as the clocks of `timeZone` count days: the sun's upper edge
 * at the horizon, with standard refraction (0.833° below the geometric horizon). The day's solar
 * noon is the one nearest the zone's noon, which holds for any zone within half a day of the
 * sun's own time, those on the far side of the date line too. Near the poles the sunset of a
 * day can fall after midnight, on the zone's next date.
 *
 * @example sunsetOn({ year: 2019, month: 4, day: 19 }, { latitude: -1.29, longitude: 36.82 }, 'Africa/Nairobi')
 *   → sets at 15:34 UTC, 18:34 in Nairobi
 */
export function sunsetOn(day: DayParts, position: GeoPosition, timeZone: string): Sunset {
  const times = getTimes(zoneNoon(day, timeZone), position.latitude, position.longitude);
  if (times.sunset) return { kind: 'sets', at: times.sunset };
  return times.alwaysDown ? { kind: 'down' } : { kind: 'up' };
}

/** The instant of 12:00 on `day` in `timeZone` (or the hour after, where the clocks skip noon). */
export function zoneNoon(day: DayParts, timeZone: string): Date {
  const utcNoon = new Date(0);
  utcNoon.setUTCFullYear(day.year, day.month - 1, day.day);
  utcNoon.setUTCHours(12);
  // Two rounds settle the offset, also where the day itself changed it.
  let guess = utcNoon.getTime();
  for (let i = 0; i < 2; i++) guess = utcNoon.getTime() - zoneOffsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** How far `timeZone`'s clocks are ahead of UTC at `instant`. */
export function zoneOffsetMs(instant: Date, timeZone: string): number {
  const parts = zoneParts(instant, timeZone);
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  asUtc.setUTCHours(parts.hour, parts.minute, parts.second);
  return asUtc.getTime() - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The calendar date and clock time that `timeZone` shows at `instant`. */
export function zoneParts(
  instant: Date,
  timeZone: string,
): DayParts & { hour: number; minute: number; second: number } {
  const parts: Record<string, string> = {};
  for (const { type, value } of formatter(timeZone).formatToParts(instant)) parts[type] = value;
  const year = parts['era'] === 'B' ? 1 - Number(parts['year']) : Number(parts['year']);
  return {
    year,
    month: Number(parts['month']),
    day: Number(parts['day']),
    hour: Number(parts['hour']) % 24,
    minute: Number(parts['minute']),
    second: Number(parts['second']),
  };
}

/**
 * The clock time at `instant` in `timeZone`, to the nearest minute, 24-hour ("18:42"), with the
 * zone's date when it is not `day` (a sunset after midnight).
 */
export function clockTime(instant: Date, timeZone: string): { time: string; date: DayParts } {
  const rounded = new Date(Math.round(instant.getTime() / MS_PER_MINUTE) * MS_PER_MINUTE);
  const parts = zoneParts(rounded, timeZone);
  return { time: `${parts.hour}:${String(parts.minute).padStart(2, '0')}`, date: parts };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      era: 'narrow',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}
