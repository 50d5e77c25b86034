import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LanguageCode } from './language-code';
import { TextSize } from './text-size';

const LANGUAGE_KEY = 'language';
const TEXT_SIZE_KEY = 'textSize';
/** The town chosen for sunset times where the phone gives no location. */
const PLACE_KEY = 'place';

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

  /** The chosen town's id, or the empty text while none has been chosen. */
  GetPlace(): Promise<string> {
    return Preferences.get({ key: PLACE_KEY }).then((result) => result.value ?? '');
  }

  SavePlace(id: string): void {
    Preferences.set({ key: PLACE_KEY, value: id }).catch(() => undefined);
  }
}
