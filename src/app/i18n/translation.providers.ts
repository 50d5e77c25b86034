import { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslationLoader } from './app-translation-loader';

/** The app's texts: English from the start and wherever another language has no text. */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    lang: 'eng',
    fallbackLang: 'eng',
    loader: provideTranslateLoader(AppTranslationLoader),
  });
}
