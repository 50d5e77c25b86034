/*
 * The Hebrew calendar engine's arithmetic: pure functions on whole day numbers of the molad
 * reckoning, and the date texts built from them.
 *
 * Day numbers: day 2 is the day of the first molad (Monday 7 September 3761 BCE), day 2067025
 * is Monday 1 January 1900, and `dayNumber mod 7` is the reckoning's weekday, 0 = Saturday …
 * 6 = Friday. A day of the reckoning begins at 6 pm on the evening before its civil date, so
 * hour 18 is noon. Hebrew months count from 1 = Tishrei to 13 = Elul in every year; month 6
 * (Adar A) exists only in leap years.
 *
 * Everything sits in one module on purpose: a conversion runs through a dozen of these
 * functions, and calls within a module stay cheap under every loader (across modules, a
 * CommonJS loader such as the benchmark's reaches each through an export getter).
 */

// ---------------------------------------------------------------------------------------------
// Packed dates

/**
 * A date triple (year, month, day) packed into one whole number, so that a conversion can hand
 * a whole date back without building an object: `year × 512 + month × 32 + day`. Months are
 * below 16 and days below 32 in both calendars, so the low nine bits hold month and day, and an
 * arithmetic shift recovers the year, negative ones too (proleptic years before 1 CE).
 *
 * @example packDate(5779, 8, 14) === 2959118; packedMonth(2959118) === 8
 */
export type PackedDate = number;

export function packDate(year: number, month: number, day: number): PackedDate {
  return (year << 9) | (month << 5) | day;
}

export function packedYear(date: PackedDate): number {
  return date >> 9;
}

export function packedMonth(date: PackedDate): number {
  return (date >> 5) & 15;
}

export function packedDay(date: PackedDate): number {
  return date & 31;
}

// ---------------------------------------------------------------------------------------------
// Gregorian day numbers

/** Day number of Monday 1 January 1900. */
export const DAY_NUMBER_1900_01_01 = 2067025;

/**
 * Day number of 1 March of proleptic Gregorian year 0 (1 BCE): the origin of the 400-year
 * eras below, which start in March so that the leap day ends each year.
 */
const DAY_NUMBER_0000_03_01 = 1373124;

/** Days in a 400-year Gregorian era (97 leap years). */
const DAYS_PER_ERA = 146097;

/**
 * Day number of a proleptic Gregorian date (month 1 = January), by calendar-day arithmetic
 * alone: no Date, no time zone. Days past the month's end run on into the next month, and
 * months 0 and 13 are the December before and the January after, as with a Date.
 *
 * @example dayNumberFromGregorian(1900, 1, 1) === 2067025
 * @example dayNumberFromGregorian(2018, 9, 10) === 2110376
 * @example dayNumberFromGregorian(-3760, 9, 7) === 2 // Tishrei 1 of Hebrew year 1
 */
export function dayNumberFromGregorian(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = (((153 * monthFromMarch + 2) / 5) | 0) + day - 1;
  const dayOfEra = yearOfEra * 365 + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0) + dayOfYear;
  return era * DAYS_PER_ERA + dayOfEra + DAY_NUMBER_0000_03_01;
}

/**
 * The proleptic Gregorian date of a day number, packed; the inverse of
 * `dayNumberFromGregorian`.
 *
 * @example gregorianFromDayNumber(2067025) === packDate(1900, 1, 1)
 */
export function gregorianFromDayNumber(dayNumber: number): PackedDate {
  const sinceOrigin = dayNumber - DAY_NUMBER_0000_03_01;
  const era = Math.floor(sinceOrigin / DAYS_PER_ERA);
  const dayOfEra = sinceOrigin - era * DAYS_PER_ERA;
  const yearOfEra =
    ((dayOfEra - ((dayOfEra / 1460) | 0) + ((dayOfEra / 36524) | 0) - ((dayOfEra / (DAYS_PER_ERA - 1)) | 0)) / 365) | 0;
  const dayOfYear = dayOfEra - (365 * yearOfEra + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0));
  const monthFromMarch = ((5 * dayOfYear + 2) / 153) | 0;
  const day = dayOfYear - (((153 * monthFromMarch + 2) / 5) | 0) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return packDate(yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day);
}

/**
 * Civil weekday of a day number, 0 = Sunday to 6 = Saturday (the reckoning's own weekday,
 * `dayNumber mod 7`, counts from Saturday instead).
 *
 * @example civilWeekday(2067025) === 1 // Monday 1 January 1900
 */
