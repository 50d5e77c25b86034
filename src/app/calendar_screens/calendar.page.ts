import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CalendarService } from '../calendar/calendar.service';
import { ANDROID_THEME_HOLO_DARK, DatePicker } from '../device/date-picker';
import { provideDatePicker } from '../device/date-picker.providers';
import { DebugConsole } from '../device/debug-console';
import { addCalendarDays } from './calendar-day-step';
import { registerIcons } from '../shell/icons';
import { TranslatePipe } from '../i18n/translate.pipe';

@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  providers: [CalendarService, provideDatePicker()],
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, TranslatePipe],
})
export class CalendarPage {
  private readonly navCtrl = inject(NavController);
  private readonly calendarService = inject(CalendarService);
  private readonly datePicker = inject(DatePicker);
  private readonly debugConsole = inject(DebugConsole);

  d = new Date();
  hebDate = '';

  constructor() {
    registerIcons();
    this.showHebDate();
  }

  convertToHebDateWeekly(step: number): void {
    this.moveBy(step);
  }

  convertToHebDate(step: number): void {
    this.moveBy(step);
  }

  ShowHolidays(): void {
    void this.navCtrl.navigateForward('/holiday');
  }

  showDatePicker(): void {
    this.datePicker.show({ date: new Date(), mode: 'date', androidTheme: ANDROID_THEME_HOLO_DARK }).then(
      (date) => {
        if (date) {
          this.d = date;
          this.showHebDate();
        }
      },
      (error: unknown) => this.debugConsole.log('Error occurred while getting date: ' + error),
    );
  }

  private moveBy(days: number): void {
    this.d = addCalendarDays(this.d, days);
    this.showHebDate();
  }

  private showHebDate(): void {
    this.hebDate = this.calendarService.G2H(this.d.getFullYear(), this.d.getMonth() + 1, this.d.getDate());
  }
}
