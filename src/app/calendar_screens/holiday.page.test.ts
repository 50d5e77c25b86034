import { showLanguage } from '../../show-language.testing';
import { Preferences } from '@capacitor/preferences';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CalendarService } from '../calendar/calendar.service';
import { DebugConsole } from '../device/debug-console';
import { FileDownload } from '../device/file-download/file-download';
import { DeviceLocation, GeoPosition } from '../device/location/location';
import { SettingsService } from '../settings/settings.service';
import { HolidayPage } from './holiday.page';

type Pieces = Record<string, string>;

/**
 * The keys double as the list of page fields that `pieces` reads. The Hebrew year goes from 5779
 * to 5780 at Rosh Hashanah, since one Gregorian year spans two Hebrew ones. The blanks at the ends
 * of the texts belong to the expected values.
 */
const PIECES_2019: Pieces = {
  pesachStart: 'Nisan 14, 5779 ',
  pesachStartGreg: ' Fri 19/4/2019',
  passover: 'Nisan 15, 5779 ',
  passoverGreg: ' Sat 20/4/2019',
  pesachEnd: 'Nisan 21, 5779 ',
  pesachEndGreg: ' Fri 26/4/2019',
  shavuot: 'Sivan 6, 5779 ',
  shavuotGreg: ' Sun 9/6/2019',
  roshHashanah: 'Tishrei 1, 5780 ',
  roshHashanahGreg: ' Mon 30/9/2019',
  yomKippur: 'Tishrei 10, 5780 ',
  yomKippurGreg: ' Wed 9/10/2019',
  sukkotStart: 'Tishrei 15, 5780 ',
  sukkotStartGreg: ' Mon 14/10/2019',
  sukkotEnd: 'Tishrei 22, 5780 ',
  sukkotEndGreg: ' Mon 21/10/2019',
};

function pieces(page: HolidayPage): Pieces {
  // The fields are signals, so calling one by its name gives its current text; the cast is there
  // to allow access by a string key.
  const fields = page as unknown as Record<string, () => string>;
  return Object.fromEntries(Object.keys(PIECES_2019).map((name) => [name, fields[name]()]));
}

/**
 * Has to finish before the page is created. `SavePlace` is not awaited, so the helper polls the
 * preference until the id has arrived there.
 */
async function chooseTown(id: string): Promise<void> {
  const settings = TestBed.inject(SettingsService);
  settings.SavePlace(id);
  await vi.waitFor(async () => expect((await Preferences.get({ key: 'place' })).value).toBe(id));
}

