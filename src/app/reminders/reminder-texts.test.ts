/*
 * Checks the finished wording of reminders by running real schedule data through reminderSchedule
 * and reminderText. One test covers a place with an ordinary sunset in English and Kiswahili, the
 * other a place and date where the sun does not set. Both compare the complete list, so a missing,
 * extra or reordered reminder fails as well as a wrong word.
 */
import { TestBed } from '@angular/core/testing';
import { showLanguage } from '../../show-language.testing';
import { Translation } from '../i18n/translation.service';
import { reminderSchedule } from './reminder-schedule';
import type { SunsetPlace } from '../sunset/sunset-place.service';
import { reminderText } from './reminder-texts';

const NAIROBI: SunsetPlace = {
  name: 'Nairobi',
  position: { latitude: -1.29, longitude: 36.82 },
  timeZone: 'Africa/Nairobi',
  source: 'town',
};
const TROMSO: SunsetPlace = {
  name: '',
  position: { latitude: 69.65, longitude: 18.96 },
  timeZone: 'Europe/Oslo',
  source: 'phone',
};
/**
 * With this lead a sunset at 18:34 gives a reminder at 18:04, which is why `when` and `sunset`
 * differ by half an hour in the expected texts.
 */
const BOTH = { sabbath: true, feasts: true, leadMinutes: 30 } as const;

/**
 * Drops `id` and `at`, so the expectations hold only what a member reads.
 */
function texts(place: SunsetPlace, from: string) {
  const t = TestBed.inject(Translation);
  return reminderSchedule(BOTH, place, new Date(from), 7).map((r) => {
    const { when, what, sunset } = reminderText(r, place, t);
    return [when, what, sunset];
  });
}

describe('reminderText', () => {
  it.each([
    [
      'eng',
      [
        ['Thu 18/4/2019, 18:04', 'Pesach Starts begins at sundown, 18:34', 'Sunset in Nairobi, the town chosen: 18:34'],
        ['Fri 19/4/2019, 18:04', 'Sabbath begins at 18:34', 'Sunset in Nairobi, the town chosen: 18:34'],
        ['Fri 19/4/2019, 18:04', 'Pesah begins at sundown, 18:34', 'Sunset in Nairobi, the town chosen: 18:34'],
      ],
    ],
    [
      'sw',
      [
        [
          'Alhamisi 18/4/2019 saa 18:04',
          'Mwanzo wa Pasaka inaanza jua linapotua, 18:34',
          'Machweo Nairobi, mji uliochaguliwa: 18:34',
        ],
        ['Ijumaa 19/4/2019 saa 18:04', 'Sabato inaanza saa 18:34', 'Machweo Nairobi, mji uliochaguliwa: 18:34'],
        [
          'Ijumaa 19/4/2019 saa 18:04',
          'Pasaka inaanza jua linapotua, 18:34',
          'Machweo Nairobi, mji uliochaguliwa: 18:34',
        ],
      ],
    ],
  ] as const)('writes when, what and the sunset in the language on screen (%s)', async (language, expected) => {
    // The switch must finish before texts() runs, because reminderText looks its words up
    // synchronously and would otherwise give the English ones.
    if (language === 'sw') await showLanguage('sw');
    expect(texts(NAIROBI, '2019-04-15T06:00:00Z')).toEqual(expected);
  });

  it('says plainly where the sun does not set, and from which hour the reminder counts', () => {
    // Without a sunset the count starts at 18:00, so 30 minutes of lead give 17:30, and the second
    // text names no time.
    expect(texts(TROMSO, '2026-06-01T00:00:00Z')).toEqual([
      [
        'Fri 5/6/2026, 17:30',
        'Sabbath begins in the evening',
        "The sun does not set at the phone's position that day: the reminder counts from 18:00",
      ],
    ]);
  });
});
