import { Provider } from '@angular/core';
import { DatePicker } from './date-picker';
import { IonicDatePicker } from './date-picker-ionic';

/** The date-picker access of one screen, created and ended with it. */
export function provideDatePicker(): Provider[] {
  return [{ provide: DatePicker, useClass: IonicDatePicker }];
}
