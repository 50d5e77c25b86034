import { formatDate } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import englishRest from './en.json';
import englishFirstScreen from './en-start.json';
import { SettingsService } from '../settings/settings.service';
import { BrowserDevicePreferences } from '../device/preferences/preferences-browser';
import kiswahili from './sw.json';
import { Translation } from './translation.service';

type Texts = { [key: string]: string | Texts };

/** Every key with its text, as `screen.key`. */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const all = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') {
      all.set(prefix + key, value);
    } else {
      flatten(value, `${prefix}${key}.`).forEach((text, inner) => all.set(inner, text));
    }
  }
  return all;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the translation files', () => {
  const en = flatten({ ...englishFirstScreen, ...englishRest });
  const sw = flatten(kiswahili);

  it("keep the first screen's English apart from the rest, no key in both", () => {
    expect(Object.keys(englishFirstScreen).filter((screen) => screen in englishRest)).toEqual([]);
  });

  it('give Kiswahili the same keys as English, none empty', () => {
    expect([...sw.keys()].sort()).toEqual([...en.keys()].sort());
    expect([...sw].filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('name the same values in both languages', () => {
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
    expect([...en].filter(([key, text]) => sw.get(key) === text && !names.has(text) && !bilingual(key))).toEqual([]);
  });
});

describe('Translation', () => {
  let translation: Translation;
  let settings: SettingsService;

  /** Chooses as the settings screen does, and waits until the texts are on screen. */
  const choose = async (code: string) => {
    settings.SaveLanguage(code);
    TestBed.tick();
    await vi.waitFor(() => expect(translation.language()).toBe(code === 'sw' ? 'sw' : 'eng'));
  };

  beforeEach(async () => {
    localStorage.clear();
    translation = TestBed.inject(Translation);
    settings = TestBed.inject(SettingsService);
  });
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
    TestBed.tick();
    expect(document.documentElement.lang).toBe('sw');
    expect(formatDate('2019-03-02', 'dd/MMM/yyyy', translation.locale)).toBe('02/Mac/2019');
  });

  it.each(['eng', 'fr', ''])('shows English for %j', async (code) => {
    await choose('sw');
    await choose(code);
    expect(translation.instant('menu.home')).toBe('Home');
    expect(formatDate('2019-09-07', 'dd/MMM/yyyy', translation.locale)).toBe('07/Sep/2019');
  });

  it('keeps the later of two choices when the earlier one settles last', async () => {
    settings.SaveLanguage('sw');
    TestBed.tick();
    settings.SaveLanguage('eng');
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(translation.language()).toBe('eng');
    expect(translation.instant('menu.home')).toBe('Home');
  });

  it('keeps a language chosen while the store was still being read', async () => {
    let answer!: (stored: string) => void;
    const read = vi
      .spyOn(BrowserDevicePreferences.prototype, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    TestBed.resetTestingModule();
    translation = TestBed.inject(Translation);
    settings = TestBed.inject(SettingsService);
    TestBed.tick();
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    await choose('sw');
    answer('');
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    expect(translation.instant('menu.home')).toBe('Nyumbani');
  });

  it('starts the next visit in the language last chosen', async () => {
    await choose('sw');
    TestBed.resetTestingModule();
    const next = TestBed.inject(Translation);
    TestBed.tick();
    await vi.waitFor(() => expect(next.instant('menu.home')).toBe('Nyumbani'), { timeout: 5000 });
  });
});
