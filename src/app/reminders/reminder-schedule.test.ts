/*
 * Checks the reminder schedule against fixed dates, clock times and a separate astronomy library,
 * then what planning again does to notifications already pending. The first group reads the
 * schedule's eves, instants and ids directly. The second turns schedules into notifications and
 * compares old and new plans through notificationChanges, with a small model of the pending list
 * where the end result matters. Matching the two plans depends on ids that stay the same for one
 * evening and kind.
 */
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { clockTime, zoneNoon } from '../sunset/sunset';
import { notificationChanges } from '../device/notifications/notification-changes';
import { PlannedNotification } from '../device/notifications/notifications';
import { LEAD_MINUTES, LeadMinutes } from './reminder-settings';
import { Reminder, ReminderChoice, ReminderPlace, WINDOW_DAYS, reminderSchedule } from './reminder-schedule';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/**
 * London changes its clocks, Nairobi keeps one offset all year, and Tromsø lies north of the
 * Arctic Circle, where on some days the sun does not set at all.
 */
const LONDON: ReminderPlace = { position: { latitude: 51.51, longitude: -0.13 }, timeZone: 'Europe/London' };
const NAIROBI: ReminderPlace = { position: { latitude: -1.29, longitude: 36.82 }, timeZone: 'Africa/Nairobi' };
const TROMSO: ReminderPlace = { position: { latitude: 69.65, longitude: 18.96 }, timeZone: 'Europe/Oslo' };

const SABBATH: ReminderChoice = { sabbath: true, feasts: false, leadMinutes: 0 };
const FEASTS: ReminderChoice = { sabbath: false, feasts: true, leadMinutes: 0 };
const BOTH: ReminderChoice = { sabbath: true, feasts: true, leadMinutes: 0 };

/** The eve as "y-m-d", and the reminder's time on the place's clock. */
function eveOf(r: Reminder): string {
  return `${r.eve.year}-${r.eve.month}-${r.eve.day}`;
}

function localTime(r: Reminder, place: ReminderPlace): string {
  const { time, date } = clockTime(r.at, place.timeZone);
  return `${date.year}-${date.month}-${date.day} ${time}`;
}

/** Sunset by a second, independent sun model. */
function referenceSunset(r: Reminder, place: ReminderPlace): number {
  const observer = new Observer(place.position.latitude, place.position.longitude, 0);
  // Searches for a setting (-1) within one day of the eve's local noon, so it finds that evening's
  // sunset and not the one before. The search gives null where the sun does not set, so this
  // helper suits only places with a sunset that day.
  return SearchRiseSet(Body.Sun, observer, -1, zoneNoon(r.eve, place.timeZone), 1)!.date.getTime();
}

