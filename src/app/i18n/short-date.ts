/**
 * Dates and times as the lesson screen writes them, in the locale's own month abbreviations:
 * "07/Sep/2019", "02/Mac/2019", "07/Sep/2019 18:05", "18:05". Written with the platform's Intl
 * rather than the framework's formatter, whose code and locale tables would come with the first load.
 */

/** A stored date alone ("2019-09-07", "2019-09", "2019") is that day wherever the phone is, not UTC midnight. */
const DATE_ALONE = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;

/** The moment `when` names in the phone's time zone; an invalid Date when it names none. */
export function localMoment(when: string | number): Date {
  const alone = typeof when === 'string' ? DATE_ALONE.exec(when.trim()) : null;
  if (!alone) {
    return new Date(typeof when === 'string' ? Date.parse(when) : when);
  }
  const moment = new Date(2000, 0, 1);
  // setFullYear, since the Date constructor reads years below 100 as 19xx.
  moment.setFullYear(Number(alone[1]), Number(alone[2] ?? 1) - 1, Number(alone[3] ?? 1));
  return moment;
}

/** Days written already, by locale and stored date: a list of results writes the same dates at each key. */
const writtenDays = new Map<string, string>();
const MAX_WRITTEN_DAYS = 2_000;

/** "dd/MMM/yyyy": the day, the month's abbreviation in `locale`, the year in four digits. */
export function shortDate(when: string | number, locale: string): string {
  // A stored date alone names the same day in every time zone, so its text can be kept.
  const kept = typeof when === 'string' && DATE_ALONE.test(when.trim()) ? `${locale} ${when}` : undefined;
  const written = kept && writtenDays.get(kept);
  if (written) return written;
  const parts = partsOf(format(locale, 'day'), localMoment(when));
  const text = `${parts.day}/${parts.month}/${parts.year.padStart(4, '0')}`;
  if (kept) {
    if (writtenDays.size >= MAX_WRITTEN_DAYS) writtenDays.clear();
    writtenDays.set(kept, text);
  }
  return text;
}

/** "HH:mm" on a 24-hour clock. */
export function clockTime(when: number, locale: string): string {
  const parts = partsOf(format(locale, 'time'), new Date(when));
  return `${parts.hour}:${parts.minute}`;
}

/** "dd/MMM/yyyy HH:mm". */
export function shortDateTime(when: number, locale: string): string {
  return `${shortDate(when, locale)} ${clockTime(when, locale)}`;
}

type Parts = Record<'day' | 'month' | 'year' | 'hour' | 'minute', string>;

function partsOf(format: Intl.DateTimeFormat, moment: Date): Parts {
  const parts: Parts = { day: '', month: '', year: '', hour: '', minute: '' };
  for (const part of format.formatToParts(moment)) {
    if (part.type in parts) parts[part.type as keyof Parts] = part.value;
  }
  return parts;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Made once per locale and kind: making a format takes far longer than using one. */
function format(locale: string, kind: 'day' | 'time'): Intl.DateTimeFormat {
  const key = `${kind} ${locale}`;
  let made = formats.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(
      locale,
      kind === 'day'
        ? { day: '2-digit', month: 'short', year: 'numeric' }
        : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    );
    formats.set(key, made);
  }
  return made;
}
