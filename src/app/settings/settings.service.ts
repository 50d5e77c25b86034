import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LanguageCode } from './language-code';
import { TextSize } from './text-size';

const LANGUAGE_KEY = 'language';
const TEXT_SIZE_KEY = 'textSize';

/** The persisted user settings, shared by every instance through the device's preferences. */
@Injectable()
export class SettingsService {
  /** The stored code, or the empty text while nothing has been stored. */
  GetLanguage(): Promise<string> {
    return Preferences.get({ key: LANGUAGE_KEY }).then((result) => result.value ?? '');
  }

  SaveLanguage(code: LanguageCode): void {
    Preferences.set({ key: LANGUAGE_KEY, value: code }).catch(() => undefined);
  }

  /** The stored text size, or the empty text while nothing has been stored. */
  GetTextSize(): Promise<string> {
    return Preferences.get({ key: TEXT_SIZE_KEY }).then((result) => result.value ?? '');
  }

  SaveTextSize(size: TextSize): void {
    Preferences.set({ key: TEXT_SIZE_KEY, value: size }).catch(() => undefined);
  }
}
