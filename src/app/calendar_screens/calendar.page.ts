import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CalendarService } from '../calendar/calendar.service';
import { ANDROID_THEME_HOLO_DARK, DatePicker } from '../device/date-picker/date-picker';
import { provideDatePicker } from '../device/date-picker/date-picker.providers';
import { DebugConsole } from '../device/debug-console';
import { HebrewMonth, MonthDay, gregorianMonthDays, hebrewYearMonths } from '../calendar/calendar-month';
import { addCalendarDays } from './calendar-day-step';
import { DayParts, MonthGrid, dayOfGregorianText, dayParts, monthGrid } from './month-grid';
import { provideLocation } from '../device/location/location.providers';
import { SettingsService } from '../settings/settings.service';
import { PLACES } from './places';
import { SunsetPlace, SunsetPlaceService } from './sunset-place.service';
import { dayAfter, dayText, sunSets, sunsetLine } from './sunset-text';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

/** Month 7: Adar in a common year, Adar B in a leap year. */
const ADAR = 7;
/** The lookup's years stay within four digits, as the date picker's do. */
const MAX_LOOKUP_YEAR = 9999;

@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  providers: [CalendarService, provideDatePicker(), SunsetPlaceService, SettingsService, provideLocation()],
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonTitle, IonContent, IonIcon, TranslatePipe],
})
export class CalendarPage {
  private readonly navCtrl = inject(NavController);
  private readonly calendarService = inject(CalendarService);
  private readonly datePicker = inject(DatePicker);
  private readonly debugConsole = inject(DebugConsole);
  private readonly sunsetPlaces = inject(SunsetPlaceService);
  private readonly translation = inject(Translation);

  d = new Date();
  hebDate = '';
  /** The shown day's Gregorian month, following `d`. */
  grid!: MonthGrid;

  /** The Hebrew date lookup: its choices, the months and days they allow, and its `H2G` text. */
  lookupYear = 0;
  lookupMonth = 1;
  lookupDay = 1;
  lookupMonths: HebrewMonth[] = [];
  lookupDays: number[] = [];
  lookupText = '';

  /** Sunset of the shown day at the phone's place, and the note that the Hebrew date then changes. */
  sunsetPlace: SunsetPlace | null = null;
  sunset = '';
  sunsetNote = '';
  /** True while the phone's place is asked for; then, where it gave none, the town chooser shows. */
  locating = true;
  placeNeeded = false;
  placeId = '';

  /** The grid's columns, Sunday (0) first. */
  protected readonly weekdays = [0, 1, 2, 3, 4, 5, 6];
  protected readonly places = PLACES;
  /** The engine's days of the grid's month, kept while steps stay within it. */
  private monthDays: { year: number; month: number; days: MonthDay[] } | undefined;

  constructor() {
    this.showHebDate();
    const shown = this.monthDays!.days[this.d.getDate() - 1];
    this.lookUp(shown.hebrewYear, shown.hebrewMonth, shown.hebrewDay);
    void this.findPlace();
    // The month's name and the sunset lines are written once per step, so a new language rewrites them.
    effect(() => {
      this.translation.language();
      untracked(() => this.showMonth());
    });
  }

  /** Takes a town from the list as the place for sunset, and keeps it for next time. */
  choosePlace(id: string): void {
    this.sunsetPlace = this.sunsetPlaces.choose(id);
    this.placeId = this.sunsetPlace ? id : '';
    this.showSunset();
  }

  convertToHebDateWeekly(step: number): void {
    this.moveBy(step);
  }

  convertToHebDate(step: number): void {
    this.moveBy(step);
  }

  /** Shows a day of the grid's month, as if stepped there. */
  showDay(day: number): void {
    this.moveBy(day - this.d.getDate());
  }

  /** Back to the clock's date. */
  showToday(): void {
    this.d = new Date();
    this.showHebDate();
  }

  /**
   * Chooses a Hebrew date to look up. A year outside 1 to 9999 (or no whole number) shows
   * nothing; a month the year lacks (Adar A in a common year) becomes Adar, and a day past the
   * month's end its last day.
   */
  lookUp(year: number, month: number, day: number): void {
    if (!Number.isInteger(year) || year < 1 || year > MAX_LOOKUP_YEAR) {
      this.lookupYear = year;
      this.lookupText = '';
      return;
    }
    const months = year === this.lookupYear && this.lookupMonths.length ? this.lookupMonths : hebrewYearMonths(year);
    const chosen = months.find((m) => m.month === month) ?? months.find((m) => m.month === ADAR)!;
    this.lookupYear = year;
    this.lookupMonths = months;
    this.lookupMonth = chosen.month;
    this.lookupDay = Math.min(Math.max(1, day), chosen.days);
    if (this.lookupDays.length !== chosen.days) this.lookupDays = Array.from({ length: chosen.days }, (_, i) => i + 1);
    this.lookupText = this.calendarService.H2G(this.lookupYear, this.lookupMonth, this.lookupDay);
  }

  /** Shows the looked-up day, keeping the time of day as a step does. */
  showLookedUp(): void {
    if (!this.lookupText) return;
    const { year, month, day } = dayOfGregorianText(this.lookupText.split('>')[1]);
    const moved = new Date(this.d.getTime());
    moved.setFullYear(year, month - 1, day);
    this.d = moved;
    this.showHebDate();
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
    this.showMonth();
  }

  private showMonth(): void {
    const shown = dayParts(this.d);
    if (this.monthDays?.year !== shown.year || this.monthDays.month !== shown.month) {
      this.monthDays = { year: shown.year, month: shown.month, days: gregorianMonthDays(shown.year, shown.month) };
    }
    this.grid = monthGrid(shown, dayParts(new Date()), this.translation, this.monthDays.days);
    this.showSunset();
  }

  private async findPlace(): Promise<void> {
    const place = await this.sunsetPlaces.find();
    this.placeNeeded = !place || place.name !== '';
    if (this.placeNeeded) this.placeId = await this.sunsetPlaces.chosenId();
    this.sunsetPlace = place;
    this.locating = false;
    this.showSunset();
  }

  private showSunset(): void {
    if (!this.sunsetPlace) {
      this.sunset = '';
      this.sunsetNote = '';
      return;
    }
    const shown = dayParts(this.d);
    this.sunset = sunsetLine(shown, this.sunsetPlace, (day) => this.gregorianText(day), this.translation);
    if (!sunSets(shown, this.sunsetPlace)) {
      this.sunsetNote = this.translation.instant('calendar.dateChangesAtSunsetNone');
      return;
    }
    const evening = dayAfter(shown);
    const [, hebrew] = this.calendarService.G2H(evening.year, evening.month, evening.day).split(' -> ');
    this.sunsetNote = this.translation.instant('calendar.dateChangesAtSunset', { hebrew });
  }

  /** The Gregorian date text of a day, as the engine writes it in English. */
  private gregorianText(day: DayParts): string {
    return dayText(day, this.calendarService.G2H(day.year, day.month, day.day).split(' -> ')[0], this.translation);
  }
}
