import { TestBed } from '@angular/core/testing';
import { InterfaceLanguage, Translation } from './app/i18n/translation.service';
import { SettingsService } from './app/settings/settings.service';

/** Chooses the language as the settings screen does, and waits until its texts are on screen. */
export async function showLanguage(code: InterfaceLanguage): Promise<Translation> {
  const translation = TestBed.inject(Translation);
  TestBed.inject(SettingsService).SaveLanguage(code);
  TestBed.tick();
  await vi.waitFor(() => expect(translation.language()).toBe(code));
  return translation;
}
