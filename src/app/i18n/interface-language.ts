/** The interface languages: English for "eng" and for every code that is not "sw". */
export type InterfaceLanguage = 'eng' | 'sw';

export function interfaceLanguage(code: string | undefined): InterfaceLanguage {
  return code === 'sw' ? 'sw' : 'eng';
}

/** The forms other APIs take of a language: `lang` for markup and search, `locale` for dates and
 * numbers, `speech` for a voice. Derived here alone. */
export interface LanguageTags {
  readonly lang: 'en' | 'sw';
  readonly locale: 'en-US' | 'sw';
  readonly speech: 'en-US' | 'sw-KE';
}

const TAGS: Record<InterfaceLanguage, LanguageTags> = {
  eng: { lang: 'en', locale: 'en-US', speech: 'en-US' },
  sw: { lang: 'sw', locale: 'sw', speech: 'sw-KE' },
};

export function languageTags(language: InterfaceLanguage): LanguageTags {
  return TAGS[language];
}
