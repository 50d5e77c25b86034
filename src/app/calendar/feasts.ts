/** The field that holds a feast's Hebrew piece; its Gregorian piece is in the same name with `Greg`. */
export type FeastHebrewField =
  'pesachStart' | 'passover' | 'pesachEnd' | 'shavuot' | 'roshHashanah' | 'yomKippur' | 'sukkotStart' | 'sukkotEnd';

export type FeastGregorianField = `${FeastHebrewField}Greg`;

export interface Feast {
  /** The number the description screen is opened with, 1 to 8. */
  readonly id: number;
  /** The divider label, with the blank at each end that does not show. */
  readonly label: string;
  /** 0 for the spring feasts of the Hebrew year running on 1 January, 1 for the autumn feasts of the next. */
  readonly yearOffset: 0 | 1;
  /** Counted from Tishrei = 1, so Nisan = 8 and Sivan = 10. */
  readonly month: number;
  readonly day: number;
  readonly hebrewField: FeastHebrewField;
  readonly gregorianField: FeastGregorianField;
  /** The description screen's title, which also names the feast in a calendar file. */
  readonly title: string;
}

/** The eight feasts of Leviticus 23 in calendar order, which is also the order of the list. */
export const FEASTS: readonly Feast[] = [
  feast(1, ' Pesach Starts ', 0, 8, 14, 'pesachStart', 'Passover Start'),
  feast(2, ' Pesah ', 0, 8, 15, 'passover', 'Feast Of Unleavened Bread'),
  feast(3, ' Pesach Ends ', 0, 8, 21, 'pesachEnd', 'Passover End'),
  feast(4, ' Shavuot ', 0, 10, 6, 'shavuot', 'Pentecost'),
  feast(5, ' Rosh Hashanah ', 1, 1, 1, 'roshHashanah', 'Feast Of Trumpet'),
  feast(6, ' Yom Kippur ', 1, 1, 10, 'yomKippur', 'Atonement'),
  feast(7, ' Sukkot Starts ', 1, 1, 15, 'sukkotStart', 'Tabernacle start'),
  feast(8, ' Sukkot Ends ', 1, 1, 22, 'sukkotEnd', 'Tabernacle end'),
];

/** The feast of that number; a number given as text counts as that number. */
export function feastById(id: unknown): Feast | undefined {
  if (id === undefined || id === null || id === '') {
    return undefined;
  }
  const n = Number(id);
  return FEASTS.find((f) => f.id === n);
}

function feast(
  id: number,
  label: string,
  yearOffset: 0 | 1,
  month: number,
  day: number,
  hebrewField: FeastHebrewField,
  title: string,
): Feast {
  return { id, label, yearOffset, month, day, hebrewField, gregorianField: `${hebrewField}Greg`, title };
}
