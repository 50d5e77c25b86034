/*
 * Holds the sunset calculation against a table made with a second sun model, then checks the time
 * zone conversions it rests on. `sunsetOn` starts from the instant `zoneNoon` gives, and
 * `clockTime` turns a resulting instant back into the zone's date and time, so a wrong offset
 * would move the sunset to another day.
 */
import { SUNSET_REFERENCE } from './sunset-reference';
import { clockTime, sunsetOn, zoneNoon } from './sunset';

const MINUTE_MS = 60_000;

describe('sunsetOn', () => {
  it.each(
    SUNSET_REFERENCE.map(([name, latitude, longitude, timeZone, [year, month, day], expected]) => ({
      row: `${name} ${day}/${month}/${year}`,
      latitude,
      longitude,
      timeZone,
      day: { year, month, day },
      expected,
    })),
  )('is within a minute of the reference in $row', ({ latitude, longitude, timeZone, day, expected }) => {
    const sunset = sunsetOn(day, { latitude, longitude }, timeZone);
    // These rows hold a word instead of an instant, so there is no time to compare.
    if (expected === 'up' || expected === 'down') {
      expect(sunset.kind).toBe(expected);
      return;
    }
    expect(sunset.kind).toBe('sets');
    // The check narrows the type for `at`; NaN would fail the comparison below.
    const at = sunset.kind === 'sets' ? sunset.at.getTime() : NaN;
    expect(Math.abs(at - Date.parse(expected))).toBeLessThan(MINUTE_MS);
  });

  it("gives the evening of the zone's own date on both sides of the date line", () => {
    // Kiritimati keeps UTC+14 at 157° W: its 21 June is 20 June in the sun's own reckoning.
    const kiritimati = sunsetOn(
      { year: 2026, month: 6, day: 21 },
      { latitude: 1.87, longitude: -157.43 },
      'Pacific/Kiritimati',
    );
    const apia = sunsetOn({ year: 2011, month: 12, day: 31 }, { latitude: -13.83, longitude: -171.76 }, 'Pacific/Apia');
    // Noon there is 22:00 UTC on 20 June, and the sunset at 18:38 is 04:38 UTC on the 21st. The
    // date also carries hour, minute and second, hence the partial match.
    expect(kiritimati.kind === 'sets' && clockTime(kiritimati.at, 'Pacific/Kiritimati')).toEqual({
      time: '18:38',
      date: expect.objectContaining({ year: 2026, month: 6, day: 21 }),
    });
    expect(apia.kind === 'sets' && clockTime(apia.at, 'Pacific/Apia').date).toEqual(
      expect.objectContaining({ year: 2011, month: 12, day: 31 }),
    );
  });
});

describe('zoneNoon and clockTime', () => {
  // New York and London change their clocks on these very days: noon already has the new offset, 4
  // hours behind UTC and none.
  it.each([
    ['Africa/Nairobi', { year: 2019, month: 4, day: 19 }, '2019-04-19T09:00:00.000Z'],
    ['Pacific/Kiritimati', { year: 2026, month: 6, day: 21 }, '2026-06-20T22:00:00.000Z'],
    ['America/New_York', { year: 2026, month: 3, day: 8 }, '2026-03-08T16:00:00.000Z'],
    ['Europe/London', { year: 2026, month: 10, day: 25 }, '2026-10-25T12:00:00.000Z'],
  ])('noon in %s on %o', (timeZone, day, instant) => {
    expect(zoneNoon(day, timeZone).toISOString()).toBe(instant);
  });

  // Half a minute rounds up, and the hour has no leading zero: 21:05 UTC is 0:05 on the next day.
  it.each([
    ['2019-04-19T15:42:29Z', '18:42'],
    ['2019-04-19T15:42:30Z', '18:43'],
    ['2019-04-19T21:05:00Z', '0:05'],
  ])('shows %s in Nairobi as %s, to the nearest minute', (instant, time) => {
    expect(clockTime(new Date(instant), 'Africa/Nairobi').time).toBe(time);
  });
});
