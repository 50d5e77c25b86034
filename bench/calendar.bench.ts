import { THROUGHPUT_COLUMNS, calendarRows } from './calendar-rows';
import { formatTable } from './table';

console.log('Calendar engine, conversions per second (reference: @hebcal/hdate, same run)\n');
console.log(formatTable(THROUGHPUT_COLUMNS, calendarRows()));
