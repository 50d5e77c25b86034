/*
 * Drives CalendarPage through its signals and methods, with the clock, the phone's position, the
 * navigation and the date picker under the test's control. A test sets what the page reads at
 * creation, opens it, acts on it and reads the signals back; the template is left empty, so
 * rendering is not checked. The Hebrew dates come from the real CalendarService, so the expected
 * texts check that engine too. The picker can be answered only after the page has asked for it,
 * because only then does the fake hold a promise to settle.
 */
import { showLanguage } from '../../show-language.testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CalendarService } from '../calendar/calendar.service';
import { DatePicker, DatePickerOptions } from '../device/date-picker/date-picker';
import { DebugConsole } from '../device/debug-console';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import { CalendarPage } from './calendar.page';
import { SunsetPlaceService } from '../sunset/sunset-place.service';

/** A picker whose answer the test gives when it likes. */
class FakeDatePicker extends DatePicker {
  readonly calls: DatePickerOptions[] = [];
  /**
   * Holds the handles of the latest show call alone, and is unset until show has run, so choose or
   * fail called earlier would throw.
   */
  private answer!: { resolve(date: Date | null): void; reject(error: unknown): void };

  show(options: DatePickerOptions): Promise<Date | null> {
    this.calls.push(options);
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }

  /**
   * Resolving queues the page's own then callback first and the await resumes after it, so the
   * page has already taken the date when the caller goes on.
   */
  async choose(date: Date | null): Promise<void> {
    this.answer.resolve(date);
    await Promise.resolve();
  }

  async fail(error: unknown): Promise<void> {
    this.answer.reject(error);
    await Promise.resolve().then();
  }
}

const calendar = () => new CalendarService();

