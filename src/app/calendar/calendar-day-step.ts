/**
 * `date` moved by whole calendar days in local time, keeping its time of day. Counting
 * calendar days rather than 24-hour spans keeps a step across a daylight-saving change on
 * the right day. Where the kept time does not exist on the new day (clocks put forward at
 * midnight), the date lands just after the gap, still on that day.
 */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}
