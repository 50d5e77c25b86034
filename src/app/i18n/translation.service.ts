import { Injectable, InjectionToken, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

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

export function interfaceLanguage(code: string | undefined): InterfaceLanguage {
  return code === 'sw' ? 'sw' : 'eng';
}

/** The language the member has chosen, as the settings hold it; the texts follow it. */
export const CHOSEN_LANGUAGE = new InjectionToken<Signal<string>>('chosen language');

/**
 * The language the app's own texts are shown in, for every screen and the menu at once. English
 * comes with the app; Kiswahili is fetched when first chosen, and shows once its texts are here.
 */
@Injectable({ providedIn: 'root' })
export class Translation implements Texts {
  private readonly texts = inject(TranslateService);
  private readonly chosen = inject(CHOSEN_LANGUAGE);
  private readonly shown = signal<InterfaceLanguage>('eng');

  /** The language whose texts are on screen now. */
  readonly language = this.shown.asReadonly();
  /** The `lang` attribute of the texts on screen. */
  readonly lang = computed(() => (this.shown() === 'sw' ? 'sw' : 'en'));
  /** The locale for dates formatted in the interface language. */
  readonly localeId = computed(() => (this.shown() === 'sw' ? 'sw' : 'en-US'));

  constructor() {
    effect(() => {
      const wanted = interfaceLanguage(this.chosen());
      void firstValueFrom(this.texts.use(wanted)).then(() => {
        // A later choice that settled first keeps the screen.
        if (interfaceLanguage(untracked(this.chosen)) === wanted) this.shown.set(wanted);
      });
    });
    effect(() => (document.documentElement.lang = this.lang()));
  }

  get locale(): string {
    return this.localeId();
  }

  /**
   * The text under `key` in the language on screen, English where it has none. Read in a template
   * or a `computed`, it is read again when the language changes.
   */
  instant(key: string, values?: TextValues): string {
    this.shown();
    return this.texts.instant(key, values) as string;
  }
}
