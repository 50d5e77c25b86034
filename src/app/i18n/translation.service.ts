import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LanguageCode, languageOrDefault } from '../settings/language-code';
import { afterFirstRenderFromStore, readStartupCopy, writeStartupCopy } from '../settings/startup-copy';

/** The interface languages: English for "eng" and for every code that is not "sw". */
export type InterfaceLanguage = 'eng' | 'sw';

/** Values put into a text where it names them in double braces, as in `{{year}}`. */
export type TextValues = Record<string, string | number>;

/** Where a function outside a screen takes its texts: the language on screen, or any stand-in. */
export interface Texts {
  instant(key: string, values?: TextValues): string;
  /** The locale for dates and numbers written in that language. */
  readonly locale: string;
}

export function interfaceLanguage(code: LanguageCode | undefined): InterfaceLanguage {
  return code === 'sw' ? 'sw' : 'eng';
}

/**
 * The language the app's own texts are shown in, for every screen and the menu at once. English
 * comes with the app; Kiswahili is fetched when first chosen.
 */
@Injectable({ providedIn: 'root' })
export class Translation implements Texts {
  private readonly texts = inject(TranslateService);
  private shown: InterfaceLanguage = 'eng';
  private requests = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    if (readStartupCopy('language') === 'sw') {
      void this.use('sw');
    }
    const requestsAtStart = this.requests;
    afterFirstRenderFromStore(
      (settings) => settings.GetLanguage(),
      // A language chosen since the start is newer than the store's answer to a read made before it.
      (stored) => this.requests === requestsAtStart && this.use(languageOrDefault(stored)),
    );
  }

  /** The language whose texts are on screen now. */
  get language(): InterfaceLanguage {
    return this.shown;
  }

  /** The `lang` attribute of the texts on screen. */
  get lang(): 'en' | 'sw' {
    return this.shown === 'sw' ? 'sw' : 'en';
  }

  /** The locale for dates formatted in the interface language. */
  get locale(): string {
    return this.shown === 'sw' ? 'sw' : 'en-US';
  }

  /** Switches every text to the language of the code; settles once its texts are on screen. */
  async use(code: LanguageCode | undefined): Promise<void> {
    const wanted = interfaceLanguage(code);
    const request = ++this.requests;
    writeStartupCopy('language', wanted);
    await firstValueFrom(this.texts.use(wanted));
    // A later choice that settled first keeps the screen.
    if (request === this.requests) {
      const changed = this.shown !== wanted;
      this.shown = wanted;
      document.documentElement.lang = this.lang;
      if (changed) this.listeners.forEach((listener) => listener());
    }
  }

  /**
   * Calls `listener` after each change of language, for texts a screen writes once rather than
   * through the pipe; the returned function ends the calls.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The text under `key` in the language on screen, English where it has none. */
  instant(key: string, values?: TextValues): string {
    return this.texts.instant(key, values) as string;
  }
}
