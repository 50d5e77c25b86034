/*
 * Checks how stored lesson fields become the value and label of a selector option. The rows hold
 * functions, not finished options, so the Translation service is injected while a test runs and
 * not while the table is built.
 */
import { TestBed } from '@angular/core/testing';
import { Translation } from '../i18n/translation.service';
import { dateLabel, dateOption, quarterOption, yearOption } from './lesson-options';

const english = (): Translation => TestBed.inject(Translation);

describe('the selectors’ options', () => {
  it.each([
    [
      'a year stored as a number',
      () => yearOption({ id: 'a', rev: '1-a', year: 2019 }),
      { value: '2019', label: '2019' },
    ],
    [
      'a year stored as a text',
      () => yearOption({ id: 'a', rev: '1-a', year: '2019' }),
      { value: '2019', label: '2019' },
    ],
    [
      'a quarter, whose value carries its year',
      () => quarterOption({ id: 'a', rev: '1-a', year: 2019, quarter: 3 }),
      { value: '2019,3', label: '3' },
    ],
    [
      'a date, whose value is the lesson’s id',
      () => dateOption({ id: 'lesson-7', rev: '1-a', year: 2019, quarter: 3, date: '2019-09-07' }, english()),
      { value: 'lesson-7', label: '07/Sep/2019' },
    ],
  ])('%s', (_case, option, expected) => {
    expect(option()).toEqual(expected);
  });

  // Month 8 is September in Date.UTC, and noon keeps the 7th in nearly every time zone. 8.64e15 is
  // the last moment a Date can hold; its year is finite but beyond 9999, so the label falls back.
  it.each([
    ['2019-09-07', '07/Sep/2019'],
    [Date.UTC(2019, 8, 7, 12), '07/Sep/2019'],
    ['someday', 'No date'],
    [undefined, 'No date'],
    ['', 'No date'],
    [{ d: 1 } as unknown as string, 'No date'],
    [8.64e15, 'No date'],
    ['x'.repeat(5_000), 'No date'],
  ])('the date %.40j is offered as %j', (date, label) => {
    expect(dateLabel(date, english())).toBe(label);
  });
});
