import { Provider, Signal } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslationLoader } from './app-translation-loader';
import { CHOSEN_LANGUAGE } from './translation.service';

/**
 * The app's texts: English from the start and wherever another language has no text, in the
 * language that `chosen` names.
 */
export function provideTranslations(chosen: () => Signal<string>): Provider[] {
  return [
    provideTranslateService({
      lang: 'eng',
      fallbackLang: 'eng',
      loader: provideTranslateLoader(AppTranslationLoader),
    }),
    { provide: CHOSEN_LANGUAGE, useFactory: chosen },
  ];
}