describe('reminderSchedule', () => {
  it('reminds of every Friday of a year at its sunset, on both sides of the clock changes', () => {
    const year = reminderSchedule(SABBATH, LONDON, new Date('2026-01-01T00:00:00Z'), 365);
    // The Fridays from 2 January to 25 December 2026 make 52; 1 January 2027 is a Friday too, but
    // its sunset comes after the window ends.
    expect(year).toHaveLength(52);
    for (const r of year) {
      expect(new Date(Date.UTC(r.eve.year, r.eve.month - 1, r.eve.day)).getUTCDay()).toBe(5);
      expect(r.kind).toBe('sabbath');
      // Rounding to the whole minute moves the sunset by up to 30 seconds, which leaves the two
      // sun models about 30 more to differ by.
      expect(Math.abs(r.at.getTime() - referenceSunset(r, LONDON))).toBeLessThan(MINUTE_MS);
    }
    // The clocks go forward on 29 March and back on 25 October 2026.
    const shown = Object.fromEntries(year.map((r) => [eveOf(r), localTime(r, LONDON)]));
    // From 27 March to 3 April the time shown moves by 72 minutes: 60 from the clock change and 12
    // from the longer day.
    expect(shown).toMatchObject({
      '2026-3-27': '2026-3-27 18:25',
      '2026-4-3': '2026-4-3 19:37',
      '2026-10-23': '2026-10-23 17:51',
      '2026-10-30': '2026-10-30 16:37',
    });
  });

  it.each([
    [
      'a leap year (5784, with Adar A and B)',
      '2023-09-01',
      [
        ['2023-9-15', 5],
        ['2023-9-24', 6],
        ['2023-9-29', 7],
        ['2023-10-6', 8],
        ['2024-4-21', 1],
        ['2024-4-22', 2],
        ['2024-4-28', 3],
        ['2024-6-11', 4],
      ],
    ],
    [
      'a common year (5785)',
      '2024-09-20',
      [
        ['2024-10-2', 5],
        ['2024-10-11', 6],
        ['2024-10-16', 7],
        ['2024-10-23', 8],
        ['2025-4-11', 1],
        ['2025-4-12', 2],
        ['2025-4-18', 3],
        ['2025-6-1', 4],
      ],
    ],
  ])('reminds of the eight feasts of %s on the evening before each', (_year, from, eves) => {
    const feasts = reminderSchedule(FEASTS, NAIROBI, new Date(`${from}T00:00:00Z`), 300);
    // The schedule is in time order, so from a start in September the feast numbers run 5 to 8 and
    // then 1 to 4.
    expect(feasts.map((r) => [eveOf(r), r.feastId])).toEqual(eves);
    for (const r of feasts) expect(Math.abs(r.at.getTime() - referenceSunset(r, NAIROBI))).toBeLessThan(MINUTE_MS);
  });

  it.each(LEAD_MINUTES.map((lead) => [lead]))('reminds %i minutes before sunset, the sunset unchanged', (lead) => {
    const from = new Date('2019-04-15T06:00:00Z');
    const [atSunset] = reminderSchedule(SABBATH, NAIROBI, from, 7);
    const [r] = reminderSchedule({ ...SABBATH, leadMinutes: lead as LeadMinutes }, NAIROBI, from, 7);
    expect(localTime(atSunset, NAIROBI)).toBe('2019-4-19 18:34');
    expect(r.sunset).toEqual(atSunset.sunset);
    // Both times are counted from the same rounded sunset, so the difference is exact. The id is
    // built from the day and the feast number alone, so the lead time leaves it as it was.
    expect(atSunset.at.getTime() - r.at.getTime()).toBe(lead * MINUTE_MS);
    expect(r.id).toBe(atSunset.id);
  });

  it.each([
    ['the midnight sun', '2026-06-01', '2026-6-5 17:00', '2026-6-5'],
    ['the polar night', '2026-12-01', '2026-12-4 17:00', '2026-12-4'],
  ])('counts from the evening hour where the sun does not set (%s)', (_case, from, first, eve) => {
    const [r] = reminderSchedule({ ...SABBATH, leadMinutes: 60 }, TROMSO, new Date(`${from}T00:00:00Z`), 7);
    expect(eveOf(r)).toBe(eve);
    // Without a sunset the count starts at 18:00 on the place's clock, so a lead of 60 minutes
    // gives 17:00 in June and December alike.
    expect(r.sunset).toBeNull();
    expect(localTime(r, TROMSO)).toBe(first);
  });

  it.each([
    // Twelve weeks after a Friday's sunset lies just past the twelfth Friday's.
    ['before a Friday sunset', '2026-01-30T15:00:00Z', 12, '2026-1-30', '2026-4-17'],
    ['after a Friday sunset, at a month end', '2026-01-30T16:00:00Z', 11, '2026-2-6', '2026-4-17'],
    ['over a year end', '2026-12-20T00:00:00Z', 12, '2026-12-25', '2027-3-12'],
  ])('plans twelve weeks ahead from %s', (_case, from, count, first, last) => {
    const start = new Date(from);
    const plan = reminderSchedule(SABBATH, NAIROBI, start);
    // In the second case the candidate eves run from 29 January to 23 April. The sunset of 30
    // January has passed and 24 April is not a candidate, which leaves eleven Fridays.
    expect(plan).toHaveLength(count);
    expect([eveOf(plan[0]), eveOf(plan.at(-1)!)]).toEqual([first, last]);
    expect(plan.every((r) => r.at >= start && r.at.getTime() < start.getTime() + WINDOW_DAYS * DAY_MS)).toBe(true);
  });

  it('keeps a feast whose eve is a Friday beside the Sabbath, each with its own id', () => {
    // Pesach Starts 5785 was Saturday 12 April 2025: its eve is a Friday.
    const plan = reminderSchedule(BOTH, NAIROBI, new Date('2025-04-07T00:00:00Z'), 7);
    const friday = plan.filter((r) => eveOf(r) === '2025-4-11');
    // Both come at the same instant, so the id decides the order: ten times the day number, plus 0
    // for the Sabbath or 1 for this feast.
    expect(friday.map((r) => r.kind)).toEqual(['sabbath', 'feast']);
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  });

  it('takes nothing where no reminder is on', () => {
    expect(reminderSchedule({ ...BOTH, sabbath: false, feasts: false }, NAIROBI, new Date())).toEqual([]);
  });
});

