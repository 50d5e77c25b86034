import { englishTexts } from '../i18n/text-loader';
import { registerScreenIcons } from './icons';

/**
 * A screen's module, once every English text and every screen's icon are here too: beyond the
 * frame's and Home's, they are fetched after the first load, beside the screen's own code, so that
 * no screen but Home is ever drawn with a text or an icon missing.
 */
export function lazyScreen<T>(screen: Promise<T>): Promise<T> {
  return Promise.all([screen, englishTexts(), registerScreenIcons()]).then(([module]) => module);
}
