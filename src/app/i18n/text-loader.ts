import { registerLocaleData } from '@angular/common';
import english from './en.json';
import { TextTable, textTable } from './text-table';
import type { InterfaceLanguage } from './interface-language';

/** English comes with the app, for the first screen and wherever another language has no text. */
export const ENGLISH: TextTable = textTable(english);

/** The texts of `language` over English; Kiswahili and its date names are fetched when first wanted. */
export function loadTexts(language: InterfaceLanguage): Promise<TextTable> {
  if (language !== 'sw') return Promise.resolve(ENGLISH);
  return Promise.all([import('./sw.json'), import('@angular/common/locales/sw')]).then(([texts, locale]) => {
    registerLocaleData(locale.default, 'sw');
    return { ...ENGLISH, ...textTable(texts.default) };
  });
}
