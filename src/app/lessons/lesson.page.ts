import {
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  Signal,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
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
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { DebugConsole } from '../device/debug-console';
import { LinkOpener } from '../device/link-opener/link-opener';
import { ShareSheet } from '../device/share-sheet/share-sheet';
import { SocialSharing } from '../device/sharing/social-sharing';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { SettingsService } from '../settings/settings.service';
import { DateEntry, QuarterEntry, YearEntry } from './lesson-document';
import { markupPieces, openableLink, safeLessonMarkup, withoutMarkup } from './lesson-markup';
import { dateLabel, dateOption, quarterOption, yearOption } from './lesson-options';
import { LessonListen } from './lesson-listen.component';
import { LessonSearchPanel } from './lesson-search-panel.component';
import { sheetContentOf } from './lesson-share-text';
import { plainText } from './lesson-text';
import { ReadingPlace } from './reading-place';
import { LessonSummary, MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonSyncStatus, syncStatusText } from './lesson-sync-status';
import { LessonService } from './lesson.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';

const NOTHING_FOUND = 'we get nada!';
/**
 * Longest link handed to a share page: the services' share addresses carry it in their query, and
 * addresses much past 2,000 characters are cut or refused on the way.
 */
export const MAX_SHARE_LINK_LENGTH = 2_000;
/** A place in a lesson is scrolled to again while the layout above it still moves, this many times at most... */
const SCROLL_TRIES = 5;
/** ...this long apart. */
const SCROLL_SETTLE_MS = 120;

/** The lesson last asked for, with the position and the arrows it was asked with. */
interface AskedLesson {
  /** None after an arrow step that led outside the dates. */
  id: string | undefined;
  pos: number;
  back: boolean;
  forward: boolean;
}

/** A lesson on screen and the language of its text, for hyphenation and screen readers. */
interface ShownLesson {
  id: string;
  text: string;
  lang: 'en' | 'sw';
  /** The lesson has no text in the language asked for: its note is shown instead. */
  missing: boolean;
  /** A lesson without its Kiswahili text: its English text, once read from the phone. */
  english?: string;
  /** That English text is on screen, below the note. */
  englishShown?: boolean;
}

@Component({
  selector: 'app-lesson',
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  providers: [LessonService],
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
    LessonListen,
    LessonSearchPanel,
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
  private readonly syncStatus = inject(LessonSyncStatus);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shareSheet = inject(ShareSheet);
  private readonly toastCtrl = inject(ToastController);
  private readonly readingPlace = inject(ReadingPlace);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly content = viewChild(IonContent);

  readonly language = signal<LanguageCode | undefined>(undefined);
  /**
   * The three lists are set by their queries, and follow the lessons that the replication brings
   * without an overlay, for the year and the quarter chosen; a list that would become empty stays.
   */
  readonly years = linkedSignal<LessonSummary[] | undefined, YearEntry[] | undefined>({
    source: this.lessonService.lessons,
    computation: (lessons, previous) =>
      refreshed(previous?.value, () => lessons && this.lessonService.yearsIn(lessons)),
    equal: sameEntries,
  });
  readonly quarters = linkedSignal<LessonSummary[] | undefined, QuarterEntry[] | undefined>({
    source: this.lessonService.lessons,
    computation: (lessons, previous) =>
      refreshed(previous?.value, () => {
        const year = untracked(this.year);
        return lessons && year != null ? this.lessonService.quartersIn(lessons, year) : undefined;
      }),
    equal: sameEntries,
  });
  readonly dates = linkedSignal<LessonSummary[] | undefined, DateEntry[] | undefined>({
    source: this.lessonService.lessons,
    computation: (lessons, previous) =>
      refreshed(previous?.value, () => {
        const quarter = untracked(this.quarter);
        if (!lessons || quarter == null) return undefined;
        const [year, quarterOfYear] = quarter.split(',');
        return this.lessonService.datesIn(lessons, year, quarterOfYear ?? '');
      }),
    equal: sameEntries,
  });
  readonly year = signal<string | undefined>(undefined);
  readonly quarter = signal<string | undefined>(undefined);
  readonly date = signal<string | undefined>(undefined);
  private readonly asked = signal<AskedLesson | undefined>(undefined);
  /**
   * Where the lesson last asked for stands in `dates`: it follows the list when the replication
   * brings a newer lesson. A lesson not in the list (another quarter chosen since, or a step that
   * led outside it) keeps the position it was asked at.
   */
  readonly currentPos: Signal<number | undefined> = computed(() => {
    const asked = this.asked();
    if (!asked) return undefined;
    const found = asked.id === undefined ? -1 : (this.dates() ?? []).findIndex((entry) => entry.id === asked.id);
    return found >= 0 ? found : asked.pos;
  });
  private readonly arrows = computed(() => {
    const asked = this.asked();
    if (!asked) return { back: true, forward: true };
    const dates = this.dates() ?? [];
    const pos = this.currentPos() ?? -1;
    return asked.id !== undefined && dates[pos]?.id === asked.id
      ? arrowsAt(pos, dates.length, asked.forward)
      : { back: asked.back, forward: asked.forward };
  });
  readonly BackwardShow = computed(() => this.arrows().back);
  readonly ForwardShow = computed(() => this.arrows().forward);
  private readonly shown = signal<ShownLesson | undefined>(undefined);
  readonly text = computed(() => this.shown()?.text);
  readonly lessonUrl = signal<string>(environment.websiteUrl);
  loadingPopup: HTMLIonLoadingElement | undefined;

  protected readonly yearOptions = computed(() => (this.years() ?? []).map(yearOption));
  protected readonly quarterOptions = computed(() => (this.quarters() ?? []).map(quarterOption));
  /** Labels in the language on screen: they are written again when it changes. */
  protected readonly dateOptions = computed(() =>
    (this.dates() ?? []).map((entry) => dateOption(entry, this.translation)),
  );
  protected readonly textLang = computed(() => (this.shown()?.englishShown ? 'en' : (this.shown()?.lang ?? 'en')));
  /** The markup the lesson block draws: none under the note of a missing text, until its English is asked for. */
  private readonly drawn = computed(() => {
    const shown = this.shown();
    if (!shown) return '';
    return shown.missing ? (shown.englishShown ? (shown.english ?? '') : '') : shown.text;
  });
  /** The lesson text in the pieces that the lesson block renders, cut once per lesson read. */
  private readonly pieces = computed(() => markupPieces(this.drawn()));
  /** The note of a missing text, in the language on screen. */
  protected readonly missing = computed(() => this.shown()?.missing ?? false);
  protected readonly noteLang = computed(() => this.translation.lang());
  protected readonly englishOffered = computed(() => {
    const shown = this.shown();
    return shown?.missing === true && shown.english !== undefined && !shown.englishShown;
  });
  /** What is drawn, as plain text: what "Listen" reads and the share sheet quotes. */
  protected readonly plain = computed(() => plainText(this.drawn()));
  /** The place of an earlier reading as the reader found it when it opened, and its lesson once on the phone. */
  private readonly placeAtStart = untracked(this.readingPlace.last);
  protected readonly continueWith = computed(() => {
    const place = this.placeAtStart;
    const lesson = place && this.lessonService.lessons()?.find((summary) => summary._id === place.id);
    return place && lesson ? { place, label: dateLabel(lesson.date, this.translation) } : undefined;
  });
  /** Where to scroll once the lesson asked for is drawn: a share of its text, from its top. */
  private readonly scrollTarget = signal<{ id: string; at: number } | undefined>(undefined);
  /**
   * The pieces sanitized so far: a lesson of megabytes arrives on screen piece by piece, each
   * sanitized just before it is drawn.
   */
  protected readonly safePieces = linkedSignal(() => [this.sanitized(this.pieces()[0])]);
  /** A tap on "Latest lesson" before the newest lesson was on the phone, kept until it is. */
  private readonly latestWanted = signal(false);
  /** The status line: the lessons on the phone and what the replication is doing. */
  protected readonly syncText = computed(() =>
    this.latestWanted()
      ? this.translation.instant('lesson.latestOnItsWay')
      : syncStatusText(this.syncStatus.state(), this.lessonService.lessonCount(), this.translation, Date.now(), {
          bytes: this.syncStatus.bytes(),
          saver: this.syncStatus.saver(),
        }),
  );

  constructor() {
    this.GetLanguage();
    this.GetYears();
    // The remembered tap opens the newest lesson once it has arrived.
    effect(() => {
      if (this.latestWanted() && this.syncStatus.newest() && this.lessonService.lessons() !== undefined) {
        untracked(() => this.ShowLatestLesson());
      }
    });
    // After the lesson asked for is drawn whole, its place is scrolled to, once.
    afterRenderEffect(() => {
      const target = this.scrollTarget();
      const shown = this.shown();
      if (!target || shown?.id !== target.id || this.safePieces().length < this.pieces().length) return;
      untracked(() => {
        this.scrollTarget.set(undefined);
        void this.scrollTo(target.at);
      });
    });
  }

  GetLanguage(): void {
    this.settingsService.GetLanguage().then(
      (value) => this.language.set(languageOrDefault(value)),
      () => undefined,
    );
  }

  GetYears(): void {
    this.query(
      () => this.lessonService.getYears(),
      (years) => this.years.set(years),
    );
  }

  GetQuarters(year: string | undefined): void {
    this.debugConsole.log(year);
    if (year == null) {
      return;
    }
    this.query(
      () => this.lessonService.GetQuarters(year),
      (quarters) => this.quarters.set(quarters),
    );
  }

  GetQuarterDates(quarter: string | undefined): void {
    if (quarter == null) {
      return;
    }
    const [year, quarterOfYear] = quarter.split(',');
    this.query(
      () => this.lessonService.GetQuarterDates(year, quarterOfYear ?? ''),
      (dates) => this.dates.set(dates),
    );
  }

  GetLesson(id: string | undefined): void {
    if (id == null) {
      return;
    }
    const dates = this.dates() ?? [];
    const pos = dates.findIndex((entry) => entry.id === id);
    this.asked.set({ id, pos, ...arrowsAt(pos, dates.length, this.ForwardShow()) });

    const language = this.language();
    this.query(
      () => this.lessonService.GetLesson(id, language),
      (lesson) => {
        const missing = lesson.text === MISSING_LESSON_MARKUP;
        this.shown.set({ id, text: lesson.text, lang: language === 'sw' && !missing ? 'sw' : 'en', missing });
        this.drawRest();
        this.lessonUrl.set(lesson.lessonUrl ?? environment.websiteUrl);
        if (missing && language === 'sw') this.offerEnglish(id);
        if (untracked(this.scrollTarget)?.id !== id) this.rememberPlace(id, 0);
      },
    );
  }

  /** Step 1 is the next older lesson, -1 the next newer one: `dates` runs latest first. */
  ShowLesson(step: number): void {
    this.latestWanted.set(false);
    const pos = (this.currentPos() ?? 0) + step;
    this.debugConsole.log(pos);
    const entry = pos >= 0 ? this.dates()?.[pos] : undefined;
    if (entry) {
      // The select only reports the user's own choices, so this shows the step without a second read.
      this.date.set(entry.id);
      this.GetLesson(entry.id);
    } else {
      this.asked.set({ id: undefined, pos, back: this.BackwardShow(), forward: this.ForwardShow() });
    }
  }

  /**
   * Opens the newest lesson by date, with its year, quarter and date chosen in the selects; before
   * the newest lessons have arrived, as soon as they have, unless another choice is made meanwhile.
   */
  ShowLatestLesson(): void {
    if (!untracked(this.syncStatus.newest)) {
      this.latestWanted.set(true);
      return;
    }
    this.latestWanted.set(false);
    this.query(
      () => this.lessonService.GetLatestLesson(),
      (latest) => this.openWithChoices(latest.id, String(latest.year), String(latest.quarter)),
    );
  }

  /** Opens the lesson last read, with its year, quarter and date chosen, where the member stopped. */
  ContinueReading(): void {
    const place = this.continueWith()?.place;
    if (!place) return;
    this.scrollTarget.set({ id: place.id, at: place.at });
    this.releaseFocus();
    const [year, quarter] = place.quarter.split(',');
    void this.openWithChoices(place.id, year, quarter ?? '');
  }

  /** A lesson found by the search opens as the date select would open it, its top in view. */
  protected foundChosen(lesson: LessonSummary): void {
    this.scrollTarget.set({ id: lesson._id, at: 0 });
    this.releaseFocus();
    void this.openWithChoices(lesson._id, String(lesson.year), String(lesson.quarter));
  }

  /** The English text of a lesson that has no Kiswahili one, below its note. */
  protected ShowEnglish(): void {
    this.shown.update((shown) => shown && { ...shown, englishShown: true });
    this.drawRest();
  }

  private async openWithChoices(id: string, year: string, quarter: string): Promise<void> {
    // A choice of the member's own replaces a remembered tap on "Latest lesson".
    this.latestWanted.set(false);
    const [quarters, dates] = await Promise.all([
      this.lessonService.GetQuarters(year),
      this.lessonService.GetQuarterDates(year, quarter),
    ]);
    this.year.set(year);
    this.quarter.set(`${year},${quarter}`);
    if (quarters.length) this.quarters.set(quarters);
    if (dates.length) this.dates.set(dates);
    this.date.set(id);
    this.GetLesson(id);
  }

  /** Reads the English text of lesson `id` from the phone, to offer it below the note. */
  private offerEnglish(id: string): void {
    this.lessonService.GetLesson(id, 'eng').then(
      (english) => {
        if (english.text !== MISSING_LESSON_MARKUP) {
          this.shown.update((shown) => (shown?.id === id ? { ...shown, english: english.text } : shown));
        }
      },
      () => undefined,
    );
  }

  /** Through the phone's own share sheet, or a copy to the clipboard where there is none. */
  sheetShare(): void {
    const content = sheetContentOf(this.plain(), this.translation.instant('lesson.shareMessage'), this.lessonUrl());
    this.shareSheet.share(content).then(
      (outcome) => outcome === 'copied' && this.showToast(this.translation.instant('lesson.copied')),
      () => this.showFailed(),
    );
  }

  twitterShare(): void {
    this.share((link) => this.sharingvar.shareViaTwitter(this.shareMessage(), null, link)).catch(() =>
      this.showFailed(),
    );
  }

  facebookShare(): void {
    this.share((link) => this.sharingvar.shareViaFacebook(this.shareMessage(), null, link)).catch(() => {
      this.debugConsole.log(withoutMarkup(this.text() ?? ''));
      this.showFailed();
    });
  }

  whatsappShare(): void {
    this.debugConsole.log(this.lessonUrl());
    this.share((link) => this.sharingvar.shareViaWhatsApp(this.shareMessage(), null, link)).catch(() =>
      this.showFailed(),
    );
  }

  /**
   * Puts up this query's overlay, unless its answer came while the overlay was being made. The
   * query does not wait for it; the returned promise settles once the overlay is fully on screen
   * (or was not shown), so dismissing after it never leaves behind an overlay whose result came
   * first. Without animations: an overlay still fading in cannot be taken down, and a step would
   * wait for it long after its answer was drawn.
   */
  presentLoading(answered: () => boolean = () => false): Promise<HTMLIonLoadingElement | undefined> {
    return this.loadingCtrl
      .create({ message: this.translation.instant('lesson.wait'), animated: false })
      .then(async (popup) => {
        if (answered()) {
          // Made but never shown: nothing would dismiss it.
          popup.remove();
          return undefined;
        }
        this.loadingPopup = popup;
        await popup.present();
        return popup;
      })
      .catch(() => undefined);
  }

  protected yearChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    this.year.set(event.detail.value);
    this.GetQuarters(this.year());
  }

  protected quarterChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    this.quarter.set(event.detail.value);
    this.GetQuarterDates(this.quarter());
  }

  protected dateChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    this.date.set(event.detail.value);
    this.GetLesson(this.date());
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

  private sanitized(piece: string | undefined): string {
    return safeLessonMarkup(this.sanitizer, piece ?? '');
  }

  /**
   * After the first piece, one piece per turn of the event loop, so that input is never kept
   * waiting; a lesson that replaced this one ends its drawing.
   */
  private drawRest(): void {
    const pieces = this.pieces();
    let destroyed = false;
    const stop = this.destroyRef.onDestroy(() => (destroyed = true));
    let next = 1;
    const drawNext = (): void => {
      if (destroyed || untracked(this.pieces) !== pieces || next >= pieces.length) {
        stop();
        return;
      }
      const piece = this.sanitized(pieces[next++]);
      this.safePieces.update((drawn) => [...drawn, piece]);
      setTimeout(drawNext);
    };
    setTimeout(drawNext);
  }

  /** A link too long for a share page fails as a refused share does, rather than doing nothing. */
  private share(via: (link: string) => Promise<void>): Promise<void> {
    const link = this.lessonUrl();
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
    let answered = false;
    const shown = this.presentLoading(() => answered);
    ask()
      .then((result) => (found(result) ? apply(result) : this.debugConsole.log(NOTHING_FOUND)))
      .catch(() => undefined)
      .finally(() => {
        answered = true;
        // The answer is on screen: the overlay goes at once, without its closing animation.
        shown
          .then((popup) => {
            if (popup) {
              popup.animated = false;
              return popup.dismiss();
            }
            return undefined;
          })
          .catch(() => undefined);
      });
  }

  /** The message of the share buttons, in the language on screen. */
  private shareMessage(): string {
    return this.translation.instant('lesson.shareMessage');
  }

  /** Keeps how far into the lesson shown the member has scrolled. */
  protected scrolled(): void {
    const shown = this.shown();
    const at = this.placeOnScreen();
    if (shown && at !== undefined) this.rememberPlace(shown.id, at);
  }

  private rememberPlace(id: string, at: number): void {
    const lesson = this.lessonService.lessons()?.find((summary) => summary._id === id);
    const year = lesson ? String(lesson.year) : this.quarter()?.split(',')[0];
    const quarter = lesson ? `${lesson.year},${lesson.quarter}` : this.quarter();
    if (year != null && quarter != null) this.readingPlace.remember({ id, year, quarter, at });
  }

  /** The lesson card and the content's scrolling element, once both are on screen. */
  private async lessonBox(): Promise<{ scroller: HTMLElement; top: number; height: number } | undefined> {
    const card = this.host.nativeElement.querySelector<HTMLElement>('ion-card.lesson');
    const scroller = await this.content()?.getScrollElement();
    if (!card || !scroller) return undefined;
    const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { scroller, top, height: card.offsetHeight };
  }

  private placeOnScreen(): number | undefined {
    const card = this.host.nativeElement.querySelector<HTMLElement>('ion-card.lesson');
    const scroller = this.host.nativeElement
      .querySelector('ion-content')
      ?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (!card || !scroller || card.offsetHeight === 0) return undefined;
    const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return Math.min(1, Math.max(0, (scroller.scrollTop - top) / card.offsetHeight));
  }

  /**
   * Scrolls to a share of the lesson and puts the focus on it. The query's overlay gives the focus
   * back, as it goes, to what had it when it came, and the browser scrolls to that: so the control
   * that opened the lesson lets go of the focus first, and the place waits for the overlay to go.
   */
  private async scrollTo(at: number): Promise<void> {
    // Only an overlay still on screen will report its going.
    const popup = this.loadingPopup;
    if (popup?.isConnected) await popup.onDidDismiss().catch(() => undefined);
    // What stands above the lesson may still settle as the screen changes: scrolled again until it holds.
    // A member who scrolls meanwhile has the last word.
    let set: number | undefined;
    for (let tries = 0; tries < SCROLL_TRIES; tries++) {
      const box = await this.lessonBox();
      if (!box) return;
      const y = Math.max(0, Math.round(box.top + at * box.height - (at > 0 ? 0 : 8)));
      const now = box.scroller.scrollTop;
      if (set !== undefined && (Math.abs(now - set) > 2 || Math.abs(now - y) <= 2)) break;
      await this.content()?.scrollToPoint(0, y, 0);
      set = box.scroller.scrollTop;
      await new Promise((settled) => setTimeout(settled, SCROLL_SETTLE_MS));
    }
    // The focus goes to the lesson unless the member has put it somewhere meanwhile.
    const active = document.activeElement;
    if (!active || active === document.body) {
      this.host.nativeElement.querySelector<HTMLElement>('ion-card.lesson')?.focus({ preventScroll: true });
    }
  }

  /** The control that opened a lesson gives up the focus, which the lesson takes once shown. */
  private releaseFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.host.nativeElement.contains(focused)) focused.blur();
  }

  private showToast(message: string): void {
    this.toastCtrl
      .create({ message, duration: 4_000, position: 'top' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  private showFailed(): void {
    this.alertCtrl
      .create({ message: this.translation.instant('lesson.failed'), buttons: [this.translation.instant('lesson.ok')] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}

/**
 * The arrows at position `pos` of `n` dates: no back arrow at the oldest, no forward arrow at the
 * newest; a lesson outside the dates keeps the forward arrow as it was.
 */
function arrowsAt(pos: number, n: number, forwardBefore: boolean): { back: boolean; forward: boolean } {
  return { back: pos !== n - 1, forward: pos === 0 ? false : pos > 0 ? true : forwardBefore };
}

/** A list again from the lessons on the device; one that would be empty or unknown keeps the earlier one. */
function refreshed<T>(previous: T[] | undefined, again: () => T[] | undefined): T[] | undefined {
  const list = again();
  return list && list.length > 0 ? list : previous;
}

/** Lists of entries of the same documents, revisions and values, in the same order. */
function sameEntries<T extends Partial<DateEntry>>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i];
    return (
      entry.id === other.id &&
      entry.rev === other.rev &&
      entry.year === other.year &&
      entry.quarter === other.quarter &&
      entry.date === other.date
    );
  });
}

/** Whether a query found something: neither an empty list nor no result at all. */
function found<T>(result: T): result is NonNullable<T> {
  return result != null && !(Array.isArray(result) && result.length === 0);
}
