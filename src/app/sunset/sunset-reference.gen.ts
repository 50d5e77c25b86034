/*
 * Writes the sunset reference table (sunset-reference.ts) from Astronomy Engine, a second and
 * independent sun model: VSOP87 positions, nutation and aberration, the upper limb at the
 * horizon with 34′ of refraction, searched to the second. Run it with
 *   npx tsx src/app/sunset/sunset-reference.gen.ts > src/app/sunset/sunset-reference.ts
 */
import { Body, Equator, Horizon, Observer, SearchRiseSet } from 'astronomy-engine';
import { zoneNoon } from './sunset';

const PLACES: [string, number, number, string][] = [
  // At the equator.
  ['Quito', -0.18, -78.47, 'America/Guayaquil'],
  ['Kampala', 0.35, 32.58, 'Africa/Kampala'],
  ['Pontianak', -0.03, 109.33, 'Asia/Pontianak'],
  ['Nairobi', -1.29, 36.82, 'Africa/Nairobi'],
  // High latitudes.
  ['Tromsø', 69.65, 18.96, 'Europe/Oslo'],
  ['Reykjavík', 64.15, -21.94, 'Atlantic/Reykjavik'],
  ['Anchorage', 61.22, -149.9, 'America/Anchorage'],
  ['Ushuaia', -54.8, -68.3, 'America/Argentina/Ushuaia'],
  // By the date line, on both sides of it.
  ['Suva', -18.14, 178.44, 'Pacific/Fiji'],
  ['Anadyr', 64.73, 177.51, 'Asia/Anadyr'],
  ['Apia', -13.83, -171.76, 'Pacific/Apia'],
  ['Nukuʻalofa', -21.14, -175.2, 'Pacific/Tongatapu'],
  ['Kiritimati', 1.87, -157.43, 'Pacific/Kiritimati'],
];

const DAYS: [number, number, number][] = [
  [2019, 4, 18],
  [2026, 3, 20],
  [2026, 5, 15],
  [2026, 6, 21],
  [2026, 9, 23],
  [2026, 12, 21],
  [2011, 12, 29],
  [2011, 12, 31],
];

const rows: string[] = [];
for (const [name, latitude, longitude, timeZone] of PLACES) {
  for (const [year, month, day] of DAYS) {
    // Apia skipped 30 December 2011; its 29th and 31st are the days around the leap.
    const noon = zoneNoon({ year, month, day }, timeZone);
    const observer = new Observer(latitude, longitude, 0);
    const set = SearchRiseSet(Body.Sun, observer, -1, noon, 1);
    let sunset: string;
    if (set) {
      sunset = new Date(Math.round(set.date.getTime() / 1000) * 1000).toISOString().replace('.000', '');
    } else {
      const sun = Equator(Body.Sun, noon, observer, true, true);
      sunset = Horizon(noon, observer, sun.ra, sun.dec, 'normal').altitude > 0 ? 'up' : 'down';
    }
    rows.push(`  ['${name}', ${latitude}, ${longitude}, '${timeZone}', [${year}, ${month}, ${day}], '${sunset}'],`);
  }
}

console.log(`// Written by sunset-reference.gen.ts from Astronomy Engine 2.1.19; do not edit by hand.

/**
 * Place, latitude, longitude, zone, the zone's calendar day, and its sunset as a UTC instant to
 * the second; 'up' or 'down' where the sun stays up or down all that day.
 */
export type SunsetReferenceRow = [string, number, number, string, [number, number, number], string];

export const SUNSET_REFERENCE: readonly SunsetReferenceRow[] = [
${rows.join('\n')}
];`);