describe('planning again', () => {
  const from = new Date('2026-09-01T00:00:00Z');
  const now = from.getTime();

  function planned(choice: ReminderChoice, title = 'at'): PlannedNotification[] {
    return reminderSchedule(choice, NAIROBI, from).map((r) => ({ id: r.id, at: r.at, title, body: '' }));
  }

  /** What is pending once the changes are applied, as the system holds it: one per id. */
  function applied(pending: PlannedNotification[], next: PlannedNotification[]): PlannedNotification[] {
    const { cancel, schedule } = notificationChanges(pending, next, now);
    const held = new Map(pending.filter((n) => !cancel.includes(n.id)).map((n) => [n.id, n]));
    for (const n of schedule) {
      // A changed reminder has to be cancelled before it is scheduled again; scheduling over an id
      // still held fails here.
      expect(held.has(n.id)).toBe(false);
      held.set(n.id, n);
    }
    return [...held.values()];
  }

  // The last column counts what is scheduled anew. Twelve weeks from 1 September 2026 hold twelve
  // Fridays and four feast eves, so a new lead time or wording replaces all 16.
  it.each([
    ['the same plan', BOTH, 'at', 0],
    ['another lead time', { ...BOTH, leadMinutes: 30 as const }, 'at', 16],
    ['another language', BOTH, 'saa', 16],
  ])('leaves each reminder pending once after %s', (_case, choice, title, scheduled) => {
    const first = applied([], planned(BOTH));
    const next = planned(choice, title);
    expect(notificationChanges(first, next, now).schedule).toHaveLength(scheduled);
    expect(applied(first, next)).toEqual(next);
  });

  it('cancels the feasts, and only them, when their toggle is turned off', () => {
    const first = applied([], planned(BOTH));
    const { cancel, schedule } = notificationChanges(first, planned(SABBATH), now);
    expect(schedule).toEqual([]);
    // Both lists are sorted because the order of the cancelled ids does not matter, only which
    // ones they are.
    expect([...cancel].sort()).toEqual(
      planned(FEASTS)
        .map((n) => n.id)
        .sort(),
    );
  });

  it('cancels an id held twice and schedules it once, and leaves past times out', () => {
    const [a, b] = planned(SABBATH);
    const past = { ...a, id: 1, at: new Date(now - MINUTE_MS) };
    // The first reminder is unchanged but pending twice, so it is cancelled and scheduled once;
    // the second is left alone.
    const { cancel, schedule } = notificationChanges([a, a, b], [a, b, past], now);
    expect(cancel).toEqual([a.id]);
    expect(schedule).toEqual([a]);
  });
});
