import { Injectable, InjectionToken, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { ENGLISH, loadTexts } from './text-loader';
import { TextValues, fillIn } from './text-table';

import { InterfaceLanguage, interfaceLanguage } from './interface-language';

export type { TextValues } from './text-table';
export { type InterfaceLanguage, interfaceLanguage } from './interface-language';

/** Where a function outside a screen takes its texts: the language on screen, or any stand-in. */
export interface Texts {
  instant(key: string, values?: TextValues): string;
  /** The locale for dates and numbers written in that language. */
  readonly locale: string;
}

/** The language the member has chosen, as the settings hold it; the texts follow it. */
export const CHOSEN_LANGUAGE = new InjectionToken<Signal<string>>('chosen language');

/**
 * The language the app's own texts are shown in, for every screen and the menu at once. English
 * comes with the app; another language shows once its texts have arrived.
 */
@Injectable({ providedIn: 'root' })
export class Translation implements Texts {
  private readonly chosen = inject(CHOSEN_LANGUAGE);
  private readonly shown = signal<{ language: InterfaceLanguage; texts: typeof ENGLISH }>({
    language: 'eng',
    texts: ENGLISH,
  });

  /** The language whose texts are on screen now. */
  readonly language = computed(() => this.shown().language);
  /** The `lang` attribute of the texts on screen. */
  readonly lang = computed(() => (this.language() === 'sw' ? 'sw' : 'en'));
  private readonly localeId = computed(() => (this.language() === 'sw' ? 'sw' : 'en-US'));

  constructor() {
    effect(() => {
      const wanted = interfaceLanguage(this.chosen());
      void loadTexts(wanted).then((texts) => {
        // A later choice that arrived first keeps the screen.
        if (interfaceLanguage(untracked(this.chosen)) === wanted) this.shown.set({ language: wanted, texts });
      });
    });
    effect(() => (document.documentElement.lang = this.lang()));
  }

  /** The locale for dates formatted in the interface language. */
  get locale(): string {
    return this.localeId();
  }

  /**
   * The text under `key` in the language on screen, English where it has none. Read in a template
   * or a `computed`, it is read again when the language changes.
   */
  instant(key: string, values?: TextValues): string {
    return fillIn(this.shown().texts[key] ?? key, values);
  }
}
