/** A day as "YYYY-MM-DD", in the calendar itself (no time zone). */
export type IsoDate = string;

const DAY_MS = 86_400_000;

function utc(date: IsoDate): Date {
  return new Date(`${date}T00:00:00Z`);
}

function iso(date: Date): IsoDate {
  return date.toISOString().slice(0, 10);
}

export function isSabbath(date: IsoDate): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && iso(utc(date)) === date && utc(date).getUTCDay() === 6;
}

/** The quarter of a lesson's date: January to March is the first. */
export function quarterOf(date: IsoDate): number {
  return Math.ceil(Number(date.slice(5, 7)) / 3);
}

/** The id a lesson of that Sabbath is published under: the order of ids is the order of dates. */
export function lessonIdOf(date: IsoDate): string {
  return `lesson-${date}`;
}

/** The date of an id of that form, or undefined. */
export function dateOfLessonId(id: string): IsoDate | undefined {
  const match = /^lesson-(\d{4}-\d{2}-\d{2})$/.exec(id);
  return match && isSabbath(match[1]) ? match[1] : undefined;
}

/** Every Sabbath of a quarter, in order: thirteen, or fourteen in some. */
export function sabbathsOf(year: number, quarter: number): IsoDate[] {
  const first = new Date(Date.UTC(year, (quarter - 1) * 3, 1));
  const end = Date.UTC(year, quarter * 3, 1);
  let at = first.getTime() + ((6 - first.getUTCDay() + 7) % 7) * DAY_MS;
  const days: IsoDate[] = [];
  for (; at < end; at += 7 * DAY_MS) {
    days.push(iso(new Date(at)));
  }
  return days;
}

/** The Sabbath of this day, or the next one. */
export function sabbathFrom(date: IsoDate): IsoDate {
  const day = utc(date);
  return iso(new Date(day.getTime() + ((6 - day.getUTCDay() + 7) % 7) * DAY_MS));
}

/** Today in the editor's own calendar. */
export function today(now = new Date()): IsoDate {
  return iso(new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())));
}
