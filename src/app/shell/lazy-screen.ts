import { englishTexts } from '../i18n/text-loader';

/**
 * A screen's module, once every English text is here too: beyond the frame's and Home's, they are
 * fetched after the first load, so that no screen but Home is ever drawn with a text missing.
 */
export function lazyScreen<T>(screen: Promise<T>): Promise<T> {
  return Promise.all([screen, englishTexts()]).then(([module]) => module);
}
