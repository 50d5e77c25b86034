import {
  ChangeDetectionStrategy,
  Component,
  NgZone,
  OnDestroy,
  SecurityContext,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { SelectCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../environments/environment';
import { DebugConsole } from '../device/debug-console';
import { LinkOpener } from '../device/link-opener/link-opener';
import { SocialSharing } from '../device/sharing/social-sharing';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { SettingsService } from '../settings/settings.service';
import { DateEntry, QuarterEntry, YearEntry } from './lesson-document';
import { markupPieces, openableLink, withoutMarkup } from './lesson-markup';
import { SelectOption, dateOption, quarterOption, yearOption } from './lesson-options';
import { MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonSyncStatus, syncStatusText } from './lesson-sync-status';
import { LessonService } from './lesson.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

const SHARE_MESSAGE = 'Check bible lesson here: ';
const NOTHING_FOUND = 'we get nada!';
/**
 * Longest link handed to a share page: the services' share addresses carry it in their query, and
 * addresses much past 2,000 characters are cut or refused on the way.
 */
export const MAX_SHARE_LINK_LENGTH = 2_000;
/** Lessons that arrive close together are listed once, when they have stopped coming... */
const REFRESH_QUIET_MS = 400;
/** ...or at this interval while a long download goes on. */
const REFRESH_MAX_WAIT_MS = 4_000;

@Component({
  selector: 'app-lesson',
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  providers: [LessonService, SettingsService],
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
  ],
})
export class LessonPage implements OnDestroy {
  // The store first: creating it opens the database and starts the replication.
  private readonly lessonService = inject(LessonService);
  private readonly settingsService = inject(SettingsService);
  private readonly sharingvar = inject(SocialSharing);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly debugConsole = inject(DebugConsole);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly links = inject(LinkOpener);
  private readonly translation = inject(Translation);
  private readonly syncStatus = inject(LessonSyncStatus);
  private readonly zone = inject(NgZone);

  language: LanguageCode | undefined;
  years: YearEntry[] | undefined;
  quarters: QuarterEntry[] | undefined;
  dates: DateEntry[] | undefined;
  year: string | undefined;
  quarter: string | undefined;
  date: string | undefined;
  currentPos: number | undefined;
  text: string | undefined;
  lessonUrl: string = environment.websiteUrl;
  BackwardShow = true;
  ForwardShow = true;
  loadingPopup: HTMLIonLoadingElement | undefined;

  /** The selectors' options, made once when each list arrives. */
  protected yearOptions: SelectOption[] = [];
  protected quarterOptions: SelectOption[] = [];
  protected dateOptions: SelectOption[] = [];
  /**
   * `text` after the sanitizer, in the pieces that the lesson block renders: a lesson of megabytes
   * arrives on screen piece by piece, each sanitized just before it is drawn.
   */
  protected safePieces: string[] = [];
  /** Counts the lessons put on screen, so that an older lesson's pieces stop coming. */
  private lessonsShown = 0;
  /** The language of the lesson text shown, for its hyphenation and for screen readers. */
  protected textLang = 'en';
  /** The status line: the lessons on the phone and what the replication is doing. */
  protected syncText = '';

  private readonly stopWatching: (() => void)[] = [];
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private firstPendingChange: number | undefined;
  private destroyed = false;

  constructor() {
    this.GetLanguage();
    this.GetYears();
    this.showSyncStatus();
    // Both report from outside Angular's zone; the screen changes only inside it.
    this.stopWatching.push(
      this.syncStatus.onChange(() => this.zone.run(() => this.showSyncStatus())),
      this.lessonService.onLessonsChanged(() => {
        this.zone.run(() => this.showSyncStatus());
        this.scheduleRefresh();
      }),
    );
    // The status line and the date labels are written once, so a new language rewrites them.
    effect(() => {
      this.translation.language();
      untracked(() => {
        this.showSyncStatus();
        this.setDates(this.dates);
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.refreshTimer);
    for (const stop of this.stopWatching) {
      stop();
    }
  }

  GetLanguage(): void {
    this.settingsService.GetLanguage().then(
      (value) => {
        this.language = languageOrDefault(value);
      },
      () => undefined,
    );
  }

  GetYears(): void {
    this.query(
      () => this.lessonService.getYears(),
      (years) => this.setYears(years),
    );
  }

  GetQuarters(year: string | undefined): void {
    this.debugConsole.log(year);
    if (year == null) {
      return;
    }
    this.query(
      () => this.lessonService.GetQuarters(year),
      (quarters) => this.setQuarters(quarters),
    );
  }

  GetQuarterDates(quarter: string | undefined): void {
    if (quarter == null) {
      return;
    }
    const [year, quarterOfYear] = quarter.split(',');
    this.query(
      () => this.lessonService.GetQuarterDates(year, quarterOfYear ?? ''),
      (dates) => this.setDates(dates),
    );
  }

  GetLesson(id: string | undefined): void {
    if (id == null) {
      return;
    }
    const dates = this.dates ?? [];
    this.currentPos = dates.findIndex((entry) => entry.id === id);
    this.BackwardShow = this.currentPos !== dates.length - 1;
    if (this.currentPos === 0) {
      this.ForwardShow = false;
    } else if (this.currentPos > 0) {
      this.ForwardShow = true;
    }

    this.query(
      () => this.lessonService.GetLesson(id, this.language),
      (lesson) => {
        this.text = lesson.text;
        this.textLang = this.language === 'sw' && lesson.text !== MISSING_LESSON_MARKUP ? 'sw' : 'en';
        this.showMarkup(lesson.text);
        this.lessonUrl = lesson.lessonUrl ?? environment.websiteUrl;
      },
    );
  }

  /** Step 1 is the next older lesson, -1 the next newer one: `dates` runs latest first. */
  ShowLesson(step: number): void {
    this.currentPos = (this.currentPos ?? 0) + step;
    this.debugConsole.log(this.currentPos);
    const entry = this.dates?.[this.currentPos];
    if (this.currentPos >= 0 && entry) {
      // The select only reports the user's own choices, so this shows the step without a second read.
      this.date = entry.id;
      this.GetLesson(entry.id);
    }
  }

  /** Opens the newest lesson by date, with its year, quarter and date chosen in the selects. */
  ShowLatestLesson(): void {
    this.query(
      () => this.lessonService.GetLatestLesson(),
      async (latest) => {
        const year = String(latest.year);
        const quarter = `${year},${latest.quarter}`;
        const [quarters, dates] = await Promise.all([
          this.lessonService.GetQuarters(year),
          this.lessonService.GetQuarterDates(year, String(latest.quarter)),
        ]);
        this.year = year;
        this.quarter = quarter;
        this.setQuarters(quarters.length ? quarters : this.quarters);
        this.setDates(dates.length ? dates : this.dates);
        this.date = latest.id;
        this.GetLesson(latest.id);
      },
    );
  }

  twitterShare(): void {
    this.share((link) => this.sharingvar.shareViaTwitter(SHARE_MESSAGE, null, link)).catch(() => this.showFailed());
  }

  facebookShare(): void {
    this.share((link) => this.sharingvar.shareViaFacebook(SHARE_MESSAGE, null, link)).catch(() => {
      this.debugConsole.log(withoutMarkup(this.text ?? ''));
      this.showFailed();
    });
  }

  whatsappShare(): void {
    this.debugConsole.log(this.lessonUrl);
    this.share((link) => this.sharingvar.shareViaWhatsApp(SHARE_MESSAGE, null, link)).catch(() => this.showFailed());
  }

  /**
   * Puts up this query's overlay. The query does not wait for it; the returned promise settles
   * once the overlay is fully on screen (or could not be shown), so dismissing after it never
   * leaves behind an overlay whose result came first.
   */
  presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
    return this.loadingCtrl
      .create({ message: this.translation.instant('lesson.wait') })
      .then(async (popup) => {
        this.loadingPopup = popup;
        await popup.present();
        return popup;
      })
      .catch(() => undefined);
  }

  protected yearChosen(event: SelectCustomEvent<string | undefined>): void {
    this.year = event.detail.value;
    this.GetQuarters(this.year);
  }

  protected quarterChosen(event: SelectCustomEvent<string | undefined>): void {
    this.quarter = event.detail.value;
    this.GetQuarterDates(this.quarter);
  }

  protected dateChosen(event: SelectCustomEvent<string | undefined>): void {
    this.date = event.detail.value;
    this.GetLesson(this.date);
  }

  /** Lesson links open outside the app, never in its own window and never with a handle back. */
  protected lessonClicked(event: MouseEvent): void {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) {
      return;
    }
    event.preventDefault();
    const href = openableLink(anchor.href);
    if (href) {
      this.links.open(href).catch(() => undefined);
    }
  }

  /** The first piece at once, then one piece per turn of the event loop, so that input is never kept waiting. */
  private showMarkup(markup: string): void {
    const lesson = ++this.lessonsShown;
    const pieces = markupPieces(markup);
    const sanitized = (piece: string): string => this.sanitizer.sanitize(SecurityContext.HTML, piece) ?? '';
    this.safePieces = [sanitized(pieces[0])];
    let next = 1;
    const drawNext = (): void => {
      if (lesson !== this.lessonsShown || this.destroyed || next >= pieces.length) {
        return;
      }
      this.safePieces = [...this.safePieces, sanitized(pieces[next++])];
      setTimeout(drawNext);
    };
    setTimeout(drawNext);
  }

  /** A link too long for a share page fails as a refused share does, rather than doing nothing. */
  private share(via: (link: string) => Promise<void>): Promise<void> {
    const link = this.lessonUrl;
    if (typeof link === 'string' && link.length > MAX_SHARE_LINK_LENGTH) {
      return Promise.reject(new Error('The link is too long to share'));
    }
    return via(link);
  }

  /**
   * One query of the store under its own overlay, which the query does not wait for. A result goes
   * to `apply` unless it found nothing (an empty list, or no lesson at all), which writes "we get
   * nada!"; either way the overlay is dismissed once it is on screen.
   */
  private query<T>(ask: () => Promise<T>, apply: (result: NonNullable<T>) => unknown): void {
    const shown = this.presentLoading();
    ask()
      .then((result) => (found(result) ? apply(result) : this.debugConsole.log(NOTHING_FOUND)))
      .catch(() => undefined)
      .finally(() => {
        shown.then((popup) => popup?.dismiss()).catch(() => undefined);
      });
  }

  private setYears(years: YearEntry[] | undefined): void {
    this.years = years;
    this.yearOptions = (years ?? []).map(yearOption);
  }

  private setQuarters(quarters: QuarterEntry[] | undefined): void {
    this.quarters = quarters;
    this.quarterOptions = (quarters ?? []).map(quarterOption);
  }

  private setDates(dates: DateEntry[] | undefined): void {
    this.dates = dates;
    this.dateOptions = (dates ?? []).map((entry) => dateOption(entry, this.translation));
  }

  private showSyncStatus(): void {
    this.syncText = syncStatusText(this.syncStatus.current, this.lessonService.lessonCount, this.translation);
  }

  /** One refresh for a burst of changes, and one every few seconds while a long download lasts. */
  private scheduleRefresh(): void {
    const now = Date.now();
    this.firstPendingChange ??= now;
    const wait = Math.min(REFRESH_QUIET_MS, this.firstPendingChange + REFRESH_MAX_WAIT_MS - now);
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(
      () => {
        this.firstPendingChange = undefined;
        this.zone.run(() => this.refreshLists());
      },
      Math.max(0, wait),
    );
  }

  /**
   * The lists again, without an overlay and without touching a choice or the lesson shown. A
   * result that comes after the user chose another year or quarter is left unused.
   */
  private refreshLists(): void {
    if (this.destroyed) {
      return;
    }
    const { year, quarter } = this;
    this.lessonService.getYears().then((years) => {
      if (!sameEntries(years, this.years ?? [])) {
        this.setYears(years.length ? years : undefined);
      }
    });
    if (year != null) {
      this.lessonService.GetQuarters(year).then((quarters) => {
        if (this.year === year && !sameEntries(quarters, this.quarters ?? [])) {
          this.setQuarters(quarters);
        }
      });
    }
    if (quarter != null) {
      const [quarterYear, quarterOfYear] = quarter.split(',');
      this.lessonService.GetQuarterDates(quarterYear, quarterOfYear ?? '').then((dates) => {
        if (this.quarter === quarter && !sameEntries(dates, this.dates ?? [])) {
          this.setDates(dates);
        }
      });
    }
  }

  private showFailed(): void {
    this.alertCtrl
      .create({ message: this.translation.instant('lesson.failed'), buttons: [this.translation.instant('lesson.ok')] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}

/** Lists of entries with the same documents, revisions and values, in the same order. */
function sameEntries(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** Whether a query found something: neither an empty list nor no result at all. */
function found<T>(result: T): result is NonNullable<T> {
  return result != null && !(Array.isArray(result) && result.length === 0);
}
