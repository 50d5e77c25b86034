/** "eng" (English) or "sw" (Kiswahili); a stored value is used as it is, without checking. */
export type LanguageCode = string;

export const DEFAULT_LANGUAGE: LanguageCode = 'eng';

/** An absent or empty stored value means English. */
export function languageOrDefault(value: string | null | undefined): LanguageCode {
  return value ? value : DEFAULT_LANGUAGE;
}
