import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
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
import { Router } from '@angular/router';
import { DebugConsole } from '../device/debug-console';
import { whenIdle } from '../device/when-idle';
import { TranslatePipe } from '../i18n/translate.pipe';
import { Translation } from '../i18n/translation.service';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { SettingsService } from '../settings/settings.service';
import { LessonAhead } from './lesson-ahead';
import { LessonArrows } from './lesson-arrows';
import { LessonEnglish } from './lesson-english';
import { LessonListen } from './lesson-listen.component';
import { LessonLists } from './lesson-lists';
import { dateLabel, dateOption, quarterOption, yearOption } from './lesson-options';
import { LessonLatest } from './lesson-latest';
import { LessonPlaceScroll, LessonView } from './lesson-place-scroll';
import { LessonSummary } from './lesson-queries';
import { LessonSearchPanel } from './lesson-search-panel.component';
import { LessonShareBar } from './lesson-share-bar.component';
import { LessonShown } from './lesson-shown';
import { LessonStatusLine } from './lesson-status-line.component';
import { LessonTextBlock } from './lesson-text-block.component';
import { LessonWait } from './lesson-wait';
import { CHOICE_SHEET_CLASS, leaveAtOnce, prepareChoiceSheet } from './lesson-choice-sheet';
import { Place, ReadingPlace, placeFrom } from './reading-place';
import { LessonService } from './lesson.service';

/** The longest the place and the lessons read ahead wait for the lesson shown to be drawn. */
const AFTER_LESSON_MAX_WAIT_MS = 500;

