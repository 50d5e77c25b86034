/*
 * Checks the texts in three stages: the translation files against each other, the switching of
 * languages at run time, and the wording of texts with a count. The first stage compares the
 * imported JSON directly, without Angular. The others go through `Translation`, whose texts arrive
 * by promise, so a choice has to be saved, ticked and then waited for before a text is compared.
 * Stored choices outlive an injector, which is why storage is cleared where a test must start
 * afresh and left alone where the next visit is played.
 */
import { TestBed } from '@angular/core/testing';
import englishRest from './en.json';
import englishFirstScreen from './en-start.json';
import { SettingsService } from '../settings/settings.service';
import { BrowserDevicePreferences } from '../device/preferences/preferences-browser';
import kiswahili from './sw.json';
import { showLanguage } from '../../show-language.testing';
import { shortDate } from './short-date';
import { Translation } from './translation.service';

type Texts = { [key: string]: string | Texts };

/** Every key with its text, as `screen.key`. */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  // Plural forms are flattened like any nested object, so `lesson.found` gives `lesson.found.one`
  // and `lesson.found.other`, and the comparisons below cover each form separately.
  const all = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') {
      all.set(prefix + key, value);
    } else {
      // The inner call already returns full keys: for `{ menu: { home: 'Home' } }` it gets the
      // prefix `menu.` and hands back `menu.home`, so they are copied as they are.
      flatten(value, `${prefix}${key}.`).forEach((text, inner) => all.set(inner, text));
    }
  }
  return all;
}

