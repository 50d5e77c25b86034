/*
 * Prints the calendar engine's conversion rates beside the reference's as one table, with no
 * browser.
 */
import { calendarRows } from './calendar-rows';
import { COMPARISON_COLUMNS } from './comparison';
import { formatTable } from './table';

console.log('Calendar engine, conversions per second (reference: @hebcal/hdate, same run)\n');
console.log(formatTable(COMPARISON_COLUMNS, calendarRows()));
