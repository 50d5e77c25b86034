import { TestBed } from '@angular/core/testing';
import { SettingsService } from './settings.service';
import { TEXT_SCALES, TextSizeSetting, textSizeOrDefault } from './text-size';

describe('text size', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('makes Largest at least 1.4 times Normal, Small smaller than Normal', () => {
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
    TestBed.inject(TextSizeSetting).apply('largest');
    expect(document.documentElement.style.getPropertyValue('--reading-scale')).toBe('1.45');

    document.documentElement.style.removeProperty('--reading-scale');
    TestBed.resetTestingModule();
    expect(TestBed.inject(TextSizeSetting).size).toBe('largest');
    expect(document.documentElement.style.getPropertyValue('--reading-scale')).toBe('1.45');
  });

  it('keeps a size chosen while the store was still being read', async () => {
    let answer!: (stored: string) => void;
    const read = vi
      .spyOn(SettingsService.prototype, 'GetTextSize')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const setting = TestBed.inject(TextSizeSetting);
    TestBed.tick();
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    setting.apply('large');
    answer('small');
    await new Promise((resolve) => setTimeout(resolve));
    expect(setting.size).toBe('large');
  });
});