/**
 * Sorted, because a translation may name its values in another order; repeats are kept, so a value
 * named twice in one language must be named twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the translation files', () => {
  // This spread merges whole screens: one present in both English files would keep just the texts
  // of the second, which is what the first test below rules out.
  const en = flatten({ ...englishFirstScreen, ...englishRest });
  const sw = flatten(kiswahili);

  it("keep the first screen's English apart from the rest, no key in both", () => {
    expect(Object.keys(englishFirstScreen).filter((screen) => screen in englishRest)).toEqual([]);
  });

  it('give Kiswahili the same keys as English, none empty', () => {
    // Sorted on both sides, so the order of keys in the files is free; a key missing from or added
    // to either language fails.
    expect([...sw.keys()].sort()).toEqual([...en.keys()].sort());
    expect([...sw].filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('name the same values in both languages', () => {
    // Lists of names are joined to compare them as strings. A key without Kiswahili counts as
    // naming no values, so it is listed here too if its English names one.
    const differing = [...en].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(sw.get(key) ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('leave no English sentence untranslated', () => {
    // Names stay as they are: the three share services.
    const names = new Set(['Twitter', 'Facebook', 'WhatsApp']);
    // The first start's offer of Kiswahili speaks both languages in either.
    const bilingual = (key: string) => key.startsWith('home.offer') || key === 'home.useKiswahili';
    // A text equal in both languages counts as untranslated. Names are excused by their text,
    // wherever they stand, the bilingual offer by its key. Comparing with an empty list makes a
    // failure print the offending entries.
    expect([...en].filter(([key, text]) => sw.get(key) === text && !names.has(text) && !bilingual(key))).toEqual([]);
  });
});

describe('Translation', () => {
  let translation: Translation;
  let settings: SettingsService;

  /** Chooses as the settings screen does, and waits until the texts are on screen. */
  const choose = async (code: string) => {
    // Saving changes only the setting; the tick lets the resource notice it and start loading. The
    // old texts stay up meanwhile, so the wait is for `language()`, which changes together with
    // the texts. A code such as "fr" is awaited as "eng".
    settings.SaveLanguage(code);
    TestBed.tick();
    await vi.waitFor(() => expect(translation.language()).toBe(code === 'sw' ? 'sw' : 'eng'));
  };

  beforeEach(async () => {
    // Cleared before the services are made, so that a choice stored by an earlier test cannot set
    // the starting language.
    localStorage.clear();
    translation = TestBed.inject(Translation);
    settings = TestBed.inject(SettingsService);
  });
  // A spy on a prototype would otherwise go on answering for the instances of later tests.
  afterEach(() => vi.restoreAllMocks());

  it('starts in English, with values put into the text', () => {
    expect(translation.instant('menu.home')).toBe('Home');
    expect(translation.instant('holiday.heading', { year: 2019 })).toBe('Biblical Feasts: 2019');
    expect(translation.lang()).toBe('en');
  });

  it('switches every text to Kiswahili for "sw", and dates to its month names', async () => {
    await choose('sw');
    expect(translation.instant('menu.home')).toBe('Nyumbani');
    expect(translation.instant('holiday.heading', { year: 2019 })).toBe('Sikukuu za Kibiblia: 2019');
    // `language()` has already changed, but the `lang` attribute is written by an effect, which
    // needs this tick to run.
    TestBed.tick();
    expect(document.documentElement.lang).toBe('sw');
    expect(shortDate('2019-03-02', translation.locale)).toBe('02/Mac/2019');
  });

  it.each(['eng', 'fr', ''])('shows English for %j', async (code) => {
    // Kiswahili comes first, so that English has to be the result of a switch and not merely the
    // state at the start.
    await choose('sw');
    await choose(code);
    expect(translation.instant('menu.home')).toBe('Home');
    expect(shortDate('2019-09-07', translation.locale)).toBe('07/Sep/2019');
  });

  it('keeps the later of two choices when the earlier one settles last', async () => {
    // The tick after each choice matters: without the first one the resource would see just "eng",
    // and no Kiswahili load would be there to overtake.
    settings.SaveLanguage('sw');
    TestBed.tick();
    settings.SaveLanguage('eng');
    TestBed.tick();
    // `language()` is "eng" from the start, so waiting for it would pass at once; the fixed pause
    // gives the superseded load time to arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(translation.language()).toBe('eng');
    expect(translation.instant('menu.home')).toBe('Home');
  });

  it('keeps a language chosen while the store was still being read', async () => {
    // Assigned while the promise below is constructed, since its executor runs at once; the test
    // can thus decide when the store answers.
    let answer!: (stored: string) => void;
    const read = vi
      .spyOn(BrowserDevicePreferences.prototype, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The services of `beforeEach` were made before the spy. A new injector makes ones whose read
    // goes through it and stays pending.
    TestBed.resetTestingModule();
    translation = TestBed.inject(Translation);
    settings = TestBed.inject(SettingsService);
    TestBed.tick();
    // The choice must fall between the start of the read and its answer, so the read has to have
    // begun.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    await choose('sw');
    answer('');
    // The answer is handled in promise callbacks; a timer runs after those already queued, so a
    // late overwrite would show in the check below.
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    expect(translation.instant('menu.home')).toBe('Nyumbani');
  });

  it('starts the next visit in the language last chosen', async () => {
    await choose('sw');
    // Drops the services but not the storage, as a new visit does: the choice can only come from
    // what was stored.
    TestBed.resetTestingModule();
    const next = TestBed.inject(Translation);
    TestBed.tick();
    await vi.waitFor(() => expect(next.instant('menu.home')).toBe('Nyumbani'), { timeout: 5000 });
  });
});

