/*
 * Steps dates across São Paulo's 2018 clock changes and compares the local date and time they
 * show. The process zone is switched before the tests and set again after them, because both the
 * step and `local` read the zone in force. Each start carries its own UTC offset, so it names one
 * instant in whichever zone it is parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCalendarDays } from './calendar-day-step';

// São Paulo moved its clocks at midnight: 00:00 became 01:00 on 4 November 2018, and
// 00:00 on 18 February 2018 went back to 23:00 on the 17th.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env['TZ'];
beforeAll(() => (env['TZ'] = 'America/Sao_Paulo'));
afterAll(() => (env['TZ'] = zone));

function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

describe('addCalendarDays', () => {
  it('runs in the zone whose clocks changed at midnight', () => {
    // 03:30 UTC is 01:30 at the new offset of two hours, but 00:30 at the old one and 3 o'clock in
    // UTC, so only the switched zone with its change gives 1.
    expect(new Date('2018-11-04T03:30:00Z').getHours()).toBe(1);
  });

  // A step of 24 hours would fail here: 23:30 on 3 November plus 24 hours shows 00:30 on the 5th,
  // as the 4th has only 23 hours.
  it.each([
    ['late evening into the day the clocks went forward', '2018-11-03T23:30:00-03:00', 1, '2018-11-04 23:30'],
    ['late evening, a week on across it', '2018-11-03T23:30:00-03:00', 7, '2018-11-10 23:30'],
    ['a time that the day the clocks went forward lacks', '2018-11-03T00:30:00-03:00', 1, '2018-11-04 01:30'],
    ['back from after the change', '2018-11-05T00:30:00-02:00', -1, '2018-11-04 01:30'],
    ['back over it a week', '2018-11-10T00:30:00-02:00', -7, '2018-11-03 00:30'],
    ['just after midnight into the day the clocks went back', '2018-02-17T00:30:00-02:00', 1, '2018-02-18 00:30'],
    ['a week on across the clocks going back', '2018-02-14T00:30:00-02:00', 7, '2018-02-21 00:30'],
    ['back from the day after the clocks went back', '2018-02-18T00:30:00-03:00', -1, '2018-02-17 00:30'],
    ['into the doubled hour', '2018-02-16T23:30:00-02:00', 1, '2018-02-17 23:30'],
    ['across a year end', '2018-12-31T10:00:00-02:00', 1, '2019-01-01 10:00'],
    ['back across a year end', '2019-01-03T10:00:00-02:00', -7, '2018-12-27 10:00'],
    ['across a leap day', '2020-02-28T10:00:00-03:00', 1, '2020-02-29 10:00'],
  ])('%s', (_case, start, days, shown) => {
    expect(local(addCalendarDays(new Date(start), days))).toBe(shown);
  });

  it('a week on and a week back gives the day back, and the date passed in is left alone', () => {
    const start = new Date('2018-11-01T00:30:00-03:00');
    const there = addCalendarDays(start, 7);
    expect(local(addCalendarDays(there, -7)).slice(0, 10)).toBe('2018-11-01');
    // Reads the instant, which a `setDate` on the argument itself would have moved.
    expect(start.toISOString()).toBe('2018-11-01T03:30:00.000Z');
  });
});
