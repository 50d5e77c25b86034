/*
 * Shows the eight feasts of one Gregorian year with their Hebrew and Gregorian dates, and the
 * sunset that opens each of them. `selectedYear` is the one value the page itself changes: the
 * Hebrew year, the feast dates, the text pieces, the eves and the rows are computed from it, from
 * the sunset place and from the language. The results are lists parallel to `FEASTS`, joined by
 * index, so their order has to stay the same throughout. The place may come after the page is
 * built, and until then the eves are empty. The remaining methods open a feast's description and
 * save the shown year as a calendar file.
 */
import { Component, Signal, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CalendarService } from '../calendar/calendar.service';
import { DebugConsole } from '../device/debug-console';
import { FileDownload } from '../device/file-download/file-download';
import { provideFileDownload } from '../device/file-download/file-download.providers';
import { DayParts, daysAfter, gregorianDate, gregorianText, hebrewText } from '../calendar/hebrew-calendar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { SunsetPlaceService } from '../sunset/sunset-place.service';
import { PlaceChooserComponent } from '../sunset/place-chooser.component';
import { placeKind, placeValues } from '../sunset/place-text';
import { feastEveLine } from '../sunset/sunset-text';
import { gregorianLabel, hebrewLabel, inEnglish } from '../calendar/date-texts';
import { feastCalendar, feastCalendarFileName } from '../calendar/feast-calendar';
import { FEASTS, Feast, FeastHebrewField } from '../calendar/feasts';

/**
 * `CalendarService` and the file download are provided here, so they belong to the page instance
 * rather than to the whole app, and replacing them takes an override of the component itself.
 */
@Component({
  selector: 'app-holiday',
  templateUrl: './holiday.page.html',
  styleUrl: './holiday.page.scss',
  providers: [CalendarService, provideFileDownload()],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    TranslatePipe,
    PlaceChooserComponent,
  ],
})
export class HolidayPage {
  private readonly navCtrl = inject(NavController);
  private readonly calendarService = inject(CalendarService);
  private readonly fileDownload = inject(FileDownload);
  private readonly alerts = inject(AlertController);
  private readonly debugConsole = inject(DebugConsole);
  private readonly translation = inject(Translation);
  private readonly sunsetPlaces = inject(SunsetPlaceService);

  /**
   * The clock is read once, when the page is built, so a page left open over New Year keeps its
   * year until the user steps.
   */
  readonly selectedYear = signal(new Date().getFullYear());
  /**
   * Taken on 1 January, so 2019 gives 5779. Feasts after the Hebrew New Year lie in 5780, and
   * `yearOffset` in the feast list makes up the difference.
   */
  readonly HebYear = computed(() => this.calendarService.G2HY(this.selectedYear(), 1, 1));
  /** Each feast's two dates, in the order of the list. */
  private readonly feastDates = computed(() =>
    FEASTS.map((feast) => this.calendarService.H2GDates(this.HebYear() + feast.yearOffset, feast.month, feast.day)),
  );

  /** The pieces of each feast's `H2G` text, the Hebrew one ending and the Gregorian one beginning with a blank. */
  readonly pesachStart = this.hebrewPiece('pesachStart');
  /**
   * Both halves of a feast are looked up by its Hebrew field name, so this takes 'pesachStart' and
   * not 'pesachStartGreg'.
   */
  readonly pesachStartGreg = this.gregorianPiece('pesachStart');
  readonly passover = this.hebrewPiece('passover');
  readonly passoverGreg = this.gregorianPiece('passover');
  readonly pesachEnd = this.hebrewPiece('pesachEnd');
  readonly pesachEndGreg = this.gregorianPiece('pesachEnd');
  readonly shavuot = this.hebrewPiece('shavuot');
  readonly shavuotGreg = this.gregorianPiece('shavuot');
  readonly roshHashanah = this.hebrewPiece('roshHashanah');
  readonly roshHashanahGreg = this.gregorianPiece('roshHashanah');
  readonly yomKippur = this.hebrewPiece('yomKippur');
  readonly yomKippurGreg = this.gregorianPiece('yomKippur');
  readonly sukkotStart = this.hebrewPiece('sukkotStart');
  readonly sukkotStartGreg = this.gregorianPiece('sukkotStart');
  readonly sukkotEnd = this.hebrewPiece('sukkotEnd');
  readonly sukkotEndGreg = this.gregorianPiece('sukkotEnd');

