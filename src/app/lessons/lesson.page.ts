import { formatDate } from '@angular/common';
import { Component, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { SelectCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonService } from './lesson.service';
import { registerIcons } from '../shell/icons';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { TextSizeSetting } from '../settings/text-size';

const SHARE_MESSAGE = 'Check bible lesson here: ';
const NOTHING_FOUND = 'we get nada!';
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
  imports: [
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
export class LessonPage {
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
  /** `text` after the sanitizer, which is what the lesson block renders. */
  protected safeText = '';
  /** The language of the lesson text shown, for its hyphenation and for screen readers. */
  protected textLang = 'en';

  constructor() {
    registerIcons();
    this.GetLanguage();
    this.GetYears();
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
          this.quarters = quarters;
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
          this.dates = dates;
          this.dateOptions = dates.map((entry) => ({ value: entry.id, label: dateLabel(entry.date, this.translation.locale) }));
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
        this.safeText = this.sanitizer.sanitize(SecurityContext.HTML, lesson.text) ?? '';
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
      this.GetLesson(entry.id);
    }
  }

  twitterShare(): void {
    this.sharingvar.shareViaTwitter(SHARE_MESSAGE, null, this.lessonUrl).catch(() => this.showFailed());
  }

  facebookShare(): void {
    this.sharingvar.shareViaFacebook(SHARE_MESSAGE, null, this.lessonUrl).catch(() => {
      this.debugConsole.log(withoutMarkup(this.text ?? ''));
      this.showFailed();
    });
  }

  whatsappShare(): void {
    this.debugConsole.log(this.lessonUrl);
    this.sharingvar.shareViaWhatsApp(SHARE_MESSAGE, null, this.lessonUrl).catch(() => this.showFailed());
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

/** A date the formatter cannot read is offered as it is stored. */
function dateLabel(date: DateEntry['date'], locale: string): string {
  try {
    return formatDate(date ?? '', 'dd/MMM/yyyy', locale);
  } catch {
    return String(date ?? '');
  }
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
