import firstScreen from './en-start.json';
import { TextTable, textTable } from './text-table';
import type { InterfaceLanguage } from './interface-language';

/** The English texts of the frame and of Home, which come with the first load. */
export const FIRST_SCREEN_TEXTS: TextTable = textTable(firstScreen);

let english: Promise<TextTable> | undefined;
let englishHere: TextTable | undefined;

/** Every English text: wherever another language has no text, English stands. */
export function englishTexts(): Promise<TextTable> {
  english ??= import('./en.json').then((rest) => (englishHere = { ...FIRST_SCREEN_TEXTS, ...textTable(rest.default) }));
  return english;
}

/** The English texts here now: every one once they have arrived, else those of the first screen. */
export function englishSoFar(): TextTable {
  return englishHere ?? FIRST_SCREEN_TEXTS;
}

/** The texts of `language` over English; Kiswahili's are fetched when first wanted. */
export function loadTexts(language: InterfaceLanguage): Promise<TextTable> {
  if (language !== 'sw') return englishTexts();
  return Promise.all([englishTexts(), import('./sw.json')]).then(([fallback, texts]) => ({
    ...fallback,
    ...textTable(texts.default),
  }));
}
