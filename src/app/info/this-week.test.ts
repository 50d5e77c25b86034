/*
 * Checks the week card's texts for fixed days of 2019, in English and Swahili, and the choice of
 * this week's lesson from the record in localStorage. Sunset times are not written into the
 * expected texts: withSunset compares the time it finds with modelSunset, worked out by a separate
 * astronomy library, and puts "@" in its place, so the wording can still be matched exactly. The
 * lesson tests write a record, read it back and pass the result to lessonOfWeek and lessonLine.
 * Both suites clear localStorage before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { showLanguage } from '../../show-language.testing';
import { DayParts } from '../calendar/hebrew-calendar';
import { InterfaceLanguage, Translation } from '../i18n/translation.service';
import type { SunsetPlace } from '../sunset/sunset-place.service';
import { writeNewestLessons, readNewestLessons, NEWEST_LESSONS_KEY } from './newest-lessons';
import { lessonLine, lessonOfWeek, thisWeek } from './this-week';

const NAIROBI: SunsetPlace = {
  name: 'Nairobi',
  position: { latitude: -1.29, longitude: 36.82 },
  timeZone: 'Africa/Nairobi',
  source: 'town',
};
/**
 * Added to a UTC instant so that the UTC getters read Nairobi's clock, which is three hours ahead
 * all year.
 */
const NAIROBI_OFFSET_MS = 3 * 3_600_000;

/** Sunset on `day` at Nairobi by a sun model of its own, as minutes of Nairobi's clock. */
function modelSunset(day: DayParts): number {
  // 03:00 UTC is 06:00 in Nairobi, hours before sunset, so searching forward from here meets the
  // sunset of `day` itself. DayParts counts months from 1 and Date.UTC from 0, hence the minus
  // one.
  const morning = new Date(Date.UTC(day.year, day.month - 1, day.day, 3));
  // The search gives null when the sun does not set within the one-day limit; this near the
  // equator it sets daily, so a result is taken for granted.
  const set = SearchRiseSet(
    Body.Sun,
    new Observer(NAIROBI.position.latitude, NAIROBI.position.longitude, 0),
    -1,
    morning,
    1,
  )!;
  const local = new Date(set.date.getTime() + NAIROBI_OFFSET_MS);
  // Seconds stay as a fraction of a minute: a sunset at 15:35:30 UTC reads 18:35:30 here and gives
  // 1115.5.
  return local.getUTCHours() * 60 + local.getUTCMinutes() + local.getUTCSeconds() / 60;
}

/** `text` with its clock time checked against the model's sunset on `friday` and replaced by "@". */
function withSunset(text: string, friday: DayParts): string {
  const match = /(\d{1,2}):(\d\d)/.exec(text);
  expect(match, text).not.toBeNull();
  // The text must use a 24-hour clock: 18:35 counts as 1115 minutes, while 6:35 would give 395 and
  // fail. A minute either way is accepted, since the text shows whole minutes and the model keeps
  // seconds.
  expect(Math.abs(Number(match![1]) * 60 + Number(match![2]) - modelSunset(friday))).toBeLessThanOrEqual(1);
  return text.replace(match![0], '@');
}

const FRI_12_APRIL = { year: 2019, month: 4, day: 12 };
const FRI_19_APRIL = { year: 2019, month: 4, day: 19 };
const FRI_3_MAY = { year: 2019, month: 5, day: 3 };
const FRI_27_SEPT = { year: 2019, month: 9, day: 27 };
const FRI_4_OCT = { year: 2019, month: 10, day: 4 };

