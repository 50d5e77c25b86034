/*
 * Tests the iCalendar writer from both ends: `foldLine`, `escapeText` and `dateValue` on short
 * inputs, and whole files by reading them back. `event` and `file` supply fixed defaults, so a
 * test names just what it varies. `parse` undoes the writer's steps in reverse: it unfolds first,
 * since a continuation split off as its own line would fail the line pattern, then splits and
 * unescapes. Its own expectations make a malformed line fail the calling test.
 */
import { AllDayEvent, dateValue, escapeText, foldLine, icalendarFile } from './icalendar-file';

const STAMP = new Date(Date.UTC(2019, 3, 19, 7, 5, 9));

function event(overrides: Partial<AllDayEvent> = {}): AllDayEvent {
  return {
    uid: 'feast-1-20190419@orsel-app',
    date: { year: 2019, month: 4, day: 19 },
    summary: 'Passover Start',
    description: 'Nisan 14, 5779.',
    ...overrides,
  };
}

function file(events: AllDayEvent[]): string {
  return icalendarFile({
    prodId: '-//ORSEL//Biblical Feasts//EN',
    name: 'Biblical Feasts: 2019',
    stamp: STAMP,
    events,
  });
}

interface Property {
  name: string;
  params: string;
  value: string;
}

/** Reads a calendar text back as RFC 5545 says: unfold, split name;params:value, unescape TEXT. */
function parse(text: string): Property[][] {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
  const components: Property[][] = [];
  // Stack of components not yet ended. `components` holds the same arrays, so a line pushed to the
  // innermost open one shows up there too, and an event's lines stay out of the calendar's.
  const open: Property[][] = [];
  for (const line of lines) {
    // The parameters stop at the first colon and the value takes the rest, so
    // X-WR-CALNAME:Biblical Feasts: 2019 keeps its second colon.
    const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    expect(match, line).not.toBeNull();
    const [, name, params, raw] = match!;
    // One pass handles all escapes together: a doubled backslash followed by n gives a backslash
    // and an n, where separate replacements could read a line break.
    const value = raw.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    if (name === 'BEGIN') {
      open.push([]);
      components.push(open.at(-1)!);
    }
    open.at(-1)!.push({ name, params, value });
    if (name === 'END') {
      open.pop();
    }
  }
  expect(open).toEqual([]);
  return components;
}

const octets = (s: string) => new TextEncoder().encode(s).length;

describe('foldLine', () => {
  it.each([
    ['a line of 75 octets stays whole', 'A'.repeat(75), ['A'.repeat(75)]],
    ['a line of 76 octets folds after 75', 'A'.repeat(76), ['A'.repeat(75), ' A']],
    [
      'continuations hold 74 octets after their blank',
      'A'.repeat(75 + 74 + 1),
      ['A'.repeat(75), ' ' + 'A'.repeat(74), ' A'],
    ],
  ])('%s', (_case, line, parts) => {
    expect(foldLine(line).split('\r\n')).toEqual(parts);
  });

  // The prefixes put the limit inside a character. DESCRIPTION: takes 12 octets, 31 letters of two
  // octets bring the line to 74, and the next would reach 76, so the first line ends at 74.
  it.each([
    ['two-octet letters', 'DESCRIPTION:' + 'é'.repeat(80)],
    ['three-octet letters', 'SUMMARY:' + '‘'.repeat(60)],
    ['four-octet characters', 'SUMMARY:x' + '🕎'.repeat(40)],
  ])('never splits the octets of %s, and unfolds to the line', (_case, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      // Without the u flag the pattern sees UTF-16 units, so it finds half a surrogate pair at
      // either edge of a line, which the octet count alone would not reveal.
      expect(part).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
    }
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('escapeText', () => {
  it.each([
    ['a comma', 'Nisan 14, 5779', 'Nisan 14\\, 5779'],
    ['a semicolon', 'rest; feast', 'rest\\; feast'],
    ['a backslash, before the rest', 'a\\b,c', 'a\\\\b\\,c'],
    ['line breaks of every kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a colon, which TEXT leaves alone', 'Biblical Feasts: 2019', 'Biblical Feasts: 2019'],
    ['control characters, which TEXT may not hold', 'bell\u0007 tab\t', 'bell tab\t'],
  ])('%s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('icalendarFile', () => {
  it('ends every line with CRLF and holds no bare line feed or carriage return', () => {
    const text = file([event({ description: 'line one\nline two, ' + 'long '.repeat(40) })]);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  // DTEND is the first day after the event, so the sample dates cross a year's end (20191231 to
  // 20200101) and reach a leap day (20200228 to 20200229).
  it('has the calendar properties and, on every event, UID, DTSTAMP and the day it covers', () => {
    const [calendar, ...events] = parse(
      file([
        event(),
        event({ uid: 'feast-8-20191231@orsel-app', date: { year: 2019, month: 12, day: 31 } }),
        event({ uid: 'feast-3-20200228@orsel-app', date: { year: 2020, month: 2, day: 28 } }),
      ]),
    );
    expect(calendar.map((p) => `${p.name}:${p.value}`)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//ORSEL//Biblical Feasts//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Biblical Feasts: 2019',
      'END:VCALENDAR',
    ]);
    // Keys join name and parameters, so a date written without ;VALUE=DATE would come back
    // undefined below.
    const props = events.map((e) => Object.fromEntries(e.map((p) => [p.name + p.params, p.value])));
    expect(props.map((p) => [p['UID'], p['DTSTAMP'], p['DTSTART;VALUE=DATE'], p['DTEND;VALUE=DATE']])).toEqual([
      ['feast-1-20190419@orsel-app', '20190419T070509Z', '20190419', '20190420'],
      ['feast-8-20191231@orsel-app', '20190419T070509Z', '20191231', '20200101'],
      ['feast-3-20200228@orsel-app', '20190419T070509Z', '20200228', '20200229'],
    ]);
    expect(events.every((e) => e.at(-1)?.name === 'END' && e.at(-1)?.value === 'VEVENT')).toBe(true);
  });

  it('gives back summaries and descriptions exactly, once unfolded and unescaped', () => {
    const description =
      'Tishrei 1, 5780. Begins at sundown; ends at sundown.\nSecond line \\ with a backslash. ' + 'é'.repeat(50);
    // The pattern skips the calendar component and then the event's BEGIN line.
    const [, [, ...props]] = parse(file([event({ summary: 'Feast Of Trumpet, day one', description })]));
    expect(props.find((p) => p.name === 'SUMMARY')?.value).toBe('Feast Of Trumpet, day one');
    expect(props.find((p) => p.name === 'DESCRIPTION')?.value).toBe(description);
  });

  // `dateValue` is called directly because a whole event on 31 December 9999 would need a DTEND in
  // the year 10000, which throws.
  it.each([
    [{ year: 999, month: 3, day: 1 }, '09990301'],
    [{ year: 9999, month: 12, day: 31 }, '99991231'],
  ])('writes the day %o as %s', (day, value) => {
    expect(dateValue(day)).toBe(value);
  });

  it.each([-1, 10_000])('refuses the year %i, which the DATE form cannot hold', (year) => {
    expect(() => file([event({ date: { year, month: 1, day: 1 } })])).toThrow(RangeError);
  });
});