  /** Each feast's eve with its sunset at the phone's place, in the order of the list; empty while no place is known. */
  readonly feastEves = computed(() => {
    const place = this.sunsetPlaces.place();
    // An empty list, not eight empty texts: `rows` has to cope with the missing entries.
    if (!place) return [];
    const t = this.translation;
    // Plain day parts go through `gregorianDate` first, because the label needs a full Gregorian
    // date. `feastEveLine` gets this as a function for dates it has to write itself.
    const dateText = (day: DayParts) => gregorianLabel(gregorianDate(day), t);
    return this.feastDates().map(({ gregorian }) => {
      // A feast begins on the evening before its date: for Friday 19/4/2019 the eve is Thursday
      // 18/4/2019, and the sunset is reckoned for that day.
      const eve = daysAfter(gregorian, -1);
      return feastEveLine(eve, gregorianLabel(eve, t), place, dateText, t);
    });
  });
  readonly sundownPlace = computed(() => {
    const place = this.sunsetPlaces.place();
    if (!place) return '';
    // The kind of place completes the translation key, so a chosen town and the phone's own
    // position get different sentences. Every kind needs its own `holiday.sundown` text.
    return this.translation.instant(`holiday.sundown${placeKind(place)}`, placeValues(place));
  });

  /** The list as shown: in English the pieces themselves, in another language the same dates written in it. */
  protected readonly rows = computed(() => {
    const t = this.translation;
    const english = inEnglish(t);
    // Either as long as `FEASTS` or empty. In the second case the lookup by index gives undefined,
    // and the row falls back to an empty eve.
    const eves = this.feastEves();
    return FEASTS.map((feast, i) => {
      const { hebrew, gregorian } = this.feastDates()[i];
      return {
        feast,
        label: t.instant(`holiday.feast${feast.id}`),
        gregorian: english ? this.piece(feast.gregorianField)() : gregorianLabel(gregorian, t),
        hebrew: english ? this.piece(feast.hebrewField)() : hebrewLabel(hebrew, t),
        eve: eves[i] ?? '',
      };
    });
  });
  protected readonly lang = this.translation.lang;

  constructor() {
    // Asks for the place without waiting for it. The answer arrives through the `place` signal,
    // which then brings the eves and the place line up to date.
    this.sunsetPlaces.want();
  }

  /**
   * Moves from the year shown, not from today's: 1 is the next year, -1 the one before, 0 no
   * change. No limit is set here, and everything dated on the page follows from this one update.
   */
  getHolidaysByYear(step: number): void {
    this.selectedYear.update((year) => year + step);
  }

  /**
   * The id travels in the navigation state and not in the address, so the description page has to
   * read it from there. The navigation is not awaited.
   */
  GetHolidayDesc(id: number): void {
    void this.navCtrl.navigateForward('/holidaydesc', { state: { id } });
  }

  /** Saves the shown year's feasts as a calendar file, for the phone's own calendar, in the language on screen. */
  async downloadCalendar(): Promise<void> {
    // Kept in a constant because the user may step to another year while the saving is under way;
    // the failure message then still names the year that was asked for.
    const year = this.selectedYear();
    try {
      const rows = FEASTS.map((feast, i) => ({ feast, dates: this.feastDates()[i] }));
      // Built inside the `try` so that a year the file cannot hold, such as 10019, ends in the
      // same alert as a failed save.
      const file = feastCalendar(year, rows, new Date(), this.translation);
      await this.fileDownload.save(feastCalendarFileName(year), 'text/calendar;charset=utf-8', file);
    } catch (error) {
      // The error itself goes to the debug console, while the user gets a translated message with
      // the year. Nothing is thrown further, so the caller cannot tell success from failure.
      this.debugConsole.log('Error occurred while saving the calendar file: ' + error);
      const alert = await this.alerts.create({
        header: this.translation.instant('holiday.downloadFailed'),
        message: this.translation.instant('holiday.downloadFailedText', { year }),
        buttons: [this.translation.instant('holiday.ok')],
      });
      await alert.present();
    }
  }

  /**
   * The parameter type admits just the field names used in the feast list, and each must be a
   * string signal of this page for the lookup to compile.
   */
  private piece(field: Feast['hebrewField'] | Feast['gregorianField']): Signal<string> {
    return this[field];
  }

  private hebrewPiece(field: FeastHebrewField): Signal<string> {
    // The position is found once, while the fields are being initialised, and the dates are read
    // later inside `computed`. The name must occur in `FEASTS`, as its index also picks the entry
    // of `feastDates`.
    const i = FEASTS.findIndex((feast) => feast.hebrewField === field);
    return computed(() => hebrewText(this.feastDates()[i].hebrew) + ' ');
  }

  private gregorianPiece(field: FeastHebrewField): Signal<string> {
    const i = FEASTS.findIndex((feast) => feast.hebrewField === field);
    // The leading blank is part of the value, as in ' Fri 19/4/2019'; the Hebrew piece carries its
    // blank at the end instead.
    return computed(() => ' ' + gregorianText(this.feastDates()[i].gregorian));
  }
}