@Component({
  selector: 'app-lesson',
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  providers: [
    LessonService,
    LessonLists,
    LessonArrows,
    LessonWait,
    LessonEnglish,
    LessonShown,
    LessonAhead,
    LessonPlaceScroll,
    LessonLatest,
  ],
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
    LessonStatusLine,
    LessonTextBlock,
    TranslatePipe,
  ],
})
export class LessonPage {
  // The store first: creating it opens the database and starts the replication.
  private readonly lessonService = inject(LessonService);
  private readonly settingsService = inject(SettingsService);
  private readonly lists = inject(LessonLists);
  private readonly arrows = inject(LessonArrows);
  private readonly wait = inject(LessonWait);
  private readonly english = inject(LessonEnglish);
  private readonly lesson = inject(LessonShown);
  private readonly ahead = inject(LessonAhead);
  private readonly place = inject(LessonPlaceScroll);
  private readonly latest = inject(LessonLatest);
  private readonly debugConsole = inject(DebugConsole);
  private readonly translation = inject(Translation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly content = viewChild(IonContent);
  private readonly card = viewChild<string, ElementRef<HTMLElement>>('lessonCard', { read: ElementRef });
  /** The lesson card and the content's scrolling element, while a lesson is on screen. */
  private readonly view = computed((): LessonView | undefined => {
    const card = this.card()?.nativeElement;
    const content = this.content();
    return card && content ? { card, scroller: () => content.getScrollElement() } : undefined;
  });

  private readonly storedLanguage = signal<LanguageCode | undefined>(undefined);
  readonly language = this.storedLanguage.asReadonly();
  readonly years = this.lists.years;
  readonly quarters = this.lists.quarters;
  readonly dates = this.lists.dates;
  private readonly chosen = signal<{ year?: string; quarter?: string; date?: string }>({});
  readonly year = computed(() => this.chosen().year);
  readonly quarter = computed(() => this.chosen().quarter);
  readonly date = computed(() => this.chosen().date);
  /** Where the lesson last asked for stands in `dates`, -1 when it is not there. */
  readonly currentPos = this.arrows.currentPos;
  readonly BackwardShow = this.arrows.back;
  readonly ForwardShow = this.arrows.forward;
  private readonly shown = this.lesson.lesson;
  readonly text = this.lesson.text;
  readonly lessonUrl = this.lesson.lessonUrl;

  /**
   * Each list opens as a sheet of plain buttons, which a phone builds at once even for a hundred
   * years; a choice takes effect without an opening or closing animation, and the sheet is taken
   * down once the choice is on screen.
   */
  protected readonly chooserOptions = { animated: false, leaveAnimation: leaveAtOnce, cssClass: CHOICE_SHEET_CLASS };
  protected readonly yearOptions = computed(() => (this.years() ?? []).map(yearOption));
  protected readonly quarterOptions = computed(() => (this.quarters() ?? []).map(quarterOption));
  /** Labels in the language on screen: they are written again when it changes. */
  protected readonly dateOptions = computed(() =>
    (this.dates() ?? []).map((entry) => dateOption(entry, this.translation)),
  );
  protected readonly missing = this.lesson.missing;
  protected readonly textLanguage = this.lesson.textLanguage;
  protected readonly noteLang = this.lesson.noteLang;
  protected readonly englishOffered = this.english.offered;
  protected readonly drawn = this.lesson.drawn;
  /** The place of an earlier reading as the reader found it when it opened, while its lesson is on the phone. */
  private readonly placeAtStart = untracked(inject(ReadingPlace).last);
  protected readonly continueWith = computed(() => {
    const place = this.placeAtStart;
    const lesson = place && this.lists.summaryOf(place.id);
    return place && lesson ? { place, label: dateLabel(lesson.date, this.translation) } : undefined;
  });
  /** A tap on "Latest lesson" waits for the newest lesson: the status line says so. */
  protected readonly latestWanted = this.latest.wanted;

  constructor() {
    this.GetLanguage();
    this.GetYears();
    // Home's newest lesson: opened as Continue opens a place, at its top.
    const open = placeFrom(inject(Router).getCurrentNavigation()?.extras.state?.['open']);
    if (open) this.openAt({ ...open, at: 0 });
    // The selects' sheets are made outside the page, each time one opens.
    const document = inject(DOCUMENT);
    const sheetOpening = (event: Event): void => prepareChoiceSheet(event.target as HTMLElement);
    document.addEventListener('ionActionSheetWillPresent', sheetOpening);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionActionSheetWillPresent', sheetOpening));
    // A lesson opened at a place is scrolled there once on screen.
    afterRenderEffect(() => {
      const shown = this.shown();
      const view = this.view();
      if (shown && view) void this.place.drawn(shown.id, view);
    });
  }

  GetLanguage(): void {
    this.settingsService.GetLanguage().then(
      (value) => this.storedLanguage.set(languageOrDefault(value)),
      () => undefined,
    );
  }

  GetYears(): void {
    this.wait.query(this.lessonService.getYears(), (years) => this.lists.listYears(years));
  }

  GetQuarters(year: string | undefined): void {
    this.debugConsole.log(year);
    if (year == null) return;
    this.wait.query(this.lists.quartersOf(year), (quarters) => this.lists.listQuarters(year, quarters));
  }

  GetQuarterDates(quarter: string | undefined): void {
    if (quarter == null) return;
    const [year, quarterOfYear = ''] = quarter.split(',');
    this.wait.query(this.lists.datesOf(year, quarterOfYear), (dates) =>
      this.lists.listDates(year, quarterOfYear, dates),
    );
  }

  GetLesson(id: string | undefined): void {
    if (id == null) return;
    // The position moves at once, so that a second tap steps on from the lesson the first asked for.
    this.arrows.ask(id);

    const language = this.language();
    const entry = this.dates()?.find((listed) => listed.id === id);
    this.wait.query(this.ahead.read(id, entry, language), (lesson) => {
      // The date select follows with the answer, so an arrow's step is drawn once.
      // The select only reports the member's own choices, so this shows the step without a second read.
      this.chosen.update((chosen) => (chosen.date === id ? chosen : { ...chosen, date: id }));
      this.lesson.show(id, lesson, language);
      // What the member does not see waits for the frame that shows the lesson.
      const quarter = this.quarter();
      whenIdle(() => {
        this.place.read(id, quarter);
        this.readAhead(language);
      }, AFTER_LESSON_MAX_WAIT_MS);
    });
  }

  /** Step 1 is the next older lesson, -1 the next newer one: `dates` runs latest first. */
  ShowLesson(step: number): void {
    this.latest.forget();
    const pos = (this.currentPos() ?? 0) + step;
    this.debugConsole.log(pos);
    const entry = pos >= 0 ? this.dates()?.[pos] : undefined;
    if (entry) {
      this.GetLesson(entry.id);
    } else {
      this.arrows.steppedOutside(pos);
    }
  }

  /**
   * Opens the newest lesson by date, with its year, quarter and date chosen in the selects; before
   * the newest lessons have arrived, as soon as they have, unless another choice is made meanwhile.
   */
  ShowLatestLesson(): void {
    if (!untracked(() => this.latest.here())) {
      this.latest.keep(() => this.ShowLatestLesson());
      return;
    }
    this.latest.forget();
    this.wait.query(this.lessonService.GetLatestLesson(), (latest) =>
      this.openWithChoices(latest.id, String(latest.year), String(latest.quarter)),
    );
  }

  /** Opens the lesson last read, with its year, quarter and date chosen, where the member stopped. */
  ContinueReading(): void {
    const place = this.continueWith()?.place;
    if (place) this.openAt(place);
  }

  /** A lesson found by the search opens as the date select would open it, its top in view. */
  protected foundChosen(lesson: LessonSummary): void {
    this.place.aim(lesson._id, 0);
    this.releaseFocus();
    void this.openWithChoices(lesson._id, String(lesson.year), String(lesson.quarter));
  }

  /** The English text of a lesson that has no Kiswahili one, below its note. */
  protected ShowEnglish(): void {
    this.english.show();
  }

  protected yearChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latest.forget();
    const year = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, year }));
    this.GetQuarters(year);
  }

  protected quarterChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latest.forget();
    const quarter = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, quarter }));
    this.GetQuarterDates(quarter);
  }

  protected dateChosen(event: SelectCustomEvent<string | undefined>): void {
    this.latest.forget();
    const date = event.detail.value;
    this.chosen.update((chosen) => ({ ...chosen, date }));
    this.GetLesson(date);
  }

  /** Keeps how far into the lesson shown the member has scrolled. */
  protected scrolled(): void {
    const shown = this.shown();
    const view = this.view();
    if (shown && view) this.place.scrolled(shown.id, view, this.quarter());
  }

  /** Opens a lesson at a place, with its year, quarter and date chosen. */
  private openAt(place: Place): void {
    this.place.aim(place.id, place.at);
    this.releaseFocus();
    const [year, quarter = ''] = place.quarter.split(',');
    void this.openWithChoices(place.id, year, quarter);
  }

  private async openWithChoices(id: string, year: string, quarter: string): Promise<void> {
    // A choice of the member's own replaces a remembered tap on "Latest lesson".
    this.latest.forget();
    const [quarters, dates] = await Promise.all([this.lists.quartersOf(year), this.lists.datesOf(year, quarter)]);
    this.chosen.set({ year, quarter: `${year},${quarter}`, date: id });
    if (quarters.length) this.lists.listQuarters(year, quarters);
    if (dates.length) this.lists.listDates(year, quarter, dates);
    this.GetLesson(id);
  }

  /** The lessons of the quarter, those an arrow leads to first, read while the phone is idle. */
  private readAhead(language: LanguageCode | undefined): void {
    const pos = this.currentPos() ?? -1;
    const dates = this.dates() ?? [];
    const nearestFirst = dates
      .map((entry, i) => ({ entry, away: Math.abs(i - pos) }))
      .filter(({ away }) => away > 0)
      .sort((a, b) => a.away - b.away)
      .map(({ entry }) => entry);
    if (pos >= 0) this.ahead.around(nearestFirst, language);
  }

  /** The control that opened a lesson gives up the focus, which the lesson takes once shown. */
  private releaseFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.host.nativeElement.contains(focused)) focused.blur();
  }
}
