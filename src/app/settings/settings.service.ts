import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LanguageCode } from './language-code';

const LANGUAGE_KEY = 'language';

/** The one persisted user setting, shared by every instance through the device's preferences. */
@Injectable()
export class SettingsService {
  /** The stored code, or the empty text while nothing has been stored. */
  GetLanguage(): Promise<string> {
    return Preferences.get({ key: LANGUAGE_KEY }).then((result) => result.value ?? '');
  }

  SaveLanguage(code: LanguageCode): void {
    Preferences.set({ key: LANGUAGE_KEY, value: code }).catch(() => undefined);
  }
}
