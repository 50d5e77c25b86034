import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ANDROID_THEME_HOLO_DARK, DatePicker, DatePickerOptions } from './date-picker';
import { DATE_CHOSEN, DatePickerDialogComponent } from './date-picker-dialog.component';
import { chosenDate, datePickerValue } from './date-picker-value';
import { Translation } from '../../i18n/translation.service';

/**
 * The date picker as an Ionic dialog. None of our Capacitor plugins offers a native date
 * picker, so this same dialog serves on the phone, dressed dark there on Android.
 */
@Injectable()
export class IonicDatePicker extends DatePicker {
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly translation = inject(Translation);
  private open: Promise<Date | null> | undefined;

  show(options: DatePickerOptions): Promise<Date | null> {
    // A second tap while the dialog is up waits for the same answer instead of stacking a dialog.
    this.open ??= this.pick(options).finally(() => (this.open = undefined));
    return this.open;
  }

  private async pick(options: DatePickerOptions): Promise<Date | null> {
    const modal = await this.modals.create({
      component: DatePickerDialogComponent,
      componentProps: {
        value: datePickerValue(options.date),
        dark: options.androidTheme === ANDROID_THEME_HOLO_DARK && this.platform.is('android'),
      },
      htmlAttributes: { 'aria-label': this.translation.instant('datePicker.label') },
    });
    modal.style.setProperty('--width', 'min(340px, calc(100% - 32px))');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '8px');
    modal.style.setProperty('--backdrop-opacity', '0.4');
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string>();
    if (role !== DATE_CHOSEN || !data) {
      return null;
    }
    return chosenDate(data, options.date);
  }
}
