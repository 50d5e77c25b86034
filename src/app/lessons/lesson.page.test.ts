/*
 * Tests the lesson reader against a store whose answers are released by hand, which puts the order
 * of choices, answers and replicated listings under each test's control. `openReader` builds the
 * page with that store in place of the lesson service, and the helpers call the handlers the
 * template would call, then resolve the promise just asked for. A handler must run before its
 * answer is resolved, because the call is what puts the promise in the queue. Store calls, overlay
 * messages and log lines are recorded, so tests check what was asked as well as what is shown.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { SelectCustomEvent } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../environments/environment';
import { DebugConsole } from '../device/debug-console';
import { SettingsService } from '../settings/settings.service';
import { DateEntry, LessonContent, QuarterEntry, YearEntry } from './lesson-document';
import { SelectOption } from './lesson-options';
import { LessonSummary, quarterDatesOf, quartersOf, yearsOf } from './lesson-queries';
import { LessonPage } from './lesson.page';
import { provideLessonStore } from './lesson-store.providers';
import { LessonService } from './lesson.service';
import { LessonSyncStatus } from './lesson-sync-status';

/**
 * A promise settled from outside: the test takes `promise` now and calls `resolve` or `reject`
 * when the answer should come.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  /**
   * The executor runs while the object is being built, so both functions are set by the time the
   * constructor returns. This field stays below the two it fills: natively defined fields are
   * initialised in order, and a later declaration would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Lets every continuation that is ready run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A store whose every answer the test gives, in the order it chooses. */
class FakeStore {
  /**
   * The questions in the order they were asked, arguments included, such as `GetLesson d4 eng`. A
   * language that was not passed reads `undefined`.
   */
  readonly calls: string[] = [];
  /**
   * This queue and the four after it keep one entry per call, oldest first, and entries stay after
   * they are answered. So `years[0]` is the question asked at creation and `at(-1)` the one asked
   * last.
   */
  readonly years: Deferred<YearEntry[]>[] = [];
  readonly quarters: Deferred<QuarterEntry[]>[] = [];
  readonly dates: Deferred<DateEntry[]>[] = [];
  readonly reads: Deferred<LessonContent>[] = [];
  readonly latest: Deferred<DateEntry | undefined>[] = [];
  /** The lessons on the device as the replication brings them. */
  readonly lessons = signal<LessonSummary[] | undefined>(undefined);
  /**
   * Undefined until a listing is set, which differs from 0 for a listing without lessons.
   */
  readonly lessonCount = computed(() => this.lessons()?.length);
  /**
   * The app's own query functions, so lists made from `lessons` are grouped and ordered as they
   * are in the app; the queued answers above bypass them.
   */
  readonly yearsIn = yearsOf;
  readonly quartersIn = quartersOf;
  readonly datesIn = quarterDatesOf;

  GetLatestLesson(): Promise<DateEntry | undefined> {
    this.calls.push('GetLatestLesson');
    return this.next(this.latest);
  }

  getYears(): Promise<YearEntry[]> {
    this.calls.push('getYears');
    return this.next(this.years);
  }
  GetQuarters(year: string): Promise<QuarterEntry[]> {
    this.calls.push(`GetQuarters ${year}`);
    return this.next(this.quarters);
  }
  GetQuarterDates(year: string, quarter: string): Promise<DateEntry[]> {
    this.calls.push(`GetQuarterDates ${year} ${quarter}`);
    return this.next(this.dates);
  }
  GetLesson(id: string, language?: string): Promise<LessonContent> {
    this.calls.push(`GetLesson ${id} ${language}`);
    return this.next(this.reads);
  }

  /**
   * Queues the answer before handing out its promise, so a test can resolve it on the line right
   * after the handler call.
   */
  private next<T>(queue: Deferred<T>[]): Promise<T> {
    const answer = new Deferred<T>();
    queue.push(answer);
    return answer.promise;
  }
}

/** Overlays put up, by their message. */
class RecordedLoading {
  readonly overlays: (string | undefined)[] = [];
  /**
   * Records at creation, not at presentation, so an empty `overlays` proves that no overlay was
   * even begun. The stub holds just what is needed to show and dismiss it.
   */
  create(options: { message?: string }): Promise<HTMLIonLoadingElement> {
    this.overlays.push(options.message);
    return Promise.resolve({
      present: () => Promise.resolve(),
      dismiss: () => Promise.resolve(true),
    } as unknown as HTMLIonLoadingElement);
  }
}

