import { gregorianLabel, hebrewLabel, weekdayName } from '../calendar/date-texts';
import { nextFeast, omerDay } from '../calendar/feast-days';
import { DayParts, daysAfter, g2hDates, gregorianDate } from '../calendar/hebrew-calendar';
import type { Texts } from '../i18n/translation.service';
import { clockTime, sunsetOn } from '../sunset/sunset';
import type { SunsetPlace } from '../sunset/sunset-place.service';
import { NewestLesson } from './newest-lessons';

const FRIDAY = 5;
const SATURDAY = 6;

/** What Home says of the week, in the language on screen. */
export interface ThisWeek {
  /** "Today: Nisan 14, 5779". */
  readonly today: string;
  /** "Pesach Starts begins at sunset today", on a feast's eve; else empty. */
  readonly eve: string;
  /** "Day 12 of the Omer" during the count; else empty. */
  readonly omer: string;
  /** When this week's Sabbath begins at the place; empty while the place is not known. */
  readonly sabbath: string;
  /** The Saturday of this week's Sabbath. */
  readonly sabbathDay: DayParts;
  /** "Pesach Starts in 12 days", "… tomorrow", "… today". */
  readonly feast: string;
}

/**
 * The week at a glance on civil day `today`: this week's Sabbath is the coming one, or today's on a
 * Saturday, and it begins at sunset of its Friday at `place` (undefined or null: not known yet).
 */
export function thisWeek(today: DayParts, place: SunsetPlace | null | undefined, t: Texts): ThisWeek {
  const day = gregorianDate(today);
  const friday = daysAfter(day, day.weekday === SATURDAY ? -1 : FRIDAY - day.weekday);
  const next = nextFeast(day);
  const feastName = t.instant(`holiday.feast${next.feast.id}`);
  const omer = omerDay(day);
  return {
    today: t.instant('week.today', { hebrew: hebrewLabel(g2hDates(day.year, day.month, day.day).hebrew, t) }),
    eve: next.daysAway === 1 ? t.instant('week.eveToday', { feast: feastName }) : '',
    omer: omer ? t.instant('week.omer', { n: omer }) : '',
    sabbath: place ? sabbathLine(day, friday, place, t) : '',
    sabbathDay: daysAfter(friday, 1),
    feast: t.instant('week.nextFeast', { n: next.daysAway, feast: feastName }),
  };
}

function sabbathLine(today: DayParts, friday: DayParts, place: SunsetPlace, t: Texts): string {
  const dayName = weekdayName(FRIDAY, t.locale);
  const sunset = sunsetOn(friday, place.position, place.timeZone);
  if (sunset.kind !== 'sets') return t.instant('week.sabbathEvening', { day: dayName });
  const { time } = clockTime(sunset.at, place.timeZone);
  const isFriday = friday.day === today.day && friday.month === today.month && friday.year === today.year;
  if (isFriday) return t.instant('week.sabbathBeginsToday', { time });
  if (gregorianDate(today).weekday === SATURDAY) return t.instant('week.sabbathBegan', { day: dayName, time });
  return t.instant('week.sabbathBegins', { day: dayName, time });
}

/** This week's lesson: the newest recorded in the seven days that end with the Sabbath. */
export function lessonOfWeek(sabbath: DayParts, lessons: readonly NewestLesson[]): NewestLesson | undefined {
  const last = isoDay(sabbath);
  const first = isoDay(daysAfter(sabbath, -6));
  return lessons.filter((l) => l.date >= first && l.date <= last).sort((a, b) => (a.date < b.date ? 1 : -1))[0];
}

/** "This week's lesson: Sat 25/4/2026", or that it has not arrived on the phone yet. */
export function lessonLine(sabbath: DayParts, lesson: NewestLesson | undefined, t: Texts): string {
  if (!lesson) return t.instant('week.lessonNotYet', { date: gregorianLabel(gregorianDate(sabbath), t) });
  const [year, month, day] = lesson.date.split('-').map(Number);
  return t.instant('week.lesson', { date: gregorianLabel(gregorianDate({ year, month, day }), t) });
}

export function isoDay({ year, month, day }: DayParts): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