describe('CalendarPage', () => {
  let picker: FakeDatePicker;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let debugLines: unknown[];
  let position: GeoPosition | null;

  beforeEach(() => {
    // Date alone is faked: the page's new Date() gives the set time, while timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 3, 19, 10, 15));
    picker = new FakeDatePicker();
    navCtrl = { navigateForward: vi.fn().mockResolvedValue(true) };
    debugLines = [];
    // The location stub reads this variable when it is called, so a test that wants a position
    // assigns it before opening the page.
    position = null;
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: navCtrl },
        { provide: DebugConsole, useValue: { log: (line: unknown) => debugLines.push(line) } },
        { provide: DeviceLocation, useValue: { currentPosition: () => Promise.resolve(position) } },
      ],
    });
    // The page lists CalendarService and the date picker among its own providers, which win over
    // the module's, so the fake has to be put in there. Setting providers replaces the whole list,
    // hence CalendarService again.
    TestBed.overrideComponent(CalendarPage, {
      set: {
        template: '',
        imports: [],
        providers: [CalendarService, { provide: DatePicker, useValue: picker }],
      },
    });
  });

  afterEach(() => vi.useRealTimers());

  function open(): CalendarPage {
    return TestBed.createComponent(CalendarPage).componentInstance;
  }

  it('opens at the current moment', () => {
    const page = open();
    expect(page.hebDate()).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
    expect(page.d()).toEqual(new Date(2019, 3, 19, 10, 15));
  });

  // Both methods count in days, so a week is passed as 7. The const assertion keeps the method
  // names literal, which lets page[operation] type-check.
  it.each([
    ['one day forward', 'convertToHebDate', 1, 'Sat 20/4/2019 -> Nisan 15, 5779'],
    ['one day back', 'convertToHebDate', -1, 'Thu 18/4/2019 -> Nisan 13, 5779'],
    ['one week forward', 'convertToHebDateWeekly', 7, 'Fri 26/4/2019 -> Nisan 21, 5779'],
    ['one week back', 'convertToHebDateWeekly', -7, 'Fri 12/4/2019 -> Nisan 7, 5779'],
  ] as const)('%s', (_case, operation, step, shown) => {
    const page = open();
    page[operation](step);
    expect(page.hebDate()).toBe(shown);
    expect([page.d().getHours(), page.d().getMinutes()]).toEqual([10, 15]);
  });

  it.each([
    ['the Hebrew year end', new Date(2019, 8, 30, 8), [-1], 'Sun 29/9/2019 -> Elul 29, 5779'],
    ['the Gregorian year end', new Date(2019, 11, 28, 8), [7], 'Sat 4/1/2020 -> Tevet 7, 5780'],
    [
      'a week there and back over the year end',
      new Date(2019, 11, 28, 8),
      [7, -7],
      'Sat 28/12/2019 -> Kislev 30, 5780',
    ],
    ['a month end, day by day', new Date(2019, 0, 30, 8), [1, 1, 1], 'Sat 2/2/2019 -> Shevat 27, 5779'],
  ])('steps across %s', (_case, start, steps, shown) => {
    vi.setSystemTime(start);
    const page = open();
    for (const step of steps) {
      page.convertToHebDate(step);
    }
    expect(page.hebDate()).toBe(shown);
  });

  describe('the month grid', () => {
    const shownCell = (page: CalendarPage) =>
      page
        .grid()
        .weeks.flat()
        .find((d) => d?.shown);

    // Traced from 19 April: two weeks back is 5 April, and five more days back is 31 March, so the
    // grid turns to month 3. The feast value is the feast's number, 0 on a day without one.
    it('follows steps, taps on a day and a picked date, keeping the time of day', async () => {
      const page = open();
      expect([shownCell(page)?.g2h, shownCell(page)?.feast]).toEqual(['Fri 19/4/2019 -> Nisan 14, 5779', 1]);
      page.convertToHebDateWeekly(-7);
      page.convertToHebDateWeekly(-7);
      expect([page.grid().month, shownCell(page)?.gregorian.day]).toEqual([4, 5]);
      page.convertToHebDate(-5);
      expect([page.grid().month, shownCell(page)?.g2h, shownCell(page)?.feast]).toEqual([
        3,
        'Sun 31/3/2019 -> Adar B 24, 5779',
        0,
      ]);
      // showDay steps by the difference from the shown day of the month: 2 - 31 is -29 days, from
      // 31 March to 2 March.
      page.showDay(2);
      expect(page.hebDate()).toBe('Sat 2/3/2019 -> Adar A 25, 5779');
      expect([page.d().getHours(), page.d().getMinutes()]).toEqual([10, 15]);
      page.showDatePicker();
      await picker.choose(new Date(2024, 9, 3, 9));
      expect([page.grid().year, page.grid().month, shownCell(page)?.g2h, shownCell(page)?.feast]).toEqual([
        2024,
        10,
        'Thu 3/10/2024 -> Tishrei 1, 5785',
        5,
      ]);
    });

    it('marks the clock date as today, and Today brings it back', () => {
      const page = open();
      page.convertToHebDateWeekly(7);
      page.convertToHebDateWeekly(7);
      expect(
        page
          .grid()
          .weeks.flat()
          .some((d) => d?.today),
      ).toBe(false);
      vi.setSystemTime(new Date(2019, 4, 1, 23, 59));
      // The clock is not a signal, so moving it alone leaves the grid as it was; the step to 4 May
      // makes the grid compute again and read the new date.
      page.convertToHebDate(1);
      expect(
        page
          .grid()
          .weeks.flat()
          .find((d) => d?.today)?.gregorian.day,
      ).toBe(1);
      page.showToday();
      expect(page.hebDate()).toBe('Wed 1/5/2019 -> Nisan 26, 5779');
      expect(page.d()).toEqual(new Date(2019, 4, 1, 23, 59));
    });
  });

  describe('the Hebrew date lookup', () => {
    // Months are numbered from Tishrei as 1, with 6 for Adar A and 7 for Adar or Adar B, so Nisan
    // of the leap year 5779 is 8.
    it('starts at the shown day, offers Adar A only in leap years and only the days a month has', () => {
      const page = open();
      expect([page.lookupYear(), page.lookupMonth(), page.lookupDay(), page.lookupText()]).toEqual([
        5779,
        8,
        14,
        'Nisan 14, 5779 > Fri 19/4/2019',
      ]);
      expect(page.lookupMonths().map((m) => m.name)).toContain('Adar A');
      page.lookUp(5779, 6, 30);
      expect(page.lookupText()).toBe('Adar A 30, 5779 > Thu 7/3/2019');
      // 5780 has no month 6, so the choice falls to month 7, Adar; that has 29 days, so day 30 is
      // cut to 29.
      page.lookUp(5780, 6, 30);
      expect(page.lookupMonths().map((m) => m.name)).toEqual([
        'Tishrei',
        'Cheshvan',
        'Kislev',
        'Tevet',
        'Shevat',
        'Adar',
        'Nisan',
        'Iyar',
        'Sivan',
        'Tamuz',
        'Av',
        'Elul',
      ]);
      expect([page.lookupMonth(), page.lookupDay(), page.lookupDays().length]).toEqual([7, 29, 29]);
      expect(page.lookupText()).toBe('Adar 29, 5780 > Wed 25/3/2020');
      page.lookUp(5780, 2, 30);
      expect([page.lookupDays().length, page.lookupText()]).toEqual([30, 'Cheshvan 30, 5780 > Thu 28/11/2019']);
      page.lookUp(5781, 2, 30);
      expect([page.lookupDays().length, page.lookupText()]).toEqual([29, 'Cheshvan 29, 5781 > Mon 16/11/2020']);
    });

    // The year is still stored, but lookUp returns before touching month and day; the empty text
    // then makes showLookedUp return without moving the page.
    it.each([0, -3, 10000, 5780.5, NaN])('shows nothing for the year %s and goes nowhere', (year) => {
      const page = open();
      page.lookUp(year, 1, 1);
      expect(page.lookupText()).toBe('');
      page.showLookedUp();
      expect(page.hebDate()).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
    });

    it('goes to the looked-up day as a step would, grid and all', () => {
      const page = open();
      page.lookUp(5785, 1, 1);
      page.showLookedUp();
      expect(page.hebDate()).toBe('Thu 3/10/2024 -> Tishrei 1, 5785');
      expect([page.d().getHours(), page.d().getMinutes(), page.grid().month]).toEqual([10, 15, 10]);
      // Hebrew year 1 begins thousands of years before Gregorian year 1, so the expected text is
      // computed from the page's own date, and its ending is checked separately to prove that the
      // Hebrew day asked for was reached.
      page.lookUp(1, 1, 1);
      page.showLookedUp();
      expect(page.hebDate()).toBe(calendar().G2H(page.d().getFullYear(), page.d().getMonth() + 1, page.d().getDate()));
      expect(page.hebDate().endsWith('Tishrei 1, 1')).toBe(true);
    });
  });

  describe('sunset', () => {
    // The note names the Hebrew date of the day after the shown one: 19 April is Nisan 14, so its
    // sunset brings Nisan 15. The time is matched by shape alone.
    it("is reckoned at the phone's place when it gives one, and follows the shown day", async () => {
      position = { latitude: -1.29, longitude: 36.82 };
      const page = open();
      expect(page.locating()).toBe(true);
      await vi.waitFor(() => expect(page.locating()).toBe(false));
      expect(page.placeNeeded()).toBe(false);
      expect(page.sunset()).toMatch(/^Sunset at the phone's position \(-1\.29, 36\.82\): \d{1,2}:\d\d$/);
      expect(page.sunsetNote()).toBe("The Hebrew date changes at sunset: from this day's sunset it is Nisan 15, 5779.");
      page.convertToHebDate(-1);
      expect(page.sunsetNote()).toBe("The Hebrew date changes at sunset: from this day's sunset it is Nisan 14, 5779.");
    });

    it('obeys a town chosen while the phone gives a position, at once, and the phone again when chosen', async () => {
      position = { latitude: -1.29, longitude: 36.82 };
      // The spy goes on the very object the place service is given, and before the page opens,
      // because opening it starts the search for a position. The single call counted at the end
      // shows that going back to the phone reuses the position already found.
      const asked = vi.spyOn(TestBed.inject(DeviceLocation), 'currentPosition');
      const page = open();
      await vi.waitFor(() => expect(page.locating()).toBe(false));
      page.choosePlace('london');
      expect(page.sunset()).toMatch(/^Sunset in London, the town chosen: 20:0\d$/);
      page.choosePlace('mombasa');
      expect(page.sunset()).toMatch(/^Sunset in Mombasa, the town chosen: 18:[23]\d$/);
      page.choosePlace('phone');
      await vi.waitFor(() => expect(page.sunset()).toMatch(/^Sunset at the phone's position/));
      expect(TestBed.inject(SunsetPlaceService).place()?.source).toBe('phone');
      expect(asked).toHaveBeenCalledTimes(1);
    });

    // With a null position the choice remains 'phone' yet no place is known, so the page asks for
    // a town. An id that names no town puts it back in that state, dropping Nairobi.
    it("asks for a town where the phone gives no place, in the town's own zone, and keeps it", async () => {
      const page = open();
      await vi.waitFor(() => expect(page.locating()).toBe(false));
      expect([page.placeNeeded(), page.sunset(), page.placeId()]).toEqual([true, '', 'phone']);
      page.choosePlace('nairobi');
      expect(page.sunset()).toBe('Sunset in Nairobi, the town chosen: 18:34');
      page.choosePlace('nowhere');
      expect([page.placeNeeded(), page.sunset(), page.placeId()]).toEqual([true, '', 'phone']);
      page.choosePlace('nairobi');

      const next = open();
      await vi.waitFor(() => expect(next.sunset()).toBe('Sunset in Nairobi, the town chosen: 18:34'));
      expect([next.placeNeeded(), next.placeId()]).toEqual([false, 'nairobi']);
    });
  });

  it('writes the calendar line, the lookup and the sunset note in Kiswahili, keeping hebDate the engine text', async () => {
    position = { latitude: -1.29, longitude: 36.82 };
    const page = open();
    const shown = page as unknown as Record<'dayLine' | 'lookupLine', () => string>;
    await vi.waitFor(() => expect(page.locating()).toBe(false));
    await showLanguage('sw');
    expect(shown.dayLine()).toBe('Ijumaa 19/4/2019 -> Nisani 14, 5779');
    expect(shown.lookupLine()).toBe('Nisani 14, 5779 > Ijumaa 19/4/2019');
    expect(page.sunsetNote()).toBe(
      'Tarehe ya Kiebrania hubadilika jua linapotua: kuanzia machweo ya siku hii ni Nisani 15, 5779.',
    );
    expect(page.hebDate()).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
    page.convertToHebDate(1);
    expect(shown.dayLine()).toBe('Jumamosi 20/4/2019 -> Nisani 15, 5779');
    await showLanguage('eng');
    expect(shown.dayLine()).toBe('Sat 20/4/2019 -> Nisan 15, 5779');
  });

  it('opens the feast list forward, with no state', () => {
    const page = open();
    page.convertToHebDateWeekly(-7);
    page.ShowHolidays();
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/holiday');
  });

  describe('the date picker', () => {
    it('opens at a fresh reading of the clock, date only, dark on Android', () => {
      const page = open();
      // Leaves the page on 26 April, so the picker opening at 19 April 11:00 proves that it starts
      // from the clock and not from the shown day.
      page.convertToHebDateWeekly(7);
      vi.setSystemTime(new Date(2019, 3, 19, 11, 0));
      page.showDatePicker();
      expect(picker.calls).toEqual([{ date: new Date(2019, 3, 19, 11, 0), mode: 'date', androidTheme: 'holo-dark' }]);
    });

    it('shows a chosen date, also after steps taken while it was open, and steps from it', async () => {
      const page = open();
      page.showDatePicker();
      // The step to 20 April leaves no trace, because the picked date replaces the shown one
      // outright instead of being added to it.
      page.convertToHebDate(1);
      await picker.choose(new Date(2024, 9, 2, 9));
      expect(page.hebDate()).toBe('Wed 2/10/2024 -> Elul 29, 5784');
      page.convertToHebDate(1);
      expect(page.hebDate()).toBe('Thu 3/10/2024 -> Tishrei 1, 5785');
      expect(debugLines).toEqual([]);
    });

    it('changes nothing when dismissed', async () => {
      const page = open();
      page.convertToHebDate(1);
      page.showDatePicker();
      await picker.choose(null);
      expect(page.hebDate()).toBe('Sat 20/4/2019 -> Nisan 15, 5779');
      expect(debugLines).toEqual([]);
    });

    it('writes one debug line for an error and changes nothing', async () => {
      const page = open();
      const before = page.d();
      page.showDatePicker();
      await picker.fail('cancelled by the system');
      // Compares by identity: the signal must still hold the very same Date object, not an equal
      // copy.
      expect(page.d()).toBe(before);
      expect(page.hebDate()).toBe('Fri 19/4/2019 -> Nisan 14, 5779');
      expect(debugLines).toEqual(['Error occurred while getting date: cancelled by the system']);
    });
  });
});