describe('HolidayPage', () => {
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let saved: { fileName: string; mimeType: string; content: string }[];
  let saveFails: boolean;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let debugLines: unknown[];
  let position: GeoPosition | null;

  beforeEach(() => {
    position = null;
    localStorage.clear();
    // Faking `Date` alone leaves `setTimeout` real, and the tests that wait for a place or a
    // language rely on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here: this is 19 April 2019, 10:00 local time.
    vi.setSystemTime(new Date(2019, 3, 19, 10));
    navCtrl = { navigateForward: vi.fn().mockResolvedValue(true) };
    saved = [];
    saveFails = false;
    debugLines = [];
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    const download: FileDownload = {
      save: async (fileName, mimeType, content) => {
        // Read at save time, so a test may set the flag after opening the page. The throw comes
        // before the push, which leaves `saved` empty on failure.
        if (saveFails) {
          throw new Error('no room');
        }
        saved.push({ fileName, mimeType, content });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: navCtrl },
        { provide: AlertController, useValue: alerts },
        { provide: DebugConsole, useValue: { log: (line: unknown) => debugLines.push(line) } },
        { provide: DeviceLocation, useValue: { currentPosition: () => Promise.resolve(position) } },
      ],
    });
    // The page provides these two services itself, and a component's own providers win over those
    // of the test module, so they have to be replaced here. `set` swaps the whole list, which is
    // why `CalendarService` is named again.
    TestBed.overrideComponent(HolidayPage, {
      set: {
        template: '',
        imports: [],
        providers: [CalendarService, { provide: FileDownload, useValue: download }],
      },
    });
  });

  afterEach(() => vi.useRealTimers());

  function open(): HolidayPage {
    return TestBed.createComponent(HolidayPage).componentInstance;
  }

  it('opens at the current year with its sixteen pieces, blanks and all', () => {
    const page = open();
    expect(page.selectedYear()).toBe(2019);
    // The Hebrew year is that of 1 January 2019, hence 5779 although the autumn feasts already
    // fall in 5780.
    expect(page.HebYear()).toBe(5779);
    expect(pieces(page)).toEqual(PIECES_2019);
  });

  // Rows with a few pieces check just those; the last row gives all sixteen, proving that going
  // back and forth returns to exactly the same texts.
  it.each([
    [
      'one step forward',
      [1],
      2020,
      5780,
      { pesachStartGreg: ' Wed 8/4/2020', roshHashanah: 'Tishrei 1, 5781 ', roshHashanahGreg: ' Sat 19/9/2020' },
    ],
    ['one step back', [-1], 2018, 5778, { pesachStart: 'Nisan 14, 5778 ', pesachStartGreg: ' Fri 30/3/2018' }],
    [
      'five steps forward',
      [1, 1, 1, 1, 1],
      2024,
      5784,
      { roshHashanahGreg: ' Thu 3/10/2024', roshHashanah: 'Tishrei 1, 5785 ' },
    ],
    ['back and forward again', [-1, -1, 1, 1], 2019, 5779, PIECES_2019],
  ])('moves one year a step: %s', (_case, steps, year, hebYear, some) => {
    const page = open();
    for (const step of steps) {
      page.getHolidaysByYear(step);
    }
    expect([page.selectedYear(), page.HebYear()]).toEqual([year, hebYear]);
    expect(pieces(page)).toEqual(expect.objectContaining(some));
  });

  it('gives each feast eve its sunset at the chosen town, and follows the year', async () => {
    await chooseTown('nairobi');
    const page = TestBed.createComponent(HolidayPage).componentInstance;
    expect(page.feastEves()).toHaveLength(8);
    expect(page.sundownPlace()).toBe('Sundown times for Nairobi, the town chosen');
    // The first feast falls on Friday 19/4/2019, so its eve is the Thursday before.
    expect(page.feastEves()[0]).toBe('begins at sundown on Thu 18/4/2019, 18:34');
    // Index 4 is Rosh Hashanah, Monday 30/9/2019, with its eve on the Sunday. The pattern leaves
    // the last digit of the minute open.
    expect(page.feastEves()[4]).toMatch(/^begins at sundown on Sun 29\/9\/2019, 18:2\d$/);
    page.getHolidaysByYear(1);
    expect(page.feastEves()[0]).toMatch(/^begins at sundown on Tue 7\/4\/2020, 18:3\d$/);
  });

  it('rewrites the eves in Kiswahili when the language changes, weekdays from the locale', async () => {
    await chooseTown('nairobi');
    const page = open();
    await vi.waitFor(() => expect(page.feastEves()).toHaveLength(8));
    // The page stays the same instance, so the new texts prove that its computed signals follow
    // the language.
    await showLanguage('sw');
    expect(page.sundownPlace()).toBe('Saa za machweo za Nairobi, mji uliochaguliwa');
    expect(page.feastEves()[0]).toBe('huanza machweo ya jua Alhamisi 18/4/2019, 18:34');
    // Going back to English checks the change in the other direction and leaves that language set
    // for the tests after this one.
    await showLanguage('eng');
    expect(page.feastEves()[0]).toBe('begins at sundown on Thu 18/4/2019, 18:34');
  });

  it.each([
    ['no eves where the phone gives no place', null, ''],
    [
      "the phone's place where it gives one",
      { latitude: 51.51, longitude: -0.13 },
      "Sundown times for the phone's position (51.51, -0.13)",
    ],
  ])('shows %s', async (_case, given, line) => {
    // Set before `open`, as the page's constructor is what asks for the place.
    position = given;
    const page = open();
    // A fixed wait is needed for the row without a position: its empty line and empty list hold
    // from the start, so polling for them would succeed before the location had answered.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.sundownPlace()).toBe(line);
    expect(page.feastEves()).toHaveLength(given ? 8 : 0);
  });

  it('keeps the year it opened with when the clock passes New Year', () => {
    vi.setSystemTime(new Date(2019, 11, 31, 23, 59, 50));
    const page = open();
    // Twenty seconds later the clock reads 2020, but the page took its year when it was built; a
    // step of 1 therefore leads to 2020, not 2021.
    vi.setSystemTime(new Date(2020, 0, 1, 0, 0, 10));
    expect(page.selectedYear()).toBe(2019);
    expect(pieces(page)).toEqual(PIECES_2019);
    page.getHolidaysByYear(1);
    expect(page.selectedYear()).toBe(2020);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('opens the description of feast %i with its number as the state', (id) => {
    const page = open();
    page.GetHolidayDesc(id);
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/holidaydesc', { state: { id } });
    // Opening a description must leave the shown year and its dates alone.
    expect(pieces(page)).toEqual(PIECES_2019);
  });

  describe('the calendar file', () => {
    it('holds the shown year', async () => {
      const page = open();
      page.getHolidaysByYear(1);
      await page.downloadCalendar();
      // `downloadCalendar` catches its errors and logs them, so checking the log first shows the
      // reason when nothing was saved.
      expect(debugLines).toEqual([]);
      expect(saved).toHaveLength(1);
      const [{ fileName, mimeType, content }] = saved;
      expect(fileName).toBe('biblical-feasts-2020.ics');
      expect(mimeType).toBe('text/calendar;charset=utf-8');
      // With the `m` and `g` flags the pattern picks one start date from each event's line, giving
      // the eight feasts in list order.
      expect(content.match(/^DTSTART;VALUE=DATE:\d+/gm)).toEqual([
        'DTSTART;VALUE=DATE:20200408',
        'DTSTART;VALUE=DATE:20200409',
        'DTSTART;VALUE=DATE:20200415',
        'DTSTART;VALUE=DATE:20200529',
        'DTSTART;VALUE=DATE:20200919',
        'DTSTART;VALUE=DATE:20200928',
        'DTSTART;VALUE=DATE:20201003',
        'DTSTART;VALUE=DATE:20201010',
      ]);
      // The line break in the text proves that the summary ends there and that lines close with
      // CRLF, as iCalendar requires.
      expect(content).toContain('SUMMARY:Pesah\r\n');
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // A step of 0 keeps 2019 and lets the saving fail. A step of 8000 gives the year 10019, too
    // long for the four-digit year of an iCalendar date, so that row fails although saving would
    // work.
    it.each([
      ['the file cannot be saved', 0, true],
      ['the year cannot be written in a calendar file', 8000, false],
    ])('says so when %s', async (_case, years, fails) => {
      const page = open();
      page.getHolidaysByYear(years);
      saveFails = fails;
      await page.downloadCalendar();
      expect(saved).toEqual([]);
      expect(alerts.create).toHaveBeenCalledOnce();
      expect(alerts.create.mock.calls[0][0].header).toBe('Download failed');
      expect(debugLines).toHaveLength(1);
    });
  });
});