describe('thisWeek', () => {
  beforeEach(() => localStorage.clear());

  // A row holds its name, the language, today, the Friday whose sunset the Sabbath line must show,
  // and the expected texts. That Friday is today plus 5 minus the weekday: Monday September 30
  // gives plus 4, October 4. On Saturday September 28 it is the day before, as that Sabbath has
  // already begun. The eve line is filled when the next feast is exactly one day away, as on April
  // 18, and a feast still counts as next on its own day.
  it.each<[string, InterfaceLanguage, DayParts, DayParts, Record<string, string>]>([
    [
      'a Friday',
      'eng',
      FRI_12_APRIL,
      FRI_12_APRIL,
      {
        today: 'Today: Nisan 7, 5779',
        eve: '',
        omer: '',
        sabbath: 'Sabbath begins today at @',
        feast: 'Pesach Starts in 7 days',
      },
    ],
    [
      'a feast eve',
      'eng',
      { year: 2019, month: 4, day: 18 },
      FRI_19_APRIL,
      {
        today: 'Today: Nisan 13, 5779',
        eve: 'Pesach Starts begins at sunset today',
        omer: '',
        sabbath: 'Sabbath begins Friday at @',
        feast: 'Pesach Starts tomorrow',
      },
    ],
    [
      'a day of the count',
      'eng',
      { year: 2019, month: 5, day: 2 },
      FRI_3_MAY,
      {
        today: 'Today: Nisan 27, 5779',
        eve: '',
        omer: 'Day 12 of the Omer',
        sabbath: 'Sabbath begins Friday at @',
        feast: 'Shavuot in 38 days',
      },
    ],
    [
      'a feast day',
      'eng',
      { year: 2019, month: 9, day: 30 },
      FRI_4_OCT,
      {
        today: 'Today: Tishrei 1, 5780',
        eve: '',
        omer: '',
        sabbath: 'Sabbath begins Friday at @',
        feast: 'Rosh Hashanah today',
      },
    ],
    [
      'a Sabbath',
      'eng',
      { year: 2019, month: 9, day: 28 },
      FRI_27_SEPT,
      {
        today: 'Today: Elul 28, 5779',
        eve: '',
        omer: '',
        sabbath: 'Sabbath today: it began Friday at @',
        feast: 'Rosh Hashanah in 2 days',
      },
    ],
    [
      'a Friday',
      'sw',
      FRI_12_APRIL,
      FRI_12_APRIL,
      {
        today: 'Leo: Nisani 7, 5779',
        eve: '',
        omer: '',
        sabbath: 'Sabato inaanza leo saa @',
        feast: 'Mwanzo wa Pasaka baada ya siku 7',
      },
    ],
    [
      'a feast eve',
      'sw',
      { year: 2019, month: 4, day: 18 },
      FRI_19_APRIL,
      {
        today: 'Leo: Nisani 13, 5779',
        eve: 'Mwanzo wa Pasaka inaanza jua linapotua leo',
        omer: '',
        sabbath: 'Sabato inaanza Ijumaa saa @',
        feast: 'Mwanzo wa Pasaka kesho',
      },
    ],
    [
      'a day of the count',
      'sw',
      { year: 2019, month: 5, day: 2 },
      FRI_3_MAY,
      {
        today: 'Leo: Nisani 27, 5779',
        eve: '',
        omer: 'Siku ya 12 ya kuhesabu Omeri',
        sabbath: 'Sabato inaanza Ijumaa saa @',
        feast: 'Pentekoste (Shavuot) baada ya siku 38',
      },
    ],
    [
      'a feast day',
      'sw',
      { year: 2019, month: 9, day: 30 },
      FRI_4_OCT,
      {
        today: 'Leo: Tishri 1, 5780',
        eve: '',
        omer: '',
        sabbath: 'Sabato inaanza Ijumaa saa @',
        feast: 'Baragumu (Rosh Hashanah) leo',
      },
    ],
  ])(
    'on %s (%s) gives the date, the Sabbath at the place by the sun, and the next feast',
    async (_day, language, today, friday, expected) => {
      const t = TestBed.inject(Translation);
      if (language === 'sw') await showLanguage('sw');
      const week = thisWeek(today, NAIROBI, t);
      // sabbathDay is blanked on both sides and so not compared here; the Sabbath line is compared
      // once its time has passed the sunset check.
      expect({ ...week, sabbath: withSunset(week.sabbath, friday), sabbathDay: undefined }).toEqual({
        ...expected,
        sabbathDay: undefined,
      });
      // The tests that follow compare English texts, so the language goes back after the
      // assertions.
      if (language === 'sw') await showLanguage('eng');
    },
  );

  it('runs the count from Nisan 16 to Sivan 5, Shavuot being the day after', async () => {
    const t = TestBed.inject(Translation);
    const omer = (day: DayParts) => thisWeek(day, NAIROBI, t).omer;
    // April 20 is Nisan 15, one day too early for the count. April 21 is day 1, so June 8, 48 days
    // later, is day 49, and June 9 is empty again.
    expect(omer({ year: 2019, month: 4, day: 20 })).toBe('');
    expect(omer({ year: 2019, month: 4, day: 21 })).toBe('Day 1 of the Omer');
    expect(omer({ year: 2019, month: 6, day: 8 })).toBe('Day 49 of the Omer');
    expect(omer({ year: 2019, month: 6, day: 9 })).toBe('');
  });

  it('leaves the Sabbath line out while no place is known', () => {
    // A null place gives an empty line, not a text with a missing time.
    expect(thisWeek(FRI_12_APRIL, null, TestBed.inject(Translation)).sabbath).toBe('');
  });
});

describe("this week's lesson", () => {
  // Builds a recorded lesson from its date alone: "2019-04-20" gives year "2019" and quarter
  // "2019,2".
  const lesson = (date: string) => ({
    id: `lesson-${date}`,
    year: date.slice(0, 4),
    quarter: `${date.slice(0, 4)},2`,
    date,
  });

  beforeEach(() => localStorage.clear());

  it('is the one the lesson store recorded for the week that ends with the Sabbath, else said not to be here', () => {
    const sabbath = { year: 2019, month: 4, day: 20 };
    const t = TestBed.inject(Translation);
    // Written out of order on purpose of the check below: the record must come back newest first.
    writeNewestLessons([lesson('2019-04-27'), lesson('2019-04-13'), lesson('2019-04-20')]);
    const recorded = readNewestLessons()!.lessons;
    expect(recorded.map((l) => l.date)).toEqual(['2019-04-27', '2019-04-20', '2019-04-13']);
    // The week runs from April 14 to April 20, both included, so April 13 falls a day short and
    // April 27 is a week late.
    const found = lessonOfWeek(sabbath, recorded);
    expect(found?.id).toBe('lesson-2019-04-20');
    expect(lessonLine(sabbath, found, t)).toBe("This week's lesson: Sat 20/4/2019");
    // This week starts on April 28, one day after the newest recorded lesson, so nothing is found
    // and the text names the Sabbath's own date.
    const later = { year: 2019, month: 5, day: 4 };
    expect(lessonLine(later, lessonOfWeek(later, recorded), t)).toBe(
      "This week's lesson (Sat 4/5/2019) has not arrived on this phone yet: open Lesson while connected to the internet.",
    );
  });

  // The three records fail at different depths: text that is not JSON, lessons that are not a
  // list, and a lesson lacking its other fields.
  it.each(['not json', '{"lessons":"x"}', '{"lessons":[{"id":1}]}'])(
    'reads nothing from a record it did not write: %s',
    (stored) => {
      localStorage.setItem(NEWEST_LESSONS_KEY, stored);
      // Either no record or one with an empty list passes.
      expect(readNewestLessons()?.lessons ?? []).toEqual([]);
    },
  );
});
