import { HDate, abs2greg, hebrew2abs } from '@hebcal/hdate';
import { CalendarService } from '../src/app/calendar/calendar.service';
import { bestRates } from './best-rate';
import { ratio, ratioAtLeast } from './comparison';
import { groupDigits } from './table';

/** The Hebrew month numbers of the reference library: 1 = Nisan … 7 = Tishrei … 13 = Adar II. */
function ourMonth(referenceMonth: number, leap: boolean): number {
  if (referenceMonth >= 7 && referenceMonth <= 11) return referenceMonth - 6;
  if (referenceMonth === 12) return leap ? 6 : 7;
  if (referenceMonth === 13) return 7;
  return referenceMonth + 7;
}

/** The reference library's month numbers, 1 = Nisan … 13 = Adar II, to the names our texts use. */
function referenceMonthName(referenceMonth: number, leap: boolean): string {
  if (referenceMonth === 12) return leap ? 'Adar A' : 'Adar';
  if (referenceMonth === 13) return 'Adar B';
  return ['', 'Nisan', 'Iyar', 'Sivan', 'Tamuz', 'Av', 'Elul', 'Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat'][
    referenceMonth
  ];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Every day from 1 January `fromYear` to 31 December `toYear`, in each form the calls take. */
function daysBetween(fromYear: number, toYear: number) {
  const dates: Date[] = [];
  for (let date = new Date(fromYear, 0, 1); date.getFullYear() <= toYear;) {
    dates.push(date);
    date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  }
  const hebrew = dates.map((date) => new HDate(date));
  return {
    dates,
    years: Int32Array.from(dates, (date) => date.getFullYear()),
    months: Int32Array.from(dates, (date) => date.getMonth() + 1),
    days: Int32Array.from(dates, (date) => date.getDate()),
    hebrewYears: Int32Array.from(hebrew, (date) => date.getFullYear()),
    referenceMonths: Int32Array.from(hebrew, (date) => date.getMonth()),
    ourMonths: Int32Array.from(hebrew, (date) => ourMonth(date.getMonth(), date.isLeapYear())),
    hebrewDays: Int32Array.from(hebrew, (date) => date.getDate()),
    referenceMonthNames: hebrew.map((date) => referenceMonthName(date.getMonth(), date.isLeapYear())),
  };
}

/**
 * Conversions per second of the calendar engine's text operations and `GregToHeb` over every
 * day from 1900 to 2100, each beside the reference library doing the same conversion in the
 * same run: a Gregorian Date to its Hebrew month, day and year, or a Hebrew date to its
 * Gregorian Date. Rows for `COMPARISON_COLUMNS`.
 */
export function calendarRows(): string[][] {
  const calendar = new CalendarService();
  const all = daysBetween(1900, 2100);
  const count = all.dates.length;

  const toHebrewReference = () => {
    let sink = 0;
    for (let i = 0; i < count; i++) {
      const date = new HDate(all.dates[i]);
      sink += date.getMonth() + date.getDate() + date.getFullYear();
    }
    return sink;
  };
  const yearReference = () => {
    let sink = 0;
    for (let i = 0; i < count; i++) sink += new HDate(all.dates[i]).getFullYear();
    return sink;
  };
  // The library's fastest path from a Hebrew date to a Gregorian one, and the same text as ours.
  const h2gReferenceText = (i: number) => {
    const date = abs2greg(hebrew2abs(all.hebrewYears[i], all.referenceMonths[i], all.hebrewDays[i]));
    return (
      `${all.referenceMonthNames[i]} ${all.hebrewDays[i]}, ${all.hebrewYears[i]} > ` +
      `${WEEKDAYS[date.getDay()]} ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`
    );
  };
  for (let i = 0; i < count; i++) {
    const ours = calendar.H2G(all.hebrewYears[i], all.ourMonths[i], all.hebrewDays[i]);
    if (ours !== h2gReferenceText(i)) throw new Error(`H2G reference text differs: ${ours} / ${h2gReferenceText(i)}`);
  }
  const toGregorianReference = () => {
    let sink = 0;
    for (let i = 0; i < count; i++) sink += h2gReferenceText(i).length;
    return sink;
  };

  const rows: [string, () => number, () => number, string, number?][] = [
    [
      'G2H',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.G2H(all.years[i], all.months[i], all.days[i]).length;
        return sink;
      },
      toHebrewReference,
      'new HDate(date), month, day and year',
      3,
    ],
    [
      'H2G',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) {
          sink += calendar.H2G(all.hebrewYears[i], all.ourMonths[i], all.hebrewDays[i]).length;
        }
        return sink;
      },
      toGregorianReference,
      'abs2greg(hebrew2abs(...)), the same text',
    ],
    [
      'G2HY',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.G2HY(all.years[i], all.months[i], all.days[i]);
        return sink;
      },
      yearReference,
      'new HDate(date).getFullYear()',
    ],
    [
      'GregToHeb',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.GregToHeb(all.dates[i]).length;
        return sink;
      },
      toHebrewReference,
      'new HDate(date), month, day and year',
    ],
  ];

  return rows.map(([operation, ours, reference, path, target]) => {
    const [oursRate, referenceRate] = bestRates(count, [ours, reference]);
    return [
      `${operation} (${count} days, 1900-2100; reference: ${path})`,
      groupDigits(oursRate),
      groupDigits(referenceRate),
      ratio(oursRate, referenceRate),
      target === undefined ? 'none set' : ratioAtLeast(target, oursRate, referenceRate),
    ];
  });
}
