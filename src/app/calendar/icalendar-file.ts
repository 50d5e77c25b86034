/** A day of the Gregorian calendar, month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An all-day event: it covers `date` and ends as the next day begins. */
export interface AllDayEvent {
  readonly uid: string;
  readonly date: CalendarDay;
  readonly summary: string;
  readonly description: string;
}

export interface CalendarFile {
  readonly prodId: string;
  readonly name: string;
  readonly events: readonly AllDayEvent[];
  /** When the file is made: every event's DTSTAMP. */
  readonly stamp: Date;
}

const CRLF = '\r\n';
/** Longest content line, in UTF-8 octets, without its line break (RFC 5545, 3.1). */
const MAX_LINE_OCTETS = 75;

/** An iCalendar (RFC 5545) text of all-day events: CRLF line ends, long lines folded. */
export function icalendarFile(file: CalendarFile): string {
  const stamp = utcDateTime(file.stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${file.prodId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(file.name)}`,
  ];
  for (const event of file.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${dateValue(event.date)}`,
      `DTEND;VALUE=DATE:${dateValue(nextDay(event.date))}`,
      `SUMMARY:${escapeText(event.summary)}`,
      `DESCRIPTION:${escapeText(event.description)}`,
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** TEXT value escaping: backslash, semicolon, comma and line breaks; other control characters are dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex -- control characters are what this removes
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

/**
 * Splits a content line into lines of at most 75 octets, each continuation starting with one
 * blank. Splits fall between characters, never inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** DATE value form, YYYYMMDD; the form has room only for years 0 to 9999. */
export function dateValue({ year, month, day }: CalendarDay): string {
  if (!Number.isInteger(year) || year < 0 || year > 9999) {
    throw new RangeError(`a calendar file cannot hold the year ${year}`);
  }
  return String(year).padStart(4, '0') + two(month) + two(day);
}

function nextDay({ year, month, day }: CalendarDay): CalendarDay {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day + 1);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function utcDateTime(at: Date): string {
  const date = dateValue({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() });
  return `${date}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
