import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, NgZone, OnDestroy, SecurityContext, inject } from '@angular/core';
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
import { LinkOpener } from '../device/link-opener';
import { SocialSharing } from '../device/social-sharing';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { SettingsService } from '../settings/settings.service';
import { DateEntry, QuarterEntry, YearEntry } from './lesson-document';
import { markupPieces } from './lesson-markup';
import { MISSING_LESSON_MARKUP, timeValue } from './lesson-queries';
import { LessonSyncStatus, syncStatusText } from './lesson-sync-status';
import { LessonService } from './lesson.service';
import { registerIcons } from '../shell/icons';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Texts, Translation } from '../i18n/translation.service';
import { TextSizeSetting } from '../settings/text-size';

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
/** Link schemes that a lesson may send the user to; anything else stays unopened. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

interface DateOption {
  value: string;
  label: string;
}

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
  // Applies the stored text size before the lesson text is first shown.
  private readonly textSize = inject(TextSizeSetting);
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

  /** The date selector's options, formatted once when `dates` arrives. */
  protected dateOptions: DateOption[] = [];
  /**
   * `text` after the sanitizer, in the pieces that the lesson block renders: a lesson of megabytes
   * arrives on screen piece by piece, each sanitized just before it is drawn.
   */
  protected safePieces: string[] = [];
  private markupShown = 0;
  /** The language of the lesson text shown, for its hyphenation and for screen readers. */
  protected textLang = 'en';
  /** The status line: the lessons on the phone and what the replication is doing. */
  protected syncText = '';

  private readonly stopWatching: (() => void)[] = [];
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private firstPendingChange: number | undefined;
  private destroyed = false;

  constructor() {
    registerIcons();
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
      // The status line and the date labels are written once, so a new language rewrites them.
      this.translation.onChange(() => {
        this.showSyncStatus();
        this.setDates(this.dates);
      }),
    );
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
        // The setting read here is also the language of the screen around the lesson.
        void this.translation.use(this.language);
      },
      () => undefined,
    );
  }

  GetYears(): void {
    const shown = this.presentLoading();
    this.lessonService
      .getYears()
      .then((years) => {
        if (years?.length) {
          this.years = years;
        } else {
          this.debugConsole.log(NOTHING_FOUND);
        }
      })
      .catch(() => undefined)
      .finally(() => this.dismissLoading(shown));
  }

  GetQuarters(year: string | undefined): void {
    this.debugConsole.log(year);
    if (year == null) {
      return;
    }
    const shown = this.presentLoading();
    this.lessonService
      .GetQuarters(year)
      .then((quarters) => {
        if (quarters?.length) {
          this.setQuarters(quarters);
        } else {
          this.debugConsole.log(NOTHING_FOUND);
        }
      })
      .catch(() => undefined)
      .finally(() => this.dismissLoading(shown));
  }

  GetQuarterDates(quarter: string | undefined): void {
    if (quarter == null) {
      return;
    }
    const [year, quarterOfYear] = quarter.split(',');
    const shown = this.presentLoading();
    this.lessonService
      .GetQuarterDates(year, quarterOfYear ?? '')
      .then((dates) => {
        if (dates?.length) {
          this.setDates(dates);
        } else {
          this.debugConsole.log(NOTHING_FOUND);
        }
      })
      .catch(() => undefined)
      .finally(() => this.dismissLoading(shown));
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

    const shown = this.presentLoading();
    this.lessonService
      .GetLesson(id, this.language)
      .then((lesson) => {
        if (!lesson) {
          return;
        }
        this.text = lesson.text;
        this.textLang = this.language === 'sw' && lesson.text !== MISSING_LESSON_MARKUP ? 'sw' : 'en';
        this.showMarkup(lesson.text);
        this.lessonUrl = lesson.lessonUrl ?? environment.websiteUrl;
      })
      .catch(() => undefined)
      .finally(() => this.dismissLoading(shown));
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
    const shown = this.presentLoading();
    this.lessonService
      .GetLatestLesson()
      .then(async (latest) => {
        if (!latest) {
          this.debugConsole.log(NOTHING_FOUND);
          return;
        }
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
      })
      .catch(() => undefined)
      .finally(() => this.dismissLoading(shown));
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
    const href = openableLink(anchor);
    if (href) {
      this.links.open(href).catch(() => undefined);
    }
  }

  /** The first piece at once, then one piece per turn of the event loop, so that input is never kept waiting. */
  private showMarkup(markup: string): void {
    const shown = ++this.markupShown;
    const pieces = markupPieces(markup);
    const sanitized = (piece: string): string => this.sanitizer.sanitize(SecurityContext.HTML, piece) ?? '';
    this.safePieces = [sanitized(pieces[0])];
    let next = 1;
    const more = (): void => {
      if (shown !== this.markupShown || this.destroyed || next >= pieces.length) {
        return;
      }
      this.safePieces = [...this.safePieces, sanitized(pieces[next++])];
      setTimeout(more);
    };
    setTimeout(more);
  }

  /** A link too long for a share page fails as a refused share does, rather than doing nothing. */
  private share(via: (link: string) => Promise<void>): Promise<void> {
    const link = this.lessonUrl;
    if (typeof link === 'string' && link.length > MAX_SHARE_LINK_LENGTH) {
      return Promise.reject(new Error('The link is too long to share'));
    }
    return via(link);
  }

  private setQuarters(quarters: QuarterEntry[] | undefined): void {
    this.quarters = quarters;
  }

  private setDates(dates: DateEntry[] | undefined): void {
    this.dates = dates;
    this.dateOptions = (dates ?? []).map((entry) => ({ value: entry.id, label: dateLabel(entry.date, this.translation) }));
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
    this.refreshTimer = setTimeout(() => {
      this.firstPendingChange = undefined;
      this.zone.run(() => this.refreshLists());
    }, Math.max(0, wait));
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
        this.years = years.length ? years : undefined;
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

  private dismissLoading(shown: Promise<HTMLIonLoadingElement | undefined>): void {
    shown.then((popup) => popup?.dismiss()).catch(() => undefined);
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

/** Years the date pattern writes in four digits; a stored date outside them is not one an editor meant. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** A date the formatter cannot read shows as a short neutral text, never as what is stored. */
export function dateLabel(date: DateEntry['date'], t: Texts): string {
  const time = timeValue(date);
  if (Number.isFinite(time)) {
    const year = new Date(time).getFullYear();
    if (year >= FIRST_YEAR && year <= LAST_YEAR) {
      try {
        return formatDate(date as string | number, 'dd/MMM/yyyy', t.locale);
      } catch {
        // Falls through to the neutral text.
      }
    }
  }
  return t.instant('lesson.unknownDate');
}

/** The anchor's absolute address when its scheme is one a lesson may open. */
function openableLink(anchor: HTMLAnchorElement): string | undefined {
  try {
    const url = new URL(anchor.href);
    return OPENABLE_SCHEMES.includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Every run from "<" to the next ">", across line feeds but never across a carriage return. */
function withoutMarkup(text: string): string {
  return text.replace(/<[^>\r]*>/g, '');
}