/** The protected handlers the template binds. */
interface ReaderView {
  yearChosen(event: SelectCustomEvent<string | undefined>): void;
  quarterChosen(event: SelectCustomEvent<string | undefined>): void;
  dateChosen(event: SelectCustomEvent<string | undefined>): void;
  yearOptions(): SelectOption[];
  quarterOptions(): SelectOption[];
  dateOptions(): SelectOption[];
  continueWith(): { label: string } | undefined;
  latestWanted(): boolean;
}

/**
 * `as const` keeps the names as literal types, which lets `page[name]()` type-check and gives
 * `fields` its exact keys.
 */
const FIELDS = [
  'language',
  'years',
  'quarters',
  'dates',
  'year',
  'quarter',
  'date',
  'currentPos',
  'text',
  'lessonUrl',
  'BackwardShow',
  'ForwardShow',
] as const;

/** The screen's displayed fields, read once. */
function fields(page: LessonPage): Record<(typeof FIELDS)[number], unknown> {
  // Calls each signal once and returns plain values. The result does not follow later changes, so
  // a test calls `fields` again after each step.
  return Object.fromEntries(FIELDS.map((name) => [name, page[name]()])) as Record<(typeof FIELDS)[number], unknown>;
}

/**
 * Undefined stands for a select event without a choice, which the handlers have to accept.
 */
const chosen = (value: string | undefined) => ({ detail: { value } }) as SelectCustomEvent<string | undefined>;

/**
 * One entry per year, newest first, each carrying the id of one lesson from that year.
 */
const Y2019: YearEntry[] = [
  { id: 'd4', rev: '1-a', year: 2019 },
  { id: 'd1', rev: '1-b', year: 2018 },
];
const Q2019: QuarterEntry[] = [
  { id: 'd4', rev: '1-a', year: 2019, quarter: 3 },
  { id: 'd2', rev: '1-c', year: 2019, quarter: 2 },
];
/**
 * Newest first, which the arrow tests count on: `d6` is position 0, `d4` is 1 and `d3` is 2. A
 * step of +1 therefore goes to an older lesson and -1 to a newer one.
 */
const D2019_3: DateEntry[] = [
  { id: 'd6', rev: '1-f', year: 2019, quarter: 3, date: '2019-09-21' },
  { id: 'd4', rev: '1-a', year: 2019, quarter: 3, date: '2019-09-14' },
  { id: 'd3', rev: '1-d', year: 2019, quarter: 3, date: '2019-09-07' },
];
/**
 * A quarter with a single lesson, where neither arrow has anywhere to go.
 */
const D2019_2: DateEntry[] = [{ id: 'd2', rev: '1-c', year: 2019, quarter: 2, date: '2019-06-29' }];

/**
 * Builds the page and returns it with its recorders. With `language` left out, the settings'
 * answer stays pending until the test resolves it; with `navigationState` left out, the page finds
 * no navigation to open a lesson from.
 */
function openReader(options: { language?: string; navigationState?: Record<string, unknown> } = {}) {
  const store = new FakeStore();
  const loading = new RecordedLoading();
  const language = new Deferred<string>();
  const lines: unknown[] = [];

  TestBed.configureTestingModule({
    providers: [
      provideLessonStore(),
      {
        provide: SettingsService,
        useValue: { GetLanguage: () => language.promise, language: signal('eng'), downloadOlder: signal(true) },
      },
      { provide: LoadingController, useValue: loading },
      { provide: DebugConsole, useValue: { log: (line: unknown) => lines.push(line) } },
      {
        provide: Router,
        useValue: {
          // Null is what Angular's router gives when no navigation is under way, so the page must
          // cope with it.
          getCurrentNavigation: () => (options.navigationState ? { extras: { state: options.navigationState } } : null),
        },
      },
    ],
  });
  TestBed.overrideComponent(LessonPage, { set: { template: '', imports: [] } });
  // The lesson service is among the component's own providers, which win over those of the testing
  // module, so it has to be swapped on the component. Both overrides must come before
  // `createComponent`.
  TestBed.overrideComponent(LessonPage, {
    remove: { providers: [LessonService] },
    add: { providers: [{ provide: LessonService, useValue: store }] },
  });
  // Creating the component already asks for the years, so `years[0]` exists as soon as
  // `openReader` returns.
  const page = TestBed.createComponent(LessonPage).componentInstance;
  const view = page as unknown as ReaderView;
  if (options.language !== undefined) {
    language.resolve(options.language);
  }
  return { page, view, store, loading, language, lines };
}

type Reader = ReturnType<typeof openReader>;

