import { Injectable, InjectionToken, Signal, computed, effect, inject, linkedSignal, resource } from '@angular/core';
import { englishSoFar, loadTexts } from './text-loader';
import { TextTable, TextValues, fillIn, pluralForm } from './text-table';

import { InterfaceLanguage, interfaceLanguage, languageTags } from './interface-language';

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

interface ShownTexts {
  readonly language: InterfaceLanguage;
  readonly texts: TextTable;
}

/**
 * The language the app's own texts are shown in, for every screen and the menu at once. The frame's
 * and Home's English texts come with the first load, the rest of English just after it (and before
 * any other screen opens); another language shows once its texts have arrived, and until then the
 * texts on screen stay.
 */
@Injectable({ providedIn: 'root' })
export class Translation implements Texts {
  private readonly chosen = inject(CHOSEN_LANGUAGE);
  private readonly wanted = computed(() => interfaceLanguage(this.chosen()));
  // A later choice cancels the load of an earlier one, so the last choice is the one shown.
  private readonly loaded = resource({
    params: () => this.wanted(),
    loader: ({ params }): Promise<ShownTexts> => loadTexts(params).then((texts) => ({ language: params, texts })),
  });
  private readonly shown = linkedSignal<ShownTexts | undefined, ShownTexts>({
    source: () => (this.loaded.hasValue() ? this.loaded.value() : undefined),
    computation: (loaded, previous) => loaded ?? previous?.value ?? { language: 'eng', texts: englishSoFar() },
  });

  /** The language whose texts are on screen now. */
  readonly language = computed(() => this.shown().language);
  private readonly tags = computed(() => languageTags(this.language()));
  /** The `lang` attribute of the texts on screen. */
  readonly lang = computed(() => this.tags().lang);

  constructor() {
    effect(() => (document.documentElement.lang = this.lang()));
  }

  /** The locale for dates formatted in the interface language. */
  get locale(): string {
    return this.tags().locale;
  }

  /**
   * The text under `key` in the language on screen, English where it has none; a text with a count
   * takes the form its language uses for `values.n`. Read in a template or a `computed`, it is read
   * again when the language changes.
   */
  instant(key: string, values?: TextValues): string {
    const entry = this.shown().texts[key] ?? key;
    const text = typeof entry === 'string' ? entry : pluralForm(entry, values?.['n'], this.lang());
    return fillIn(text, values);
  }
}