export function civilWeekday(dayNumber: number): number {
  const weekday = (dayNumber + 6) % 7;
  return weekday < 0 ? weekday + 7 : weekday;
}

/**
 * Day number of the local calendar date that a Date shows, read from its year, month and day
 * (never from its instant, so the time of day and the zone's offset play no part).
 */
function dayNumberOfDate(date: Date): number {
  return dayNumberFromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * A new Date at local midnight of the day number's calendar date. `new Date(y, …)` reads
 * years 0 to 99 as 1900 to 1999, so for those `setFullYear` sets the fields again. Where the
 * zone has no midnight that day (a clock change at 00:00) the Date falls later in the same day;
 * where the zone skipped the whole day (Pacific/Apia, 30 December 2011) no local Date can show
 * it.
 */
export function dateFromDayNumber(dayNumber: number): Date {
  const gregorian = gregorianFromDayNumber(dayNumber);
  const year = packedYear(gregorian);
  const monthIndex = packedMonth(gregorian) - 1;
  const day = packedDay(gregorian);
  const date = new Date(year, monthIndex, day);
  if (year >= 0 && year <= 99) date.setFullYear(year, monthIndex, day);
  return date;
}

// ---------------------------------------------------------------------------------------------
// The Hebrew year

/** Parts in an hour; a part is 1/1080 hour. */
const PARTS_PER_HOUR = 1080;
/** The mean month is 29 days, 12 hours and 793 parts. */
const MEAN_MONTH_DAYS = 29;
const MEAN_MONTH_HOURS = 12;
const MEAN_MONTH_PARTS = 793;
/** The first molad, of Tishrei of year 1: day 2, hour 5, part 204 (a Monday). */
const FIRST_MOLAD_DAY = 2;
const FIRST_MOLAD_HOURS = 5;
const FIRST_MOLAD_PARTS = 204;
/** Months in one 19-year cycle: 12 common years of 12 months and 7 leap years of 13. */
const MONTHS_PER_CYCLE = 235;
const YEARS_PER_CYCLE = 19;
/** Bit r is set for each leap residue r = year mod 19: 0, 3, 6, 8, 11, 14 and 17. */
const LEAP_RESIDUES = 0b100100100101001001;
/** Bit r is set where the year before is a leap year: residues 1, 4, 7, 9, 12, 15 and 18. */
const AFTER_LEAP_RESIDUES = 0b1001001001010010010;

/**
 * Leap months among the first r completed years of a cycle, r = 0 to 18: one more at each of
 * the leap positions 3, 6, 8, 11, 14 and 17.
 */
const LEAP_MONTHS_BEFORE: readonly number[] = [0, 0, 0, 1, 1, 1, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6];

/** Reckoning weekdays that the postponements look at. */
const SUNDAY = 1;
const MONDAY = 2;
const TUESDAY = 3;
const WEDNESDAY = 4;
const FRIDAY = 6;
/** A common year's Tuesday molad at or after 9 hours 204 parts moves Tishrei 1 to Thursday. */
const TUESDAY_LIMIT_PARTS = 9 * PARTS_PER_HOUR + 204;
/** A Monday molad at or after 15 hours 589 parts, after a leap year, moves it to Tuesday. */
const MONDAY_LIMIT_PARTS = 15 * PARTS_PER_HOUR + 589;
/** A molad at noon (hour 18) or later moves it to the next day. */
const NOON_PARTS = 18 * PARTS_PER_HOUR;

/*
 * The year arithmetic is defined for Hebrew years of 1 or greater, where no intermediate is
 * negative, so `(a / b) | 0` is the floor of a division; every intermediate stays below 2^31
 * for years below 200,000.
 */

/**
 * Months from the first molad to the molad of Tishrei of `year`: 235 for each completed
 * 19-year cycle, 12 for each completed year of the current cycle, and one more for each of its
 * completed leap years (cycle positions 3, 6, 8, 11, 14 and 17).
 *
 * @example monthsSinceFirstMolad(1) === 0
 * @example monthsSinceFirstMolad(20) === 235
 * @example monthsSinceFirstMolad(5779) === 71464 // 304 cycles, then 2 common years
 */
export function monthsSinceFirstMolad(year: number): number {
  const elapsed = year - 1;
  const cycles = (elapsed / YEARS_PER_CYCLE) | 0;
  const inCycle = elapsed - cycles * YEARS_PER_CYCLE;
  return MONTHS_PER_CYCLE * cycles + 12 * inCycle + LEAP_MONTHS_BEFORE[inCycle];
}

/**
 * True when `year` has 13 months: its place in the 19-year cycle (year mod 19) is 0, 3, 6, 8,
 * 11, 14 or 17, residue 0 being the cycle's nineteenth year.
 *
 * @example isHebrewLeapYear(5779) === true // residue 3
 * @example isHebrewLeapYear(5776) === true // residue 0
 * @example isHebrewLeapYear(5780) === false
 */
export function isHebrewLeapYear(year: number): boolean {
  return ((LEAP_RESIDUES >> (year % YEARS_PER_CYCLE)) & 1) === 1;
}

/**
 * Days by which Tishrei 1 is put off from the day of its molad. Exactly one branch applies, in
 * this order: a common year's Tuesday molad at or after 9 h 204 p moves 2 days (to Thursday);
 * otherwise a Monday molad at or after 15 h 589 p in a year after a leap year moves 1 day (to
 * Tuesday); otherwise a molad at noon or later moves 1 day, and then a Sunday, Wednesday or
 * Friday moves 1 more.
 *
 * @param weekday the molad day's reckoning weekday, 0 = Saturday
 * @param partsIntoDay the molad's moment within its day, 0 to 25919 parts
 * @example postponementDays(false, true, 0, 22324) === 2 // 5777: Saturday 20 h → Sunday → Monday
 */
export function postponementDays(
  isLeap: boolean,
  previousIsLeap: boolean,
  weekday: number,
  partsIntoDay: number,
): number {
  if (!isLeap && weekday === TUESDAY && partsIntoDay >= TUESDAY_LIMIT_PARTS) return 2;
  if (previousIsLeap && weekday === MONDAY && partsIntoDay >= MONDAY_LIMIT_PARTS) return 1;
  let days = 0;
  let day = weekday;
  if (partsIntoDay >= NOON_PARTS) {
    days = 1;
    day = (day + 1) % 7;
  }
  if (day === SUNDAY || day === WEDNESDAY || day === FRIDAY) days += 1;
  return days;
}

/**
 * Day number of Tishrei 1 (Rosh Hashanah) of `year`: the day of the molad of Tishrei, carried
 * from parts to hours to days, then put off by the postponements.
 *
 * @example tishrei1DayNumber(1) === 2 // molad day 2, 5 h 204 p: Monday 7 September 3761 BCE
 * @example tishrei1DayNumber(5779) === 2110376 // molad Monday 14 h 316 p: 10 September 2018
 * @example tishrei1DayNumber(5781) === 2111116 // Thursday 20 h 701 p → Friday → Saturday
 */
export function tishrei1DayNumber(year: number): number {
  const months = monthsSinceFirstMolad(year);
  const parts = MEAN_MONTH_PARTS * months + FIRST_MOLAD_PARTS;
  const hours = ((parts / PARTS_PER_HOUR) | 0) + MEAN_MONTH_HOURS * months + FIRST_MOLAD_HOURS;
  const moladDay = ((hours / 24) | 0) + MEAN_MONTH_DAYS * months + FIRST_MOLAD_DAY;
  const partsIntoDay = (hours % 24) * PARTS_PER_HOUR + (parts % PARTS_PER_HOUR);
  const residue = year % YEARS_PER_CYCLE;
  const isLeap = ((LEAP_RESIDUES >> residue) & 1) === 1;
  const previousIsLeap = ((AFTER_LEAP_RESIDUES >> residue) & 1) === 1;
  return moladDay + postponementDays(isLeap, previousIsLeap, moladDay % 7, partsIntoDay);
}

/**
 * Days from Tishrei 1 of `year` to Tishrei 1 of the next: 353, 354 or 355 for a common year,
 * 383, 384 or 385 for a leap year (deficient, regular, complete).
 *
 * @example hebrewYearLength(5779) === 385
 * @example hebrewYearLength(5781) === 353
 */
export function hebrewYearLength(year: number): number {
  return tishrei1DayNumber(year + 1) - tishrei1DayNumber(year);
}

// ---------------------------------------------------------------------------------------------
// Hebrew dates

/**
 * Mean Hebrew year in days: 235 mean months of 29 d 12 h 793 p, divided by 19.
 * Dividing a day number by it estimates the year to within one.
 */
const MEAN_YEAR_DAYS = 365.24682220597794;

/** Month numbers whose length or name depends on the year. */
const CHESHVAN = 2;
const KISLEV = 3;
const SHEVAT = 5;
const ADAR_A = 6;
const ADAR_B = 7;

/**
 * Days in `month` of a year with the given leap status and length. Cheshvan has 30 days in a
 * complete year (355 or 385 days), Kislev 29 in a deficient one (353 or 383): the class shows in
 * the last digit of the length. Month 6 has 30 days in a leap year and none in a common year.
 *
 * @example hebrewMonthLength(2, false, 355) === 30
 * @example hebrewMonthLength(3, true, 383) === 29
 * @example hebrewMonthLength(6, false, 354) === 0
 */
export function hebrewMonthLength(month: number, isLeap: boolean, yearLength: number): number {
  switch (month) {
    case CHESHVAN:
      return yearLength % 10 === 5 ? 30 : 29;
    case KISLEV:
      return yearLength % 10 === 3 ? 29 : 30;
    case ADAR_A:
      return isLeap ? 30 : 0;
    case 4:
    case ADAR_B:
    case 9:
    case 11:
    case 13:
      return 29;
    default:
      return 30;
  }
}

/**
 * Day number of a Hebrew date: Tishrei 1 of the year, the lengths of the months before `month`,
 * then `day − 1`. The day is not held to its month, so Tishrei 31 is Cheshvan 1; in a common
 * year month 6 has no days, so Adar A n falls on Adar n.
 *
 * @example hebrewToDayNumber(5779, 8, 14) === 2110597 // Nisan 14, 5779 = 19 April 2019
 * @example hebrewToDayNumber(5779, 2, 1) === hebrewToDayNumber(5779, 1, 31)
 */
export function hebrewToDayNumber(year: number, month: number, day: number): number {
  const start = tishrei1DayNumber(year);
  const yearLength = tishrei1DayNumber(year + 1) - start;
  const isLeap = isHebrewLeapYear(year);
  let dayNumber = start + day - 1;
  for (let k = 1; k < month && k <= 13; k++) dayNumber += hebrewMonthLength(k, isLeap, yearLength);
  return dayNumber;
}

/**
 * The Hebrew year in which a day number falls: the estimate from the mean year, then the short
 * correction. From 2 CE to 9997 CE the estimate is one low for about 3 days in 100 (early in a
 * year) and one high for about 1 in 1000 (just before a Tishrei 1); a loop then runs once.
 *
 * @example hebrewYearOfDayNumber(2110376) === 5779 // its Tishrei 1
 * @example hebrewYearOfDayNumber(2110760) === 5779 // Elul 29, the day before 5780 begins
 */
export function hebrewYearOfDayNumber(dayNumber: number): number {
  return hebrewFromDayNumber(dayNumber, false);
}

/**
 * The Hebrew date of a day number, packed as year, month and day.
 *
 * @example hebrewDateOfDayNumber(2110597) === packDate(5779, 8, 14) // 19 April 2019
 * @example hebrewDateOfDayNumber(2110761) === packDate(5780, 1, 1) // 30 September 2019
 */
export function hebrewDateOfDayNumber(dayNumber: number): PackedDate {
  return hebrewFromDayNumber(dayNumber, true);
}

/**
 * The year search shared by the two conversions above; the month walk runs only when the date
 * within the year is wanted. Each Tishrei 1 is computed at most once per call.
 */
function hebrewFromDayNumber(dayNumber: number, wantDate: boolean): number {
  let year = Math.floor(dayNumber / MEAN_YEAR_DAYS) + 1;
  let start = tishrei1DayNumber(year);
  if (start === dayNumber) return wantDate ? packDate(year, 1, 1) : year;
  let next: number;
  if (start < dayNumber) {
    next = tishrei1DayNumber(year + 1);
    while (next <= dayNumber) {
      year += 1;
      start = next;
      next = tishrei1DayNumber(year + 1);
    }
  } else {
    // Year 1 ends the search for days before the reckoning, which have no Hebrew date.
    do {
      year -= 1;
      next = start;
      start = tishrei1DayNumber(year);
    } while (start > dayNumber && year > 1);
  }
  if (!wantDate) return year;
  return dateWithinYear(year, dayNumber - start, next - start);
}

/*
 * The month walk depends only on the kind of year (common or leap; deficient, regular or
 * complete), so it is walked once, here, for each of the six kinds and each day of the year;
 * a conversion then reads the month and day from the table.
 */
const LONGEST_YEAR_DAYS = 385;
const MONTH_AND_DAY_BY_KIND = buildMonthAndDayTable();

/**
 * Which of the six kinds a year of `yearLength` days is: 0 to 2 for common years of 353 to 355
 * days, 3 to 5 for leap years of 383 to 385 (only leap years are longer than 355 days).
 */
function yearKind(yearLength: number): number {
  return yearLength > 355 ? yearLength - 380 : yearLength - 353;
}

function buildMonthAndDayTable(): Uint16Array {
  const table = new Uint16Array(6 * LONGEST_YEAR_DAYS);
  for (const yearLength of [353, 354, 355, 383, 384, 385]) {
    for (let offset = 0; offset < yearLength; offset++) {
      table[yearKind(yearLength) * LONGEST_YEAR_DAYS + offset] = monthWalk(offset, yearLength > 355, yearLength);
    }
  }
  return table;
}

/**
 * The month walk: from Tishrei, step over each month that `offset` (days after Tishrei 1)
 * passes; a common year goes from Shevat straight to Adar. The result packs the month and day
 * as the low bits of a packed date.
 */
function monthWalk(offset: number, isLeap: boolean, yearLength: number): number {
  let month = 1;
  let length = hebrewMonthLength(month, isLeap, yearLength);
  while (offset >= length) {
    offset -= length;
    month = month === SHEVAT && !isLeap ? ADAR_B : month + 1;
    length = hebrewMonthLength(month, isLeap, yearLength);
  }
  return packDate(0, month, offset + 1);
}

/** The date `offset` days after Tishrei 1 of `year`, a year of `yearLength` days. */
function dateWithinYear(year: number, offset: number, yearLength: number): PackedDate {
  return packDate(year, 0, 0) | MONTH_AND_DAY_BY_KIND[yearKind(yearLength) * LONGEST_YEAR_DAYS + offset];
}

// ---------------------------------------------------------------------------------------------
// Date texts. Numbers are written in decimal without leading zeros or grouping, which is what
// JavaScript's own number-to-text conversion gives for whole numbers.

/**
 * Names of the Hebrew months 1 (Tishrei) to 13 (Elul), then, at 14, the name of month 7 in a
 * common year.
 */
const HEBREW_MONTH_NAMES: readonly string[] = [
  '',
  'Tishrei',
  'Cheshvan',
  'Kislev',
  'Tevet',
  'Shevat',
  'Adar A',
  'Adar B',
  'Nisan',
  'Iyar',
  'Sivan',
  'Tamuz',
  'Av',
  'Elul',
  'Adar',
];
const COMMON_YEAR_ADAR = 14;

/** Civil weekday abbreviations, 0 = Sunday; each ends in the blank before the day. */
const WEEKDAY_ABBREVIATIONS: readonly string[] = ['Sun ', 'Mon ', 'Tue ', 'Wed ', 'Thu ', 'Fri ', 'Sat '];

/** Joins the Gregorian and Hebrew pieces of a `G2H` text. */
const G2H_SEPARATOR = ' -> ';
/** Joins the Hebrew and Gregorian pieces of an `H2G` text; the screens split at its ">". */
const H2G_SEPARATOR = ' > ';

/*
 * Every conversion builds a text, so the fixed head of each date text (all of it but the year)
 * is joined once here for every weekday, day and month: a conversion then joins three or four
 * pieces instead of a dozen. Values outside the tables are written out as they come.
 */
const HEAD_DAYS = 32;
const HEAD_MONTHS = 16;
/** "Fri 19/4/" at `(weekday × 32 + day) × 16 + month`. */
const GREGORIAN_HEADS: readonly string[] = WEEKDAY_ABBREVIATIONS.flatMap((weekday) =>
  Array.from(
    { length: HEAD_DAYS * HEAD_MONTHS },
    (_, i) => weekday + ((i / HEAD_MONTHS) | 0) + '/' + (i % HEAD_MONTHS) + '/',
  ),
);
/** "Nisan 14, " at `nameIndex × 32 + day`, nameIndex as in `HEBREW_MONTH_NAMES`. */
const HEBREW_HEADS: readonly string[] = HEBREW_MONTH_NAMES.flatMap((name) =>
  Array.from({ length: HEAD_DAYS }, (_, day) => name + ' ' + day + ', '),
);
/** " -> Nisan 14, ": the Hebrew head of a `G2H` text, with the separator before it. */
const G2H_HEBREW_HEADS: readonly string[] = HEBREW_HEADS.map((head) => G2H_SEPARATOR + head);

/** True for a whole number from `low` to `high`. */
function isWholeBetween(value: number, low: number, high: number): boolean {
  return value >= low && value <= high && value === Math.floor(value);
}

/**
 * A whole number given as a number or as a text of decimal digits; a leading zero changes
 * nothing.
 *
 * @example wholeNumber('08') === 8
 */
function wholeNumber(value: number | string): number {
  return typeof value === 'number' ? value : parseInt(value, 10);
}

/**
 * Name of a Hebrew month in the texts. Month 6 is always "Adar A"; month 7 is "Adar B" in a
 * leap year and "Adar" otherwise. A number that is no month is shown as it is.
 *
 * @example hebrewMonthName(7, 5780) === 'Adar'
 */
export function hebrewMonthName(month: number, year: number): string {
  return isWholeBetween(month, 1, 13) ? HEBREW_MONTH_NAMES[monthNameIndex(month, year)] : String(month);
}

/** Where the name of month 1 to 13 sits in `HEBREW_MONTH_NAMES`: month 7 depends on the year. */
function monthNameIndex(month: number, year: number): number {
  return month === ADAR_B && !isHebrewLeapYear(year) ? COMMON_YEAR_ADAR : month;
}

/** Where "Nisan 14, " sits in the Hebrew heads, for a month of 1 to 13 and a day below 32. */
function hebrewHeadIndex(month: number, day: number, year: number): number {
  return monthNameIndex(month, year) * HEAD_DAYS + day;
}

/** The Gregorian date text up to its year: "Fri 19/4/". */
function gregorianHead(weekday: number, day: number, month: number): string {
  if (isWholeBetween(day, 0, HEAD_DAYS - 1) && isWholeBetween(month, 0, HEAD_MONTHS - 1)) {
    return GREGORIAN_HEADS[(weekday * HEAD_DAYS + day) * HEAD_MONTHS + month];
  }
  return WEEKDAY_ABBREVIATIONS[weekday] + day + '/' + month + '/';
}

/**
 * The numeric Hebrew date: month first.
 *
 * @example numericHebrewDate(8, 14, 5779) === '8/14/5779'
 */
function numericHebrewDate(month: number, day: number, year: number): string {
  return month + '/' + day + '/' + year;
}

/**
 * The Hebrew date text.
 *
 * @example hebrewDateText(8, 14, 5779) === 'Nisan 14, 5779'
 */
function hebrewDateText(month: number, day: number, year: number): string {
  if (isWholeBetween(month, 1, 13) && isWholeBetween(day, 0, HEAD_DAYS - 1)) {
    return HEBREW_HEADS[hebrewHeadIndex(month, day, year)] + year;
  }
  return hebrewMonthName(month, year) + ' ' + day + ', ' + year;
}

/**
 * The Hebrew date text of a numeric Hebrew date. Only the month (and, for month 7, the year)
 * is read as a number; the day and year pieces are copied as they stand.
 *
 * @example hebrewDateTextOfNumeric('8/14/5779') === 'Nisan 14, 5779'
 */
export function hebrewDateTextOfNumeric(numeric: string): string {
  const first = numeric.indexOf('/');
  const second = first < 0 ? -1 : numeric.indexOf('/', first + 1);
  if (second < 0) {
    const [month, day, year] = numeric.split('/');
    return hebrewMonthName(parseInt(month, 10), parseInt(year, 10)) + ' ' + day + ', ' + year;
  }
  const third = numeric.indexOf('/', second + 1);
  const year = numeric.slice(second + 1, third < 0 ? numeric.length : third);
  const name = hebrewMonthName(parseInt(numeric.slice(0, first), 10), parseInt(year, 10));
  return name + ' ' + numeric.slice(first + 1, second) + ', ' + year;
}

/**
 * The Gregorian date text: civil weekday abbreviation, then day first.
 *
 * @param weekday civil weekday, 0 = Sunday
 * @param month 1 = January
 * @example gregorianDateText(5, 19, 4, 2019) === 'Fri 19/4/2019'
 */
function gregorianDateText(weekday: number, day: number, month: number, year: number): string {
  return gregorianHead(weekday, day, month) + year;
}

/**
 * The Gregorian date text of a day number, by arithmetic alone, so also for a day that the
 * local zone skipped.
 *
 * @example gregorianDateTextOfDayNumber(2067025) === 'Mon 1/1/1900'
 */
export function gregorianDateTextOfDayNumber(dayNumber: number): string {
  const gregorian = gregorianFromDayNumber(dayNumber);
  return gregorianDateText(
    civilWeekday(dayNumber),
    packedDay(gregorian),
    packedMonth(gregorian),
    packedYear(gregorian),
  );
}

/**
 * The Gregorian date text of a Date's local calendar date.
 *
 * @example gregorianDateTextOfDate(new Date(2019, 3, 19)) === 'Fri 19/4/2019'
 */
export function gregorianDateTextOfDate(date: Date): string {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return gregorianDateText(civilWeekday(dayNumberFromGregorian(year, month, day)), day, month, year);
}

/**
 * The numeric Hebrew date of a Date's local calendar date.
 *
 * @example numericHebrewDateOfDate(new Date(2019, 3, 19)) === '8/14/5779'
 */
export function numericHebrewDateOfDate(date: Date): string {
  const hebrew = hebrewDateOfDayNumber(dayNumberOfDate(date));
  return numericHebrewDate(packedMonth(hebrew), packedDay(hebrew), packedYear(hebrew));
}

/**
 * The `H2G` text of a Hebrew date (numbers, or texts of decimal digits): the Hebrew date text,
 * " > ", then the Gregorian date text of the day it falls on.
 *
 * @example h2gText(5779, 8, 14) === 'Nisan 14, 5779 > Fri 19/4/2019'
 * @example h2gText('5779', '08', '14') === 'Nisan 14, 5779 > Fri 19/4/2019'
 */
export function h2gText(year: number | string, month: number | string, day: number | string): string {
  const hebrewYear = wholeNumber(year);
  const hebrewMonth = wholeNumber(month);
  const hebrewDay = wholeNumber(day);
  return (
    hebrewDateText(hebrewMonth, hebrewDay, hebrewYear) +
    H2G_SEPARATOR +
    gregorianDateTextOfDayNumber(hebrewToDayNumber(hebrewYear, hebrewMonth, hebrewDay))
  );
}

/**
 * The `G2H` text of a Gregorian date (numbers, or texts of decimal digits; month 1 = January):
 * the Gregorian date text, " -> ", then the Hebrew date text. A day past its month's end is
 * shown as the date it runs on to, as a Date would show it.
 *
 * @example g2hText(2019, 4, 19) === 'Fri 19/4/2019 -> Nisan 14, 5779'
 * @example g2hText(2011, 12, 30) === 'Fri 30/12/2011 -> Tevet 4, 5772' // in every zone
 */
export function g2hText(year: number | string, month: number | string, day: number | string): string {
  let gregorianYear = wholeNumber(year);
  let gregorianMonth = wholeNumber(month);
  let gregorianDay = wholeNumber(day);
  const dayNumber = dayNumberFromGregorian(gregorianYear, gregorianMonth, gregorianDay);
  if (!(gregorianMonth >= 1 && gregorianMonth <= 12 && gregorianDay >= 1 && gregorianDay <= 28)) {
    const gregorian = gregorianFromDayNumber(dayNumber);
    gregorianYear = packedYear(gregorian);
    gregorianMonth = packedMonth(gregorian);
    gregorianDay = packedDay(gregorian);
  }
  // A Hebrew date found by conversion always has a month of 1 to 13 and a day of 1 to 30.
  const hebrew = hebrewDateOfDayNumber(dayNumber);
  const hebrewYear = packedYear(hebrew);
  return (
    gregorianHead(civilWeekday(dayNumber), gregorianDay, gregorianMonth) +
    gregorianYear +
    G2H_HEBREW_HEADS[hebrewHeadIndex(packedMonth(hebrew), packedDay(hebrew), hebrewYear)] +
    hebrewYear
  );
}

/**
 * The Hebrew year in which a Gregorian date (numbers, or texts of decimal digits; month 1 =
 * January) falls.
 *
 * @example hebrewYearOfGregorian(2019, 1, 1) === 5779 // Tevet 24, 5779
 */
export function hebrewYearOfGregorian(year: number | string, month: number | string, day: number | string): number {
  return hebrewYearOfDayNumber(dayNumberFromGregorian(wholeNumber(year), wholeNumber(month), wholeNumber(day)));
}

// ---------------------------------------------------------------------------------------------
// Structured dates: the values the texts above are written from, for screens that show the
// pieces of a date (a grid's cells, an eve's weekday) or write them in another language.

/** A calendar date of the proleptic Gregorian calendar by its parts, month 1 = January. */
export interface DayParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A Gregorian date as its text shows it, with its civil weekday (0 = Sunday). */
export interface GregorianDate extends DayParts {
  readonly weekday: number;
}

/** A Hebrew date, month 1 = Tishrei, with the month's name as the texts write it. */
export interface HebrewDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly monthName: string;
}