/** Years, the quarters of 2019 and the dates of its third quarter, each answered at once. */
async function upToDates(reader: Reader, dates = D2019_3): Promise<void> {
  // The order matters: each choice is made before its answer is resolved, and `settle` lets the
  // page take one list in before the next choice.
  reader.store.years[0].resolve(Y2019);
  await settle();
  reader.view.yearChosen(chosen('2019'));
  // Once the index has been read, the lists come from it and the store is not asked.
  reader.store.quarters.at(-1)?.resolve(Q2019);
  await settle();
  reader.view.quarterChosen(chosen('2019,3'));
  // The optional call covers a reader whose index is loaded: no query was made, the queue is empty
  // and there is nothing to resolve.
  reader.store.dates.at(-1)?.resolve(dates);
  await settle();
}

/**
 * Relies on `dateChosen` asking the store before it returns; otherwise `at(-1)` would be an
 * earlier read, or none at all.
 */
async function readLesson(reader: Reader, id: string, lesson: LessonContent): Promise<void> {
  reader.view.dateChosen(chosen(id));
  reader.store.reads.at(-1)!.resolve(lesson);
  await settle();
}

/** Where the reader keeps the place of the lesson last read. */
const READING_PLACE = 'orsel.readingPlace';

const LESSON: LessonContent = { text: '<p>Lesson</p>', lessonUrl: 'https://lessons.example.org/2019-3-2' };

