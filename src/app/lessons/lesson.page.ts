import {
  Component,
  ElementRef,
  Injector,
  Signal,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { SelectCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { DebugConsole } from '../device/debug-console';
import { InterfaceLanguage, languageTags } from '../i18n/interface-language';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { SettingsService } from '../settings/settings.service';
import { LessonEnglish } from './lesson-english';
import { LessonListen } from './lesson-listen.component';
import { LessonLists } from './lesson-lists';
import { dateLabel, dateOption, quarterOption, yearOption } from './lesson-options';
import { LessonPlaceScroll, placeIn } from './lesson-place-scroll';
import { LessonSummary, MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonSearchPanel } from './lesson-search-panel.component';
import { LessonShareBar } from './lesson-share-bar.component';
import { LessonSyncStatus, syncStatusText } from './lesson-sync-status';
import { plainText } from './lesson-text';
import { LessonTextBlock } from './lesson-text-block.component';
import { LessonWait } from './lesson-wait';
import { LessonService } from './lesson.service';
import { ReadingPlace } from './reading-place';

export { MAX_SHARE_LINK_LENGTH } from './lesson-share-bar.component';

const NOTHING_FOUND = 'we get nada!';

/** The lesson last asked for, with the position and the arrows it was asked with. */
interface AskedLesson {
  /** None after an arrow step that led outside the dates. */
  id: string | undefined;
  pos: number;
  back: boolean;
  forward: boolean;
}

/** A lesson read, and the language of its text. */
interface ShownLesson {
  id: string;
  text: string;
  language: InterfaceLanguage;
  /** The lesson has no text in the language asked for: its note is shown instead. */
  missing: boolean;
}

@Component({
  selector: 'app-lesson',
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  providers: [LessonService, LessonLists, LessonWait, LessonEnglish, LessonPlaceScroll],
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
    LessonListen,
    LessonSearchPanel,
    LessonShareBar,
    LessonTextBlock,
    TranslatePipe,
  ],
})
export class LessonPage {
  // The store first: creating it opens the database and starts the replication.
  private readonly lessonService = inject(LessonService);
  private readonly settingsService = inject(SettingsService);
  private readonly lists = inject(LessonLists);
  private readonly wait = inject(LessonWait);
  private readonly english = inject(LessonEnglish);
  private readonly placeScroll = inject(LessonPlaceScroll);
  private readonly debugConsole = inject(DebugConsole);
  private readonly translation = inject(Translation);
  private readonly syncStatus = inject(LessonSyncStatus);
  private readonly readingPlace = inject(ReadingPlace);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly content = viewChild(IonContent);
  private readonly card = viewChild<string, ElementRef<HTMLElement>>('lessonCard', { read: ElementRef });

  private readonly storedLanguage = signal<LanguageCode | undefined>(undefined);
  readonly language = this.storedLanguage.asReadonly();
  readonly years = this.lists.years;
  readonly quarters = this.lists.quarters;
  readonly dates = this.lists.dates;
  private readonly chosen = signal<{ year?: string; quarter?: string; date?: string }>({});
  readonly year = computed(() => this.chosen().year);
  readonly quarter = computed(() => this.chosen().quarter);
  readonly date = computed(() => this.chosen().date);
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
  private readonly read = signal<ShownLesson | undefined>(undefined);
  /** The lesson read last, while it is on the phone: a withdrawn lesson leaves the screen. */
  private readonly shown = computed(() => {
    const read = this.read();
    return read && this.lists.onPhone(read.id) ? read : undefined;
  });
  readonly text = computed(() => this.shown()?.text);
  private readonly link = signal<string>(environment.websiteUrl);
  readonly lessonUrl = this.link.asReadonly();

  protected readonly yearOptions = computed(() => (this.years() ?? []).map(yearOption));
  protected readonly quarterOptions = computed(() => (this.quarters() ?? []).map(quarterOption));
  /** Labels in the language on screen: they are written again when it changes. */
  protected readonly dateOptions = computed(() =>
    (this.dates() ?? []).map((entry) => dateOption(entry, this.translation)),
  );
  protected readonly missing = computed(() => this.shown()?.missing ?? false);
  protected readonly textLanguage = computed<InterfaceLanguage>(() =>
    this.missing() ? 'eng' : (this.shown()?.language ?? 'eng'),
  );
  protected readonly noteLang = computed(() => languageTags(this.translation.language()).lang);
  protected readonly englishOffered = this.english.offered;
  /** The markup drawn: under the note of a missing text, its English once asked for. */
  protected readonly drawn = computed(() => (this.missing() ? this.english.shown() : (this.shown()?.text ?? '')));
  /** What is drawn, as plain text: what "Listen" reads and the share sheet quotes. */
  protected readonly plain = computed(() => plainText(this.drawn()));
  /** The place of an earlier reading as the reader found it when it opened, while its lesson is on the phone. */
  private readonly placeAtStart = untracked(this.readingPlace.last);
  protected readonly continueWith = computed(() => {
    const place = this.placeAtStart;
    const lesson = place && this.lists.summaryOf(place.id);
    return place && lesson ? { place, label: dateLabel(lesson.date, this.translation) } : undefined;
  });
  /** Where to scroll once the lesson asked for is on screen: a share of its text, from its top. */
  private scrollTarget: { id: string; at: number } | undefined;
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
    // Once the lesson asked for is on screen, its place is scrolled to, once.
    afterRenderEffect(() => {
      const shown = this.shown();
      const target = this.scrollTarget;
      if (target && shown?.id === target.id) {
        this.scrollTarget = undefined;
        void this.scrollTo(target.at);
      }
    });
  }

  GetLanguage(): void {
    this.settingsService.GetLanguage().then(
      (value) => this.storedLanguage.set(languageOrDefault(value)),
      () => undefined,
    );
  }

  GetYears(): void {
    this.query(this.lessonService.getYears(), (years) => this.lists.listYears(years));
  }

  GetQuarters(year: string | undefined): void {
    this.debugConsole.log(year);
    if (year == null) return;
    this.query(this.lessonService.GetQuarters(year), (quarters) => this.lists.listQuarters(year, quarters));
  }

  GetQuarterDates(quarter: string | undefined): void {
    if (quarter == null) return;
    const [year, quarterOfYear = ''] = quarter.split(',');
    this.query(this.lessonService.GetQuarterDates(year, quarterOfYear), (dates) =>
      this.lists.listDates(year, quarterOfYear, dates),
    );
  }

  GetLesson(id: string | undefined): void {
    if (id == null) return;
    const dates = this.dates() ?? [];
    const pos = dates.findIndex((entry) => entry.id === id);
    this.asked.set({ id, pos, ...arrowsAt(pos, dates.length, this.ForwardShow()) });

    const language = this.language();
    this.query(this.lessonService.GetLesson(id, language), (lesson) => {
      const missing = lesson.text === MISSING_LESSON_MARKUP;
      this.read.set({ id, text: lesson.text, language: language === 'sw' && !missing ? 'sw' : 'eng', missing });
      this.link.set(lesson.lessonUrl ?? environment.websiteUrl);
      this.english.noteFor(missing && language === 'sw' ? id : undefined);
      if (this.scrollTarget?.id !== id) this.rememberPlace(id, 0);
    });
  }

  /** Step 1 is the next older lesson, -1 the next newer one: `dates` runs latest first. */
  ShowLesson(step: number): void {
    this.latestWanted.set(false);
    const pos = (this.currentPos() ?? 0) + step;
    this.debugConsole.log(pos);
    const entry = pos >= 0 ? this.dates()?.[pos] : undefined;
    if (entry) {
      // The select only reports the member's own choices, so this shows the step without a second read.
      this.chosen.update((chosen) => ({ ...chosen, date: entry.id }));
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
      if (!this.latestWanted()) void this.newestArrived().then(() => this.latestWanted() && this.ShowLatestLesson());
      this.latestWanted.set(true);
      return;
    }
    this.latestWanted.set(false);
    this.query(this.lessonService.GetLatestLesson(), (latest) =>
      this.openWithChoices(latest.id, String(latest.year), String(latest.quarter)),
    );
  }

  /** Opens the lesson last read, with its year, quarter and date chosen, where the member stopped. */
  ContinueReading(): void {
    const place = this.continueWith()?.place;
    if (!place) return;
    this.scrollTarget = { id: place.id, at: place.at };
    this.releaseFocus();
    const [year, quarter = ''] = place.quarter.split(',');
    void this.openWithChoices(place.id, year, quarter);
  }

  /** A lesson found by the search opens as the date select would open it, its top in view. */
  protected foundChosen(lesson: LessonSummary): void {
    this.scrollTarget = { id: lesson._id, at: 0 };
    this.releaseFocus();
    void this.openWithChoices(lesson._id, String(lesson.year), String(lesson.quarter));
  }

  /** The English text of a lesson that has no Kiswahili one, below its note. */
  protected ShowEnglish(): void {
    this.english.show();
  }

  protected yearChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    const year = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, year }));
    this.GetQuarters(year);
  }

  protected quarterChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    const quarter = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, quarter }));
    this.GetQuarterDates(quarter);
  }

  protected dateChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latestWanted.set(false);
    const date = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, date }));
    this.GetLesson(date);
  }

  /** Keeps how far into the lesson shown the member has scrolled. */
  protected scrolled(): void {
    const shown = this.shown();
    const card = this.card()?.nativeElement;
    const scroller = card?.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const at = card && scroller ? placeIn(card, scroller) : undefined;
    if (shown && at !== undefined) this.rememberPlace(shown.id, at);
  }

  private async openWithChoices(id: string, year: string, quarter: string): Promise<void> {
    // A choice of the member's own replaces a remembered tap on "Latest lesson".
    this.latestWanted.set(false);
    const [quarters, dates] = await Promise.all([
      this.lessonService.GetQuarters(year),
      this.lessonService.GetQuarterDates(year, quarter),
    ]);
    this.chosen.set({ year, quarter: `${year},${quarter}`, date: id });
    if (quarters.length) this.lists.listQuarters(year, quarters);
    if (dates.length) this.lists.listDates(year, quarter, dates);
    this.GetLesson(id);
  }

  /**
   * One query of the store, under the overlay while it runs long. A result goes to `apply` unless
   * it found nothing (an empty list, or no lesson at all), which writes "we get nada!".
   */
  private query<T>(answer: Promise<T>, apply: (result: NonNullable<T>) => unknown): void {
    this.wait
      .around(answer)
      .then((result) => (found(result) ? apply(result) : this.debugConsole.log(NOTHING_FOUND)))
      .catch(() => undefined);
  }

  /** Settles once the newest lessons and the listing are on the phone. */
  private newestArrived(): Promise<void> {
    return new Promise((arrived) => {
      const watch = effect(
        () => {
          if (this.syncStatus.newest() && this.lessonService.lessons() !== undefined) {
            watch.destroy();
            arrived();
          }
        },
        { injector: this.injector },
      );
    });
  }

  private rememberPlace(id: string, at: number): void {
    const lesson = this.lists.summaryOf(id);
    const year = lesson ? String(lesson.year) : this.quarter()?.split(',')[0];
    const quarter = lesson ? `${lesson.year},${lesson.quarter}` : this.quarter();
    if (year != null && quarter != null) this.readingPlace.remember({ id, year, quarter, at });
  }

  /**
   * The query's overlay gives the focus back, as it goes, to what had it when it came, and the
   * browser scrolls to that: so the control that opened the lesson let go of the focus first, and
   * the place waits for the overlay to go.
   */
  private async scrollTo(at: number): Promise<void> {
    const popup = this.wait.loadingPopup;
    if (popup?.isConnected) await popup.onDidDismiss().catch(() => undefined);
    const card = this.card()?.nativeElement;
    const scroller = await this.content()?.getScrollElement();
    if (card && scroller) this.placeScroll.scrollTo(card, scroller, at);
  }

  /** The control that opened a lesson gives up the focus, which the lesson takes once shown. */
  private releaseFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.host.nativeElement.contains(focused)) focused.blur();
  }
}

/**
 * The arrows at position `pos` of `n` dates: no back arrow at the oldest, no forward arrow at the
 * newest; a lesson outside the dates keeps the forward arrow as it was.
 */
function arrowsAt(pos: number, n: number, forwardBefore: boolean): { back: boolean; forward: boolean } {
  return { back: pos !== n - 1, forward: pos === 0 ? false : pos > 0 ? true : forwardBefore };
}

/** Whether a query found something: neither an empty list nor no result at all. */
function found<T>(result: T): result is NonNullable<T> {
  return result != null && !(Array.isArray(result) && result.length === 0);
}