/** The two dates of one day, as `G2H` and `H2G` join them. */
export interface DayInBothCalendars {
  readonly gregorian: GregorianDate;
  readonly hebrew: HebrewDate;
}

/** @example gregorianDateOfDayNumber(2067025).weekday === 1 // Monday 1 January 1900 */
export function gregorianDateOfDayNumber(dayNumber: number): GregorianDate {
  const gregorian = gregorianFromDayNumber(dayNumber);
  return {
    year: packedYear(gregorian),
    month: packedMonth(gregorian),
    day: packedDay(gregorian),
    weekday: civilWeekday(dayNumber),
  };
}

/** A Hebrew date record; the day is kept as given, also past its month's end. */
export function hebrewDate(year: number, month: number, day: number): HebrewDate {
  return { year, month, day, monthName: hebrewMonthName(month, year) };
}

/** @example hebrewDateOfDay(2110597).monthName === 'Nisan' // Nisan 14, 5779 */
export function hebrewDateOfDay(dayNumber: number): HebrewDate {
  const packed = hebrewDateOfDayNumber(dayNumber);
  return hebrewDate(packedYear(packed), packedMonth(packed), packedDay(packed));
}

/**
 * The dates a `G2H` text is written from (arguments as `g2hText` takes them); a day past its
 * month's end is the date it runs on to.
 *
 * @example g2hDates(2019, 4, 19).hebrew.monthName === 'Nisan'
 */
