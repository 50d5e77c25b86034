/** The picker's value for a date: its local calendar day as YYYY-MM-DD. */
export function datePickerValue(date: Date): string {
  const year = date.getFullYear();
  const yyyy = year < 0 ? '-' + String(-year).padStart(6, '0') : String(year).padStart(4, '0');
  return `${yyyy}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The day the picker reports, at the time of day of `timeOf`. The day is set with
 * setFullYear, so a time that does not exist on that day (clocks put forward at midnight)
 * moves later within the same day, never to another one.
 */
export function chosenDate(value: string, timeOf: Date): Date {
  const match = /^(-?\d{4,6})-(\d{2})-(\d{2})/.exec(value);
  if (!match) {
    throw new Error(`not a date: ${value}`);
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(timeOf.getTime());
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new Error(`not a date: ${value}`);
  }
  return date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
