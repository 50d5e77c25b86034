import { Component, computed, inject, signal } from '@angular/core';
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
import { HebrewMonth, gregorianMonthDays, hebrewYearMonths } from '../calendar/calendar-month';
import { DayParts, daysAfter, gregorianDate } from '../calendar/hebrew-calendar';
import { dayParts, monthGrid } from '../calendar/month-grid';
import { ANDROID_THEME_HOLO_DARK, DatePicker } from '../device/date-picker/date-picker';
import { provideDatePicker } from '../device/date-picker/date-picker.providers';
import { DebugConsole } from '../device/debug-console';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { PlaceChooserComponent } from '../sunset/place-chooser.component';
import { SunsetPlaceService } from '../sunset/sunset-place.service';
import { sunSets, sunsetLine } from '../sunset/sunset-text';
import { addCalendarDays } from '../calendar/calendar-day-step';
import { g2hLabel, gregorianLabel, h2gLabel, hebrewLabel, hebrewMonthLabel, inEnglish } from '../calendar/date-texts';
import { FEASTS } from '../calendar/feasts';
import { monthGridView } from '../calendar/month-grid-view';

/** Month 7: Adar in a common year, Adar B in a leap year. */
const ADAR = 7;
/** The lookup's years stay within four digits, as the date picker's do. */
const MAX_LOOKUP_YEAR = 9999;

const sameDay = (a: DayParts, b: DayParts): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  providers: [CalendarService, provideDatePicker()],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    PlaceChooserComponent,
  ],
})
export class CalendarPage {
  private readonly navCtrl = inject(NavController);
  private readonly calendarService = inject(CalendarService);
  private readonly datePicker = inject(DatePicker);
  private readonly debugConsole = inject(DebugConsole);
  private readonly sunsetPlaces = inject(SunsetPlaceService);
  private readonly translation = inject(Translation);

  /** The day on display, with the time of day it was taken at. */
  readonly d = signal(new Date());
  /** The `G2H` text of `d`. */
  readonly hebDate = computed(() => {
    const d = this.d();
    return this.calendarService.G2H(d.getFullYear(), d.getMonth() + 1, d.getDate());
  });

  /** The shown day by its parts: a step within the same day changes nothing that follows from it. */
  private readonly shownDay = computed(() => dayParts(this.d()), { equal: sameDay });
  private readonly shownMonth = computed(() => ({ year: this.shownDay().year, month: this.shownDay().month }), {
    equal: (a, b) => a.year === b.year && a.month === b.month,
  });
  /** The engine's days of the shown month, kept while steps stay within it. */
  private readonly monthDays = computed(() => gregorianMonthDays(this.shownMonth().year, this.shownMonth().month));
  /** The shown day's Gregorian month, with today marked as the clock has it when the day is shown. */
  readonly grid = computed(() => monthGrid(this.shownDay(), dayParts(new Date()), FEASTS, this.monthDays()));
  protected readonly gridView = computed(() => monthGridView(this.grid(), this.translation));

  /** The calendar line in the language on screen: in English, `hebDate` itself. */
  protected readonly dayLine = computed(() => {
    if (inEnglish(this.translation)) return this.hebDate();
    const { year, month, day } = this.shownDay();
    return g2hLabel(this.calendarService.G2HDates(year, month, day), this.translation);
  });

  /** The Hebrew date lookup: the date chosen, the months and days its year allows, and its `H2G` text. */
  readonly lookupYear = signal(0);
  readonly lookupMonth = signal(1);
  readonly lookupDay = signal(1);
  private readonly lookupYearValid = computed(() => isLookupYear(this.lookupYear()));
  readonly lookupMonths = computed<HebrewMonth[]>(() =>
    this.lookupYearValid() ? hebrewYearMonths(this.lookupYear()) : [],
  );
  readonly lookupDays = computed(() => {
    const days = this.lookupMonths().find((m) => m.month === this.lookupMonth())?.days ?? 0;
    return Array.from({ length: days }, (_, i) => i + 1);
  });
  readonly lookupText = computed(() =>
    this.lookupYearValid() ? this.calendarService.H2G(this.lookupYear(), this.lookupMonth(), this.lookupDay()) : '',
  );
  protected readonly lookupMonthNames = computed(() =>
    this.lookupMonths().map((m) => ({
      month: m.month,
      name: hebrewMonthLabel(m.month, this.lookupYear(), this.translation),
    })),
  );
  /** The looked-up day's two dates; read only while the year is valid. */
  private readonly lookupDates = computed(() =>
    this.calendarService.H2GDates(this.lookupYear(), this.lookupMonth(), this.lookupDay()),
  );
  protected readonly lookupLine = computed(() => {
    if (!this.lookupText() || inEnglish(this.translation)) return this.lookupText();
    return h2gLabel(this.lookupDates(), this.translation);
  });

