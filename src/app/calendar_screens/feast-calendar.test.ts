/*
 * Checks that gregorianDay reads the engine's date texts strictly, and that feastCalendar turns
 * eight feast rows into one iCalendar text.
 */
import { feastCalendar, gregorianDay } from './feast-calendar';
import { FEASTS } from './feasts';

describe('gregorianDay', () => {
  it.each([
    [' Fri 19/4/2019', { year: 2019, month: 4, day: 19 }],
    ['Mon 21/10/2019', { year: 2019, month: 10, day: 21 }],
    ['Wed 1/1/1800', { year: 1800, month: 1, day: 1 }],
  ])('reads "%s" day first', (text, day) => {
    expect(gregorianDay(text)).toEqual(day);
  });

  // A day the month lacks is caught because the date rolls over: 31/4 becomes 1 May, whose day and
  // month no longer match the text.
  it.each([
    ['a month first', 'Fri 4/19/2019'],
    ['a weekday that is not that day', 'Sat 19/4/2019'],
    ['a day the month lacks', 'Fri 31/4/2019'],
    ['no weekday', '19/4/2019'],
    ['a Hebrew piece', 'Nisan 14, 5779 '],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => gregorianDay(text)).toThrow();
  });
});

describe('feastCalendar', () => {
  // The weekday in each row has to be the true one, 19 April 2019 being a Friday, or gregorianDay
  // would throw.
  const rows = FEASTS.map((feast, i) => ({
    feast,
    hebrew: `Nisan ${14 + i}, 5779 `,
    gregorian: ` ${['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'][i]} ${19 + i}/4/2019`,
  }));

  it('makes one event per feast, titled as its description, noting the sundown before', () => {
    const text = feastCalendar(2019, rows, new Date(Date.UTC(2019, 0, 1)));
    // Long lines are folded in iCalendar with a line break plus a space, so they are joined before
    // matching.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded.match(/^SUMMARY:.*$/gm)?.map((l) => l.slice(8).trim())).toEqual(FEASTS.map((f) => f.title));
    expect(unfolded.match(/^UID:.*$/gm)).toHaveLength(8);
    expect(new Set(unfolded.match(/^UID:.*$/gm)).size).toBe(8);
    expect(unfolded).toContain(
      'DESCRIPTION:Nisan 14\\, 5779. This feast begins at sundown on the evening before Fri 19/4/2019 and ends at sundown on Fri 19/4/2019.\r\n',
    );
    expect(unfolded).toContain('X-WR-CALNAME:Biblical Feasts: 2019\r\n');
  });
});