describe('LessonPage', () => {
  describe('creation', () => {
    // Neither promise is resolved here, so this is the state before any answer. Both arrows start
    // as shown, and the link is the site's address until a lesson brings its own.
    it('starts with the initial values and asks for the language and the years together', () => {
      const { page, store, loading } = openReader();
      expect(fields(page)).toMatchObject({ lessonUrl: environment.websiteUrl, BackwardShow: true, ForwardShow: true });
      for (const field of [
        'language',
        'years',
        'quarters',
        'dates',
        'year',
        'quarter',
        'date',
        'currentPos',
        'text',
      ] as const) {
        // The second argument names the field in the failure message, as the loop would otherwise
        // not tell which one failed.
        expect(page[field](), field).toBeUndefined();
      }
      expect(store.calls).toEqual(['getYears']);
      expect(loading.overlays).toEqual([]);
    });

    // A code is kept as it was stored even when no option matches it, as `fr` shows.
    it.each([
      ['an empty answer', '', 'eng'],
      ['"sw"', 'sw', 'sw'],
      ['a code of no option', 'fr', 'fr'],
    ])('takes %s as the language %s', async (_case, stored, language) => {
      const { page } = openReader({ language: stored });
      await settle();
      expect(page.language()).toBe(language);
    });

    // An empty answer is logged and not applied, so `years` stays undefined and does not become an
    // empty list. It comes well before the overlay delay, hence no overlay.
    it('with an empty database offers no years and says so once', async () => {
      const { page, store, loading, lines } = openReader({ language: '' });
      store.years[0].resolve([]);
      await settle();
      expect(page.years()).toBeUndefined();
      expect(lines).toEqual(['we get nada!']);
      expect(loading.overlays).toEqual([]);
    });
  });

  describe('choosing', () => {
    it('goes from a year to its quarters, its dates and a lesson', async () => {
      const reader = openReader({ language: 'eng' });
      const { page, view, store, lines } = reader;
      await upToDates(reader);
      // `toBe` checks identity: the page shows the very array the store answered with, not a copy.
      expect(page.years()).toBe(Y2019);
      expect(page.quarters()).toBe(Q2019);
      expect(page.dates()).toBe(D2019_3);
      expect(view.yearOptions()).toEqual([
        { value: '2019', label: '2019' },
        { value: '2018', label: '2018' },
      ]);
      // A quarter's value carries its year as well, `2019,3`, while its label is the quarter
      // alone.
      expect(view.quarterOptions()).toEqual([
        { value: '2019,3', label: '3' },
        { value: '2019,2', label: '2' },
      ]);
      expect(view.dateOptions()).toEqual([
        { value: 'd6', label: '21/Sep/2019' },
        { value: 'd4', label: '14/Sep/2019' },
        { value: 'd3', label: '07/Sep/2019' },
      ]);
      await readLesson(reader, 'd4', LESSON);

      // One query per choice and no repeats; the read carries the language, which had arrived by
      // then. Position 1 is the index of `d4` in the dates.
      expect(store.calls).toEqual(['getYears', 'GetQuarters 2019', 'GetQuarterDates 2019 3', 'GetLesson d4 eng']);
      expect(fields(page)).toMatchObject({ year: '2019', quarter: '2019,3', date: 'd4', currentPos: 1 });
      expect(page.text()).toBe('<p>Lesson</p>');
      expect(page.lessonUrl()).toBe(LESSON.lessonUrl);
      expect(lines).toEqual(['2019']);
      // Every answer came at once: no overlay was put up.
      expect(reader.loading.overlays).toEqual([]);
    });

    it('asks for the dates of the year that the quarter value carries, not the year selector', async () => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      // The year select now says 2018, but the value `2019,2` names its own year, and the query
      // must follow that.
      reader.view.yearChosen(chosen('2018'));
      reader.view.quarterChosen(chosen('2019,2'));
      expect(reader.store.calls.at(-1)).toBe('GetQuarterDates 2019 2');
    });

    it('logs an absent year choice and asks nothing; ignores absent quarter and date choices', async () => {
      const reader = openReader({ language: 'eng' });
      reader.store.years[0].resolve(Y2019);
      await settle();
      reader.view.yearChosen(chosen(undefined));
      reader.view.quarterChosen(chosen(undefined));
      reader.view.dateChosen(chosen(undefined));
      // The year handler logs its value before testing it, so an absent choice still leaves one
      // line. The quarter and date handlers leave none.
      expect(reader.lines).toEqual([undefined]);
      expect(reader.store.calls).toEqual(['getYears']);
    });

    it('keeps the earlier list when a quarter or date query finds nothing', async () => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      reader.view.yearChosen(chosen('2017'));
      reader.store.quarters.at(-1)!.resolve([]);
      reader.view.quarterChosen(chosen('2017,1'));
      reader.store.dates.at(-1)!.resolve([]);
      await settle();
      expect(reader.page.quarters()).toBe(Q2019);
      expect(reader.page.dates()).toBe(D2019_3);
      // Both year choices log as they are made, whereas the two empty results log when their
      // promises run, after the handlers. That is why `2017` comes before both messages.
      expect(reader.lines).toEqual(['2019', '2017', 'we get nada!', 'we get nada!']);
    });

    it('choosing another year leaves the quarter, the dates and the lesson as they were', async () => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      await readLesson(reader, 'd4', LESSON);
      reader.view.yearChosen(chosen('2018'));
      // Only the year and the list of quarters may change. The chosen quarter stays `2019,3`
      // although the new list does not contain it, and the lesson on screen keeps its dates and
      // position.
      const q2018 = [{ id: 'd1', rev: '1-b', year: 2018, quarter: 4 }];
      reader.store.quarters.at(-1)!.resolve(q2018);
      await settle();
      expect(fields(reader.page)).toMatchObject({
        year: '2018',
        quarters: q2018,
        quarter: '2019,3',
        dates: D2019_3,
        date: 'd4',
        currentPos: 1,
        text: LESSON.text,
      });
    });

    // The choice is not held back for the language: the read goes out with none. When `sw` arrives
    // it sets the language but asks for no second read, so the last call is still the first one.
    it('reads in English a date chosen before the language has arrived', async () => {
      const reader = openReader();
      await upToDates(reader);
      reader.view.dateChosen(chosen('d6'));
      reader.language.resolve('sw');
      await settle();
      expect(reader.store.calls.at(-1)).toBe('GetLesson d6 undefined');
      expect(reader.page.language()).toBe('sw');
    });
  });

  describe('arrows', () => {
    // The last three columns are the position, the back arrow and the forward arrow. Back needs an
    // older lesson after the position, forward a newer one before it: at position 2 of three, back
    // is off and forward is on.
    it.each([
      ['the newest of three', D2019_3, 'd6', 0, true, false],
      ['the middle of three', D2019_3, 'd4', 1, true, true],
      ['the oldest of three', D2019_3, 'd3', 2, false, true],
      ['the only lesson of a quarter', D2019_2, 'd2', 0, false, false],
    ])('choosing %s sets the arrows', async (_case, dates, id, pos, back, forward) => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader, dates);
      await readLesson(reader, id, LESSON);
      expect(fields(reader.page)).toMatchObject({ currentPos: pos, BackwardShow: back, ForwardShow: forward });
    });

    it('the back arrow at the newest lesson reads the next older one, and the date choice follows', async () => {
      const reader = openReader({ language: 'sw' });
      await upToDates(reader);
      await readLesson(reader, 'd6', LESSON);
      reader.page.ShowLesson(1);
      reader.store.reads.at(-1)!.resolve({ text: '<p>Older</p>' });
      await settle();
      // The step goes from 0 to 1, which is `d4`, and the read uses the language in force.
      expect(reader.store.calls.at(-1)).toBe('GetLesson d4 sw');
      // The date select follows the step; the lesson is read once.
      expect(fields(reader.page)).toMatchObject({ currentPos: 1, BackwardShow: true, ForwardShow: true, date: 'd4' });
      expect(reader.store.calls.filter((call) => call.startsWith('GetLesson d4'))).toHaveLength(1);
      expect(reader.page.text()).toBe('<p>Older</p>');
      // Each step logs the position it moved to, here 1.
      expect(reader.lines.at(-1)).toBe(1);

      reader.page.ShowLesson(-1);
      // Checked without settling: the read is asked and the position and arrows move during the
      // call, ahead of the answer.
      expect(reader.store.calls.at(-1)).toBe('GetLesson d6 sw');
      expect(fields(reader.page)).toMatchObject({ currentPos: 0, ForwardShow: false });
      expect(reader.lines.at(-1)).toBe(0);
    });

    it('another quarter keeps the position and the flags; a step outside the new dates reads nothing', async () => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      await readLesson(reader, 'd3', LESSON);
      reader.view.quarterChosen(chosen('2019,2'));
      reader.store.dates.at(-1)!.resolve(D2019_2);
      await settle();
      // The new list has one entry, yet position 2 and the arrows set for `d3` remain, since
      // choosing a quarter does not move the reader.
      expect(fields(reader.page)).toMatchObject({
        currentPos: 2,
        BackwardShow: false,
        ForwardShow: true,
        dates: D2019_2,
      });

      const asked = reader.store.calls.length;
      // 2 - 1 = 1 lies outside a list of one, so the position moves but nothing is read. The next
      // step reaches 0, where `d2` is read and the arrows are set for the new list.
      reader.page.ShowLesson(-1);
      expect(reader.page.currentPos()).toBe(1);
      expect(reader.store.calls).toHaveLength(asked);
      reader.page.ShowLesson(-1);
      expect(reader.store.calls.at(-1)).toBe('GetLesson d2 eng');
      expect(fields(reader.page)).toMatchObject({ currentPos: 0, BackwardShow: false, ForwardShow: false });
      // The step that read nothing logged its position too.
      expect(reader.lines.slice(-2)).toEqual([1, 0]);
    });

    it('a lesson not in the dates puts the position at -1, shows the back arrow and keeps the forward one', async () => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      await readLesson(reader, 'd6', LESSON);
      // The id is not found in the dates, which gives -1. The forward arrow keeps the off state
      // that `d6` at position 0 gave it.
      reader.page.GetLesson('elsewhere');
      expect(fields(reader.page)).toMatchObject({ currentPos: -1, BackwardShow: true, ForwardShow: false });
      reader.page.ShowLesson(-1);
      // -1 - 1 = -2 has no lesson either, so the last call is still the one for `elsewhere`.
      expect(reader.page.currentPos()).toBe(-2);
      expect(reader.store.calls.at(-1)).toBe('GetLesson elsewhere eng');
    });
  });

  describe('the lesson link', () => {
    // The first lesson sets a link, so these cases show that it is not carried over: a missing or
    // null link goes back to the site's address.
    it.each([
      ['no link', { text: '<p>b</p>' }, environment.websiteUrl],
      ['a null link', { text: '<p>b</p>', lessonUrl: null }, environment.websiteUrl],
      ['the empty link', { text: '<p>b</p>', lessonUrl: '' }, ''],
    ])('after a lesson with a link, a lesson with %s shares %j', async (_case, second, shared) => {
      const reader = openReader({ language: 'eng' });
      await upToDates(reader);
      await readLesson(reader, 'd6', LESSON);
      await readLesson(reader, 'd4', second);
      expect(reader.page.lessonUrl()).toBe(shared);
    });

    it('in Kiswahili without a Kiswahili text shows the fallback and still shares the lesson link', async () => {
      const reader = openReader({ language: 'sw' });
      await upToDates(reader);
      const fallback = '<p>Swahili Lesson are not available at this moment. Please check again later. Thanks</p>';
      // The fallback note comes as an ordinary text with the lesson's own link, so sharing works
      // although the text is missing in that language.
      await readLesson(reader, 'd4', { text: fallback, lessonUrl: LESSON.lessonUrl });
      // The English text is read from the phone as well, to be offered below the note.
      expect(reader.store.calls.slice(-2)).toEqual(['GetLesson d4 sw', 'GetLesson d4 eng']);
      expect(reader.page.text()).toBe(fallback);
      expect(reader.page.lessonUrl()).toBe(LESSON.lessonUrl);
    });
  });

  describe('lists that follow replication', () => {
    // `d7` goes in front, so the lessons already listed each move one place on: `d6` from 0 to 1,
    // `d4` from 1 to 2.
    const D2019_3_NEW: DateEntry[] = [{ id: 'd7', rev: '1-g', year: 2019, quarter: 3, date: '2019-09-28' }, ...D2019_3];
    const D2018_4: DateEntry[] = [{ id: 'd1', rev: '1-b', year: 2018, quarter: 4, date: '2018-12-29' }];
    const N2020: DateEntry[] = [{ id: 'n1', rev: '1-n', year: 2020, quarter: 1, date: '2020-01-04' }];

    /** The lessons on the device as the index lists them, descending `_id`. */
    const onDevice = (...lists: DateEntry[][]): LessonSummary[] =>
      lists
        .flat()
        .map(({ id, rev, year, quarter, date }) => ({ _id: id, _rev: rev, year, quarter, date }))
        .sort((a, b) => (a._id < b._id ? 1 : -1));

    // Sets the listing before any choice, so quarters and dates come from the index. Returns with
    // lesson `id` read and on screen.
    async function showing(id: string): Promise<Reader> {
      const reader = openReader({ language: 'eng' });
      reader.store.lessons.set(onDevice(D2019_3, D2019_2, D2018_4));
      await upToDates(reader);
      await readLesson(reader, id, LESSON);
      return reader;
    }

    it('a year and a quarter chosen list their quarters and dates from the index, without a query', async () => {
      const reader = await showing('d4');
      // The number of calls so far; the same length at the end shows that the choices in between
      // asked the store nothing.
      const asked = reader.store.calls.length;
      reader.view.yearChosen(chosen('2018'));
      await settle();
      expect(reader.page.quarters()?.map((entry) => entry.quarter)).toEqual([4]);
      reader.view.quarterChosen(chosen('2018,4'));
      await settle();
      // Compared by content, because these entries are built from the listing and are not the
      // arrays of the test.
      expect(reader.page.dates()).toEqual(D2018_4);
      expect(reader.store.calls).toHaveLength(asked);
      expect(reader.loading.overlays).toHaveLength(0);
    });

    it('lessons that arrive reach the years, quarters and dates without an overlay or a query, keeping the choices', async () => {
      const reader = await showing('d4');
      const overlays = reader.loading.overlays.length;
      const asked = reader.store.calls.length;

      // The lists are read right after this without settling, so they must follow the signal
      // directly and not through a promise.
      reader.store.lessons.set(onDevice(N2020, D2019_3_NEW, D2019_2, D2018_4));
      expect(reader.page.years()?.map((entry) => entry.year)).toEqual([2020, 2019, 2018]);
      // The 2020 lesson adds a year but no quarter here, since 2019 is still the year chosen.
      expect(reader.page.quarters()?.map((entry) => entry.quarter)).toEqual([3, 2]);
      expect(reader.page.dates()).toEqual(D2019_3_NEW);
      expect(fields(reader.page)).toMatchObject({ year: '2019', quarter: '2019,3', date: 'd4', text: LESSON.text });
      expect(reader.loading.overlays).toHaveLength(overlays);
      expect(reader.store.calls).toHaveLength(asked);
      expect(reader.lines).not.toContain('we get nada!');
    });

    // Each row gives the step, the lesson it must read and the state after it. With `d7` in front,
    // `d6` is at 1, so -1 leads to 0 (`d7`) and +1 to 2 (`d4`).
    it.each([
      [
        'the forward arrow reaches the newer lesson',
        -1,
        'd7',
        { currentPos: 0, ForwardShow: false, BackwardShow: true },
      ],
      ['the back arrow reads the one before', 1, 'd4', { currentPos: 2, ForwardShow: true, BackwardShow: true }],
    ])('with the newest lesson shown and a newer one arriving, %s', async (_case, step, read, after) => {
      const reader = await showing('d6');
      expect(fields(reader.page)).toMatchObject({ currentPos: 0, ForwardShow: false, BackwardShow: true });

      reader.store.lessons.set(onDevice(D2019_3_NEW, D2019_2, D2018_4));
      // The position follows the lesson on screen, not the number it had. Left at 0, the forward
      // arrow would stay off and a back step would read `d6` again.
      expect(fields(reader.page)).toMatchObject({ currentPos: 1, ForwardShow: true, BackwardShow: true });
      reader.page.ShowLesson(step);
      expect(reader.store.calls.at(-1)).toBe(`GetLesson ${read} eng`);
      expect(fields(reader.page)).toMatchObject(after);
      // The date select follows with the answer: the step is drawn once.
      expect(fields(reader.page)).toMatchObject({ date: 'd6' });
      reader.store.reads.at(-1)!.resolve(LESSON);
      await settle();
      expect(fields(reader.page)).toMatchObject({ ...after, date: read });
    });

    it('the oldest lesson shown gets its back arrow when an older one of its quarter arrives', async () => {
      const reader = await showing('d3');
      expect(reader.page.BackwardShow()).toBe(false);
      const older: DateEntry = { id: 'd0', rev: '1-0', year: 2019, quarter: 3, date: '2019-08-31' };
      // The quarter now has four dates with `d0` last. `d3` stays at 2, but 2 is no longer the
      // last position, so the back arrow comes on.
      reader.store.lessons.set(onDevice(D2019_3, [older], D2019_2, D2018_4));
      expect(fields(reader.page)).toMatchObject({ currentPos: 2, BackwardShow: true, ForwardShow: true });
    });

    it('a listing that changes nothing shown keeps the very lists', async () => {
      const reader = await showing('d4');
      reader.store.lessons.set(onDevice(D2019_3, D2019_2, D2018_4));
      const { years, quarters, dates } = fields(reader.page);
      // `onDevice` builds a new array each time, so the signal does change although its content is
      // equal. The identity checks below require the page to keep its lists when the entries are
      // the same.
      reader.store.lessons.set(onDevice(D2019_3, D2019_2, D2018_4));
      expect(fields(reader.page)).toMatchObject({ currentPos: 1 });
      expect(reader.page.years()).toBe(years);
      expect(reader.page.quarters()).toBe(quarters);
      expect(reader.page.dates()).toBe(dates);
    });

    it('a withdrawn lesson leaves the screen, the dates and the arrows of the lessons beside it', async () => {
      const reader = await showing('d4');
      // The gap in the pattern leaves out `d4`, the lesson on screen.
      const [d6, , d3] = D2019_3;
      reader.store.lessons.set(onDevice([d6, d3], D2019_2, D2018_4));
      expect(reader.page.text()).toBeUndefined();
      expect(reader.page.dates()).toEqual([d6, d3]);

      await readLesson(reader, 'd3', LESSON);
      // With `d4` gone `d3` has moved from 2 to 1 and is still the oldest, so a forward step now
      // reaches `d6` directly.
      expect(fields(reader.page)).toMatchObject({ currentPos: 1, BackwardShow: false, ForwardShow: true });
      reader.page.ShowLesson(-1);
      expect(reader.store.calls.at(-1)).toBe('GetLesson d6 eng');
    });

    it('a quarter whose every lesson is withdrawn lists no dates, and its year no quarter', async () => {
      const reader = await showing('d4');
      reader.store.lessons.set(onDevice(D2018_4));
      // An empty list from the index is applied, unlike an empty query answer, which keeps the
      // earlier list. Otherwise withdrawn lessons could still be chosen.
      expect(reader.page.dates()).toEqual([]);
      expect(reader.page.quarters()).toEqual([]);
      expect(reader.page.years()?.map((entry) => entry.year)).toEqual([2018]);
      expect(reader.page.text()).toBeUndefined();
    });

    it('offers to continue the lesson last read while it is on the phone, not once it is withdrawn', async () => {
      // The place is stored before the reader is opened, as an earlier visit would have left it.
      localStorage.setItem(READING_PLACE, JSON.stringify({ id: 'd4', year: '2019', quarter: '2019,3', at: 0.5 }));
      const reader = openReader({ language: 'eng' });
      reader.store.lessons.set(onDevice(D2019_3));
      expect(reader.view.continueWith()?.label).toBe('14/Sep/2019');
      // This listing lacks `d4`, so the stored place names a lesson that can no longer be opened,
      // and the offer goes.
      reader.store.lessons.set(onDevice(D2019_2));
      expect(reader.view.continueWith()).toBeUndefined();
    });

    it('follows the quarter chosen last, whatever the quarter of the lesson shown', async () => {
      const reader = await showing('d4');
      reader.view.quarterChosen(chosen('2019,2'));
      await settle();
      const d2b: DateEntry = { id: 'd2b', rev: '1-h', year: 2019, quarter: 2, date: '2019-06-22' };
      reader.store.lessons.set(onDevice(D2019_3_NEW, D2019_2, [d2b], D2018_4));
      // The listing has `d2b` ahead of `d2`, being in descending id order, yet `d2b` is expected
      // second: its date, 22 June, is older than 29 June. The dates go by date, not by id.
      expect(reader.page.dates()).toEqual([...D2019_2, d2b]);
      // The lesson shown is not in this quarter: its position and arrows stay as they were asked.
      expect(fields(reader.page)).toMatchObject({ currentPos: 1, BackwardShow: true, ForwardShow: true });
    });
  });

  describe('opened from Home', () => {
    it('opens the lesson the navigation names, with its year, quarter and date chosen', async () => {
      const reader = openReader({
        language: 'eng',
        navigationState: { open: { id: 'd4', year: '2019', quarter: '2019,3' } },
      });
      await settle();
      // The years are left unanswered throughout, so opening from a navigation must not wait for
      // them.
      reader.store.quarters.at(-1)!.resolve(Q2019);
      reader.store.dates.at(-1)!.resolve(D2019_3);
      await settle();
      reader.store.reads.at(-1)!.resolve(LESSON);
      await settle();
      expect(reader.store.calls).toEqual([
        'getYears',
        'GetQuarters 2019',
        'GetQuarterDates 2019 3',
        'GetLesson d4 eng',
      ]);
      // Position 1 is where `d4` stands in the dates, the same state as after choosing by hand.
      expect(fields(reader.page)).toMatchObject({ year: '2019', quarter: '2019,3', date: 'd4', currentPos: 1 });
    });

    // The state comes from a navigation and may have any shape. One missing part is enough to
    // ignore it, leaving just the query for the years made at creation.
    it.each([
      ['no id', { year: '2019', quarter: '2019,3' }],
      ['no quarter', { id: 'd4', year: '2019' }],
      ['not a place at all', 'd4'],
    ])('opens nothing for a state with %s', async (_case, open) => {
      const reader = openReader({ language: 'eng', navigationState: { open } });
      await settle();
      expect(reader.store.calls).toEqual(['getYears']);
    });
  });

  describe('the latest lesson', () => {
    it('chooses its year, quarter and date in the selects and shows it', async () => {
      const reader = openReader({ language: 'eng' });
      // Without this the tap would be kept waiting and ask nothing, as the test of the early tap
      // shows.
      TestBed.inject(LessonSyncStatus).newestArrived();
      reader.store.years[0].resolve(Y2019);
      await settle();
      reader.page.ShowLatestLesson();
      reader.store.latest[0].resolve(D2019_3[0]);
      await settle();
      reader.store.quarters.at(-1)!.resolve(Q2019);
      reader.store.dates.at(-1)!.resolve(D2019_3);
      await settle();
      reader.store.reads.at(-1)!.resolve(LESSON);
      await settle();
      // The first call, for the years, is cut off. The latest lesson is asked for first because
      // its entry supplies the year and quarter for the two queries that follow.
      expect(reader.store.calls.slice(1)).toEqual([
        'GetLatestLesson',
        'GetQuarters 2019',
        'GetQuarterDates 2019 3',
        'GetLesson d6 eng',
      ]);
      expect(fields(reader.page)).toMatchObject({
        year: '2019',
        quarter: '2019,3',
        date: 'd6',
        currentPos: 0,
        ForwardShow: false,
        text: LESSON.text,
      });
    });

    it('on an empty database writes "we get nada!" and changes nothing', async () => {
      const reader = openReader({ language: 'eng' });
      TestBed.inject(LessonSyncStatus).newestArrived();
      reader.page.ShowLatestLesson();
      // No lesson at all counts as nothing found, so the entry is not applied and no year gets
      // chosen.
      reader.store.latest[0].resolve(undefined);
      await settle();
      expect(reader.lines).toContain('we get nada!');
      expect(reader.page.year()).toBeUndefined();
    });

    it('tapped before the newest lessons have arrived, says they are coming and opens the newest once they are here', async () => {
      const reader = openReader({ language: 'eng' });
      reader.page.ShowLatestLesson();
      await settle();
      // The tap asks for no lesson yet; the wish is only remembered, which `latestWanted` shows.
      expect(reader.store.calls).toEqual(['getYears']);
      expect(reader.view.latestWanted()).toBe(true);

      reader.store.lessons.set([]);
      TestBed.inject(LessonSyncStatus).newestArrived();
      // Runs the pending effects, which nothing else triggers here because the test does not run
      // change detection itself.
      TestBed.tick();
      await settle();
      expect(reader.store.calls.at(-1)).toBe('GetLatestLesson');
      // The wish ends once the query has gone out; its answer is still pending here. Were it kept,
      // a later change could ask again.
      expect(reader.view.latestWanted()).toBe(false);
    });

    // Each case is a function of the reader, because the reader is created inside the test.
    it.each([
      ['a year', (r: Reader) => r.view.yearChosen(chosen('2019'))],
      ['a date', (r: Reader) => r.view.dateChosen(chosen('d4'))],
    ])('tapped early, is forgotten once the member chooses %s', async (_case, choose) => {
      const reader = openReader({ language: 'eng' });
      reader.page.ShowLatestLesson();
      choose(reader);
      // The same events that set off the waiting query in the test before. Here the member's own
      // choice has cancelled the wish, so a late arrival must not replace what was chosen.
      reader.store.lessons.set([]);
      TestBed.inject(LessonSyncStatus).newestArrived();
      TestBed.tick();
      await settle();
      expect(reader.store.calls).not.toContain('GetLatestLesson');
    });
  });
});
