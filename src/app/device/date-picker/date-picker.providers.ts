import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DatePicker } from './date-picker';
import { IonicDatePicker } from './date-picker-ionic';

/** The date-picker access of one screen, created and ended with it; the app root has no modal controller. */
export function provideDatePicker(): Provider[] {
  return [ModalController, { provide: DatePicker, useClass: IonicDatePicker }];
}
