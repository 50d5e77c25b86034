import { dayNumberFromGregorian, hebrewToDayNumber, hebrewYearOfDayNumber } from './hebrew-calendar';
import { FEASTS, Feast } from './feasts';
import type { DayParts } from './hebrew-calendar';

/** Nisan, counted from Tishrei. */
const NISAN = 8;
/** The count of Leviticus 23:15-16 runs from the day after the first day of Unleavened Bread. */
const OMER_FIRST_DAY = 16;
const OMER_DAYS = 49;

/** A feast of the feast table on its civil day, and how many days from the day asked about. */
export interface FeastDay {
  readonly feast: Feast;
  readonly dayNumber: number;
  /** 0 on the feast's day, 1 on its eve. */
  readonly daysAway: number;
}

/**
 * The first feast of the feast table on `day` or after it, counted on civil days as the feast
 * list dates them (each begins at sunset of the day before).
 *
 * @example nextFeast({ year: 2019, month: 4, day: 7 }) → Pesach Starts (Fri 19/4/2019), 12 days away
 */
export function nextFeast(day: DayParts): FeastDay {
  const today = dayNumberFromGregorian(day.year, day.month, day.day);
  const year = hebrewYearOfDayNumber(today);
  let next: FeastDay | undefined;
  // Every feast of the table falls within the Hebrew year or the next one.
  for (const hebrewYear of [year, year + 1]) {
    for (const feast of FEASTS) {
      const dayNumber = hebrewToDayNumber(hebrewYear, feast.month, feast.day);
      if (dayNumber >= today && (!next || dayNumber < next.dayNumber)) {
        next = { feast, dayNumber, daysAway: dayNumber - today };
      }
    }
  }
  return next!;
}

/**
 * The day of the count of the Omer on `day`, 1 to 49, or 0 outside it: from Nisan 16 to Sivan 5,
 * so that Shavuot on Sivan 6 is the fiftieth day; civil days, as the feast list counts them.
 */
export function omerDay(day: DayParts): number {
  const today = dayNumberFromGregorian(day.year, day.month, day.day);
  const first = hebrewToDayNumber(hebrewYearOfDayNumber(today), NISAN, OMER_FIRST_DAY);
  const n = today - first + 1;
  return n >= 1 && n <= OMER_DAYS ? n : 0;
}
