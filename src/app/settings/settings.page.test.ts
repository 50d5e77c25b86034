/*
 * Tests the settings page's class against the preferences store, without its template. Each test
 * opens the page through openSettings, acts by calling the handlers with made-up select events,
 * and then reads the page's signals or the stored values. The store is emptied before each test,
 * so a null read afterwards proves that nothing was saved.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import type { SelectCustomEvent } from '@ionic/angular';
import { SettingsPage } from './settings.page';

function userChoosesSize(page: SettingsPage, size: string): void {
  // The handler is protected, which TypeScript enforces only at compile time, so the cast is
  // enough to call it.
  (page as unknown as { textSizeChosen(e: SelectCustomEvent<string>): void }).textSizeChosen({
    detail: { value: size },
  } as SelectCustomEvent<string>);
}

function userChooses(page: SettingsPage, code: string): void {
  (page as unknown as { languageChosen(e: SelectCustomEvent<string>): void }).languageChosen({
    detail: { value: code },
  } as SelectCustomEvent<string>);
}

async function openSettings(): Promise<SettingsPage> {
  const page = TestBed.createComponent(SettingsPage).componentInstance;
  // The language stays undefined until the store answers. A choice made earlier could be
  // overwritten by that answer.
  await vi.waitFor(() => expect(page.language()).toBeDefined());
  return page;
}

async function stored(key = 'language'): Promise<string | null> {
  // Saves are not awaited by the screen; give the store its turn first.
  await new Promise((resolve) => setTimeout(resolve));
  return (await Preferences.get({ key })).value;
}

describe('SettingsPage', () => {
  beforeEach(async () => {
    // The empty template keeps the Ionic controls and the reminders section from being created.
    TestBed.overrideComponent(SettingsPage, { set: { template: '', imports: [] } });
    await Preferences.clear();
  });

  it('offers English and Kiswahili in that order', async () => {
    const page = await openSettings();
    expect(page.languages).toEqual([
      { Name: 'English', Code: 'eng' },
      { Name: 'Kiswahili', Code: 'sw' },
    ]);
  });

  it.each([
    ['nothing stored', null, 'eng'],
    ['an empty value', '', 'eng'],
    ['"sw"', 'sw', 'sw'],
    ['a code of no option, used unchanged', 'fr', 'fr'],
  ])('with %s shows %s', async (_case, value, shown) => {
    if (value !== null) {
      await Preferences.set({ key: 'language', value });
    }
    const page = await openSettings();
    expect(page.language()).toBe(shown);
    // Opening the page must not write the default back: a null stays null although "eng" is shown.
    expect(await stored()).toBe(value);
  });

  it('saves a new choice at once, and the next reader of the setting sees it', async () => {
    const page = await openSettings();
    userChooses(page, 'sw');
    expect(page.language()).toBe('sw');
    expect(await stored()).toBe('sw');

    userChooses(page, 'eng');
    expect(await stored()).toBe('eng');
    // A second page has its own language signal, so this value has come through the store.
    expect((await openSettings()).language()).toBe('eng');
  });

  it('saves nothing when the option already shown is chosen', async () => {
    const page = await openSettings();
    userChooses(page, 'eng');
    // With nothing stored the page already shows "eng", so the handler returns before saving.
    expect(await stored()).toBeNull();
  });

  it('stores the text size beside the language, leaving the language as it was', async () => {
    await Preferences.set({ key: 'language', value: 'sw' });
    const page = await openSettings();
    userChoosesSize(page, 'large');
    expect(await stored('textSize')).toBe('large');
    expect(await stored('language')).toBe('sw');
    // Both pages share one SettingsService, whose size signal changed at the choice.
    await vi.waitFor(async () => expect((await openSettings()).textSize()).toBe('large'));
  });
});
