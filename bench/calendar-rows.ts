import { HDate } from '@hebcal/hdate';
import { CalendarService } from '../src/app/calendar/calendar.service';
import { bestRates } from './best-rate';
import { groupDigits } from './table';

/** The Hebrew month numbers of the reference library: 1 = Nisan … 7 = Tishrei … 13 = Adar II. */
function ourMonth(referenceMonth: number, leap: boolean): number {
  if (referenceMonth >= 7 && referenceMonth <= 11) return referenceMonth - 6;
  if (referenceMonth === 12) return leap ? 6 : 7;
  if (referenceMonth === 13) return 7;
  return referenceMonth + 7;
}

/** Every day from 1 January `fromYear` to 31 December `toYear`, in each form the calls take. */
function daysBetween(fromYear: number, toYear: number) {
  const dates: Date[] = [];
  for (let date = new Date(fromYear, 0, 1); date.getFullYear() <= toYear; ) {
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
  const toGregorianReference = () => {
    let sink = 0;
    for (let i = 0; i < count; i++) {
      sink += new HDate(all.hebrewDays[i], all.referenceMonths[i], all.hebrewYears[i]).greg().getDate();
    }
    return sink;
  };

  const rows: [string, () => number, () => number, number?][] = [
    [
      'G2H',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.G2H(all.years[i], all.months[i], all.days[i]).length;
        return sink;
      },
      toHebrewReference,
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
    ],
    [
      'G2HY',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.G2HY(all.years[i], all.months[i], all.days[i]);
        return sink;
      },
      yearReference,
    ],
    [
      'GregToHeb',
      () => {
        let sink = 0;
        for (let i = 0; i < count; i++) sink += calendar.GregToHeb(all.dates[i]).length;
        return sink;
      },
      toHebrewReference,
    ],
  ];

  return rows.map(([operation, ours, reference, target]) => {
    const [oursRate, referenceRate] = bestRates(count, [ours, reference]);
    const ratio = oursRate / referenceRate;
    return [
      `${operation} (${count} days, 1900-2100)`,
      groupDigits(oursRate),
      groupDigits(referenceRate),
      ratio.toFixed(2) + 'x',
      target === undefined ? '-' : `>= ${target}x: ${ratio >= target ? 'met' : 'MISSED'}`,
    ];
  });
}