export function g2hDates(year: number | string, month: number | string, day: number | string): DayInBothCalendars {
  const dayNumber = dayNumberFromGregorian(wholeNumber(year), wholeNumber(month), wholeNumber(day));
  return { gregorian: gregorianDateOfDayNumber(dayNumber), hebrew: hebrewDateOfDay(dayNumber) };
}

/**
 * The dates an `H2G` text is written from (arguments as `h2gText` takes them): the Hebrew date
 * as given, Tishrei 31 included, and the Gregorian day it falls on.
 *
 * @example h2gDates(5779, 8, 14).gregorian.weekday === 5 // Friday 19 April 2019
 */
export function h2gDates(year: number | string, month: number | string, day: number | string): DayInBothCalendars {
  const hebrewYear = wholeNumber(year);
  const hebrewMonth = wholeNumber(month);
  const hebrewDay = wholeNumber(day);
  return {
    hebrew: hebrewDate(hebrewYear, hebrewMonth, hebrewDay),
    gregorian: gregorianDateOfDayNumber(hebrewToDayNumber(hebrewYear, hebrewMonth, hebrewDay)),
  };
}

/** @example gregorianText({ year: 2019, month: 4, day: 19, weekday: 5 }) === 'Fri 19/4/2019' */
export function gregorianText(date: GregorianDate): string {
  return gregorianDateText(date.weekday, date.day, date.month, date.year);
}

/** @example hebrewText(hebrewDate(5779, 8, 14)) === 'Nisan 14, 5779' */
export function hebrewText(date: HebrewDate): string {
  return hebrewDateText(date.month, date.day, date.year);
}

/** The `G2H` text of a day's two dates. */
export function g2hTextOf(dates: DayInBothCalendars): string {
  return gregorianText(dates.gregorian) + G2H_SEPARATOR + hebrewText(dates.hebrew);
}

/** The `H2G` text of a day's two dates. */
export function h2gTextOf(dates: DayInBothCalendars): string {
  return hebrewText(dates.hebrew) + H2G_SEPARATOR + gregorianText(dates.gregorian);
}

/** The calendar day `days` after `day` (before it for a negative count), by calendar arithmetic. */
export function daysAfter(day: DayParts, days: number): GregorianDate {
  return gregorianDateOfDayNumber(dayNumberFromGregorian(day.year, day.month, day.day) + days);
}

/** A calendar day with its weekday. @example gregorianDate({ year: 2019, month: 4, day: 19 }).weekday === 5 */
export function gregorianDate(day: DayParts): GregorianDate {
  return daysAfter(day, 0);
}
