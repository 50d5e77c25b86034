/*
 * Checks the scale table, the fallback for stored values, and the path a saved size takes to the
 * `--reading-scale` property on the document element. That property and `localStorage` both
 * outlive a TestBed injector, so what one step leaves there can reach the next.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideReadingScale } from './reading-scale';
import { SettingsService } from './settings.service';
import { BrowserDevicePreferences } from '../device/preferences/preferences-browser';
import { TEXT_SCALES, textSizeOrDefault } from './text-size';

const readingScale = () => document.documentElement.style.getPropertyValue('--reading-scale');

describe('text size', () => {
  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideReadingScale()] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes Largest at least 1.4 times Normal, Small smaller than Normal', () => {
    // With the present table this is 1.45 / 1 = 1.45.
    expect(TEXT_SCALES.largest / TEXT_SCALES.normal).toBeGreaterThanOrEqual(1.4);
    expect(TEXT_SCALES.small).toBeLessThan(TEXT_SCALES.normal);
  });

  it.each([
    [null, 'normal'],
    ['', 'normal'],
    ['huge', 'normal'],
    ['large', 'large'],
  ])('reads the stored %j as %s', (stored, size) => {
    expect(textSizeOrDefault(stored)).toBe(size);
  });

  it('applies a size to the whole document at once, and the next start begins with it', () => {
    TestBed.inject(SettingsService).SaveTextSize('largest');
    TestBed.tick();
    expect(readingScale()).toBe('1.45');

    // The property is removed by hand because resetting TestBed does not touch the document:
    // otherwise the last check would pass on the first run's leftover.
    document.documentElement.style.removeProperty('--reading-scale');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideReadingScale()] });
    expect(TestBed.inject(SettingsService).textSize()).toBe('largest');
    TestBed.inject(ApplicationRef).tick();
    expect(readingScale()).toBe('1.45');
  });

  it('keeps a size chosen while the store was still being read', async () => {
    // Holding the promise's resolver lets the test answer the read after the user's choice.
    let answer!: (stored: string) => void;
    const read = vi
      .spyOn(BrowserDevicePreferences.prototype, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const settings = TestBed.inject(SettingsService);
    TestBed.tick();
    // Saving before the store has been asked would not exercise the race.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    settings.SaveTextSize('large');
    answer('small');
    // A timer runs after the pending promise callbacks, so the late 'small' has had its chance to
    // overwrite 'large'.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settings.textSize()).toBe('large');
  });
});