  /** Sunset of the shown day at the app's place (the phone's or a town); the note that the Hebrew date then changes. */
  readonly locating = this.sunsetPlaces.locating;
  readonly placeNeeded = this.sunsetPlaces.placeNeeded;
  readonly placeId = this.sunsetPlaces.choice;
  readonly sunsetPlace = this.sunsetPlaces.place;
  readonly sunset = computed(() => {
    const place = this.sunsetPlace();
    if (!place) return '';
    return sunsetLine(
      this.shownDay(),
      place,
      (day) => gregorianLabel(gregorianDate(day), this.translation),
      this.translation,
    );
  });
  readonly sunsetNote = computed(() => {
    const place = this.sunsetPlace();
    if (!place) return '';
    const shown = this.shownDay();
    if (!sunSets(shown, place)) return this.translation.instant('calendar.dateChangesAtSunsetNone');
    const evening = daysAfter(shown, 1);
    const hebrew = hebrewLabel(
      this.calendarService.G2HDates(evening.year, evening.month, evening.day).hebrew,
      this.translation,
    );
    return this.translation.instant('calendar.dateChangesAtSunset', { hebrew });
  });

  /** The grid's columns, Sunday (0) first. */
  protected readonly weekdays = [0, 1, 2, 3, 4, 5, 6];

  constructor() {
    this.sunsetPlaces.want();
    const { hebrew } = this.grid()
      .weeks.flat()
      .find((cell) => cell?.shown)!;
    this.lookUp(hebrew.year, hebrew.month, hebrew.day);
  }

  /** Takes the phone's position or a town as the app's place for sunset, and keeps it for next time. */
  choosePlace(id: string): void {
    this.sunsetPlaces.choose(id);
  }

  convertToHebDateWeekly(step: number): void {
    this.moveBy(step);
  }

  convertToHebDate(step: number): void {
    this.moveBy(step);
  }

  /** Shows a day of the grid's month, as if stepped there. */
  showDay(day: number): void {
    this.moveBy(day - this.d().getDate());
  }

  /** Back to the clock's date. */
  showToday(): void {
    this.d.set(new Date());
  }

  /**
   * Chooses a Hebrew date to look up. A year outside 1 to 9999 (or no whole number) shows
   * nothing; a month the year lacks (Adar A in a common year) becomes Adar, and a day past the
   * month's end its last day.
   */
  lookUp(year: number, month: number, day: number): void {
    this.lookupYear.set(year);
    if (!isLookupYear(year)) return;
    const months = this.lookupMonths();
    const chosen = months.find((m) => m.month === month) ?? months.find((m) => m.month === ADAR)!;
    this.lookupMonth.set(chosen.month);
    this.lookupDay.set(Math.min(Math.max(1, day), chosen.days));
  }

  /** Shows the looked-up day, keeping the time of day as a step does. */
  showLookedUp(): void {
    if (!this.lookupText()) return;
    const { year, month, day } = this.lookupDates().gregorian;
    const moved = new Date(this.d().getTime());
    moved.setFullYear(year, month - 1, day);
    this.d.set(moved);
  }

  ShowHolidays(): void {
    void this.navCtrl.navigateForward('/holiday');
  }

  showDatePicker(): void {
    this.datePicker.show({ date: new Date(), mode: 'date', androidTheme: ANDROID_THEME_HOLO_DARK }).then(
      (date) => {
        if (date) this.d.set(date);
      },
      (error: unknown) => this.debugConsole.log('Error occurred while getting date: ' + error),
    );
  }

  private moveBy(days: number): void {
    this.d.set(addCalendarDays(this.d(), days));
  }
}

function isLookupYear(year: number): boolean {
  return Number.isInteger(year) && year >= 1 && year <= MAX_LOOKUP_YEAR;
}
