import { Component, effect, inject, untracked, ChangeDetectionStrategy } from '@angular/core';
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
import { feastCalendar, feastCalendarFileName } from './feast-calendar';
import { FEASTS, Feast, FeastGregorianField, FeastHebrewField } from './feasts';
import { provideLocation } from '../device/location/location.providers';
import { SettingsService } from '../settings/settings.service';
import { DayParts, dayOfGregorianText } from './month-grid';
import { SunsetPlace, SunsetPlaceService } from './sunset-place.service';
import { dayBefore, dayText, feastEveLine } from './sunset-text';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

@Component({
  selector: 'app-holiday',
  templateUrl: './holiday.page.html',
  styleUrl: './holiday.page.scss',
  providers: [CalendarService, provideFileDownload(), SunsetPlaceService, SettingsService, provideLocation()],
  changeDetection: ChangeDetectionStrategy.Eager,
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

  selectedYear = new Date().getFullYear();
  HebYear = 0;

  pesachStart = '';
  pesachStartGreg = '';
  passover = '';
  passoverGreg = '';
  pesachEnd = '';
  pesachEndGreg = '';
  shavuot = '';
  shavuotGreg = '';
  roshHashanah = '';
  roshHashanahGreg = '';
  yomKippur = '';
  yomKippurGreg = '';
  sukkotStart = '';
  sukkotStartGreg = '';
  sukkotEnd = '';
  sukkotEndGreg = '';

  /** Each feast's eve with its sunset at the phone's place, in the order of the list; empty while no place is known. */
  feastEves: string[] = [];
  sundownPlace = '';
  private sunsetPlace: SunsetPlace | null = null;

  constructor() {
    this.showFeasts();
    void this.sunsetPlaces.find().then((place) => {
      this.sunsetPlace = place;
      this.showEves();
    });
    effect(() => {
      this.translation.language();
      untracked(() => this.showEves());
    });
  }

  getHolidaysByYear(step: number): void {
    this.selectedYear += step;
    this.showFeasts();
  }

  GetHolidayDesc(id: number): void {
    void this.navCtrl.navigateForward('/holidaydesc', { state: { id } });
  }

  /** Saves the shown year's feasts as a calendar file, for the phone's own calendar. */
  async downloadCalendar(): Promise<void> {
    const year = this.selectedYear;
    try {
      const rows = this.feasts.map((feast) => ({
        feast,
        hebrew: this.piece(feast.hebrewField),
        gregorian: this.piece(feast.gregorianField),
      }));
      const file = feastCalendar(year, rows, new Date());
      await this.fileDownload.save(feastCalendarFileName(year), 'text/calendar;charset=utf-8', file);
    } catch (error) {
      this.debugConsole.log('Error occurred while saving the calendar file: ' + error);
      const alert = await this.alerts.create({
        header: this.translation.instant('holiday.downloadFailed'),
        message: this.translation.instant('holiday.downloadFailedText', { year }),
        buttons: [this.translation.instant('holiday.ok')],
      });
      await alert.present();
    }
  }

  protected get lang(): string {
    return this.translation.lang();
  }

  /** The feast table, in the order of the list. */
  protected get feasts(): readonly Feast[] {
    return FEASTS;
  }

  protected piece(field: FeastHebrewField | FeastGregorianField): string {
    return this[field];
  }

  private showFeasts(): void {
    this.HebYear = this.calendarService.G2HY(this.selectedYear, 1, 1);
    for (const feast of FEASTS) {
      const [hebrew, gregorian] = this.calendarService
        .H2G(this.HebYear + feast.yearOffset, feast.month, feast.day)
        .split('>');
      this[feast.hebrewField] = hebrew;
      this[feast.gregorianField] = gregorian;
    }
    this.showEves();
  }

  private showEves(): void {
    const place = this.sunsetPlace;
    if (!place) {
      this.feastEves = [];
      this.sundownPlace = '';
      return;
    }
    const t = this.translation;
    const gregorianText = (day: DayParts) =>
      dayText(day, this.calendarService.G2H(day.year, day.month, day.day).split(' -> ')[0], t);
    this.sundownPlace = place.name
      ? t.instant('holiday.sundownIn', { place: place.name })
      : t.instant('holiday.sundownHere');
    this.feastEves = FEASTS.map((feast) => {
      const eve = dayBefore(dayOfGregorianText(this[feast.gregorianField]));
      return feastEveLine(eve, gregorianText(eve), place, gregorianText, t);
    });
  }
}
