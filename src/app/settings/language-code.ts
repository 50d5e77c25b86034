import { InterfaceLanguage } from '../i18n/interface-language';

/**
 * The language as stored: "eng" or "sw" as chosen, or whatever an older release or another hand
 * wrote there, which is kept as it is and read as English.
 */
export type LanguageCode = string;

export const DEFAULT_LANGUAGE: InterfaceLanguage = 'eng';

/** An absent or empty stored value means English. */
export function languageOrDefault(value: string | null | undefined): LanguageCode {
  return value ? value : DEFAULT_LANGUAGE;
}