describe('texts with a count', () => {
  // Each expected list below follows this order. 21 is there because it ends in 1 yet takes the
  // form for the rest in both languages.
  const COUNTS = [0, 1, 2, 5, 21];
  // Given to every text alike, since `fillIn` ignores values a text does not name.
  const values = { time: '10:00', data: '1 MB', shown: 3, feast: 'Shavuot' };
  /** Every entry of a language's table that has plural forms. */
  const pluralKeys = (texts: Texts, prefix = ''): string[] =>
    Object.entries(texts).flatMap(([key, value]) =>
      typeof value === 'string' ? [] : 'other' in value ? [prefix + key] : pluralKeys(value, `${prefix}${key}.`),
    );

  it('are the same in both languages, each with its forms for one and for the rest', () => {
    const en = pluralKeys({ ...englishFirstScreen, ...englishRest });
    // Without this, two empty lists would pass as equal.
    expect(en.length).toBeGreaterThan(0);
    // Compared unsorted, so the plural entries must also stand in the same order, with those of
    // the first screen's English leading.
    expect(pluralKeys(kiswahili)).toEqual(en);
  });

  // A count in its noun's number, and in Kiswahili the agreement that goes with it (ji-ma class).
  it.each([
    [
      'eng',
      'lesson.lessons',
      [
        '0 lessons on this phone',
        '1 lesson on this phone',
        '2 lessons on this phone',
        '5 lessons on this phone',
        '21 lessons on this phone',
      ],
    ],
    [
      'eng',
      'lesson.upToDate',
      [
        'Up to date: 0 lessons · server seen 10:00',
        'Up to date: 1 lesson · server seen 10:00',
        'Up to date: 2 lessons · server seen 10:00',
        'Up to date: 5 lessons · server seen 10:00',
        'Up to date: 21 lessons · server seen 10:00',
      ],
    ],
    [
      'eng',
      'lesson.unreachable',
      [
        'Server unreachable: 0 lessons still readable',
        'Server unreachable: 1 lesson still readable',
        'Server unreachable: 2 lessons still readable',
        'Server unreachable: 5 lessons still readable',
        'Server unreachable: 21 lessons still readable',
      ],
    ],
    [
      'eng',
      'lesson.storageFull',
      [
        'Storage full: 0 lessons saved, some not',
        'Storage full: 1 lesson saved, some not',
        'Storage full: 2 lessons saved, some not',
        'Storage full: 5 lessons saved, some not',
        'Storage full: 21 lessons saved, some not',
      ],
    ],
    [
      'eng',
      'lesson.found',
      ['0 lessons found', '1 lesson found', '2 lessons found', '5 lessons found', '21 lessons found'],
    ],
    [
      'eng',
      'lesson.foundMore',
      [
        '0 lessons found, the newest 3 shown',
        '1 lesson found, the newest 3 shown',
        '2 lessons found, the newest 3 shown',
        '5 lessons found, the newest 3 shown',
        '21 lessons found, the newest 3 shown',
      ],
    ],
    [
      'eng',
      'lesson.downloading',
      [
        'Downloading lessons: 0 so far',
        'Downloading lessons: 1 so far',
        'Downloading lessons: 2 so far',
        'Downloading lessons: 5 so far',
        'Downloading lessons: 21 so far',
      ],
    ],
    [
      'eng',
      'lesson.downloadingData',
      [
        'Downloading lessons: 0 so far · 1 MB received',
        'Downloading lessons: 1 so far · 1 MB received',
        'Downloading lessons: 2 so far · 1 MB received',
        'Downloading lessons: 5 so far · 1 MB received',
        'Downloading lessons: 21 so far · 1 MB received',
      ],
    ],
    [
      'eng',
      'week.nextFeast',
      ['Shavuot today', 'Shavuot tomorrow', 'Shavuot in 2 days', 'Shavuot in 5 days', 'Shavuot in 21 days'],
    ],
    [
      'eng',
      'week.omer',
      ['Day 0 of the Omer', 'Day 1 of the Omer', 'Day 2 of the Omer', 'Day 5 of the Omer', 'Day 21 of the Omer'],
    ],
    [
      'sw',
      'lesson.lessons',
      [
        'Masomo 0 kwenye simu hii',
        'Somo 1 kwenye simu hii',
        'Masomo 2 kwenye simu hii',
        'Masomo 5 kwenye simu hii',
        'Masomo 21 kwenye simu hii',
      ],
    ],
    [
      'sw',
      'lesson.upToDate',
      [
        'Yamesasishwa: masomo 0 · seva ilijibu 10:00',
        'Limesasishwa: somo 1 · seva ilijibu 10:00',
        'Yamesasishwa: masomo 2 · seva ilijibu 10:00',
        'Yamesasishwa: masomo 5 · seva ilijibu 10:00',
        'Yamesasishwa: masomo 21 · seva ilijibu 10:00',
      ],
    ],
    [
      'sw',
      'lesson.unreachable',
      [
        'Seva haipatikani: masomo 0 bado yanasomeka',
        'Seva haipatikani: somo 1 bado linasomeka',
        'Seva haipatikani: masomo 2 bado yanasomeka',
        'Seva haipatikani: masomo 5 bado yanasomeka',
        'Seva haipatikani: masomo 21 bado yanasomeka',
      ],
    ],
    [
      'sw',
      'lesson.storageFull',
      [
        'Hifadhi imejaa: masomo 0 yamehifadhiwa, mengine hayakuhifadhiwa',
        'Hifadhi imejaa: somo 1 limehifadhiwa, mengine hayakuhifadhiwa',
        'Hifadhi imejaa: masomo 2 yamehifadhiwa, mengine hayakuhifadhiwa',
        'Hifadhi imejaa: masomo 5 yamehifadhiwa, mengine hayakuhifadhiwa',
        'Hifadhi imejaa: masomo 21 yamehifadhiwa, mengine hayakuhifadhiwa',
      ],
    ],
    [
      'sw',
      'lesson.found',
      [
        'Masomo 0 yamepatikana',
        'Somo 1 limepatikana',
        'Masomo 2 yamepatikana',
        'Masomo 5 yamepatikana',
        'Masomo 21 yamepatikana',
      ],
    ],
    [
      'sw',
      'lesson.foundMore',
      [
        'Masomo 0 yamepatikana, 3 ya karibuni yanaonyeshwa',
        'Somo 1 limepatikana, 3 ya karibuni yanaonyeshwa',
        'Masomo 2 yamepatikana, 3 ya karibuni yanaonyeshwa',
        'Masomo 5 yamepatikana, 3 ya karibuni yanaonyeshwa',
        'Masomo 21 yamepatikana, 3 ya karibuni yanaonyeshwa',
      ],
    ],
    [
      'sw',
      'lesson.downloading',
      [
        'Inapakua masomo: 0 hadi sasa',
        'Inapakua masomo: somo 1 hadi sasa',
        'Inapakua masomo: 2 hadi sasa',
        'Inapakua masomo: 5 hadi sasa',
        'Inapakua masomo: 21 hadi sasa',
      ],
    ],
    [
      'sw',
      'lesson.downloadingData',
      [
        'Inapakua masomo: 0 hadi sasa · 1 MB zimepokelewa',
        'Inapakua masomo: somo 1 hadi sasa · 1 MB zimepokelewa',
        'Inapakua masomo: 2 hadi sasa · 1 MB zimepokelewa',
        'Inapakua masomo: 5 hadi sasa · 1 MB zimepokelewa',
        'Inapakua masomo: 21 hadi sasa · 1 MB zimepokelewa',
      ],
    ],
    [
      'sw',
      'week.nextFeast',
      [
        'Shavuot leo',
        'Shavuot kesho',
        'Shavuot baada ya siku 2',
        'Shavuot baada ya siku 5',
        'Shavuot baada ya siku 21',
      ],
    ],
    [
      'sw',
      'week.omer',
      [
        'Siku ya 0 ya kuhesabu Omeri',
        'Siku ya 1 ya kuhesabu Omeri',
        'Siku ya 2 ya kuhesabu Omeri',
        'Siku ya 5 ya kuhesabu Omeri',
        'Siku ya 21 ya kuhesabu Omeri',
      ],
    ],
  ] as const)('%s %s: 0, 1, 2, 5 and 21', async (language, key, expected) => {
    localStorage.clear();
    const translation = TestBed.inject(Translation);
    // `instant` returns the key itself while a text has not arrived, so for English the wait ends
    // once something else comes back.
    if (language === 'sw') await showLanguage('sw');
    else await vi.waitFor(() => expect(translation.instant(key, { n: 1, ...values })).not.toBe(key));
    // For `week.nextFeast`, 0 finds the exact form `=0` before plural rules are asked, giving
    // "Shavuot today"; 5 is `other` and gives "Shavuot in 5 days".
    expect(COUNTS.map((n) => translation.instant(key, { n, ...values }))).toEqual(expected);
  });

  it('takes the form for the rest where no count is given', async () => {
    // With no `n`, `pluralForm` returns `other`, and `fillIn` leaves `{{n}}` standing because no
    // value bears that name.
    const translation = TestBed.inject(Translation);
    await vi.waitFor(() =>
      expect(translation.instant('week.nextFeast', { feast: 'Shavuot' })).toBe('Shavuot in {{n}} days'),
    );
  });
});
