import { registerLocaleData } from '@angular/common';
import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
import english from './en.json';

/** Kiswahili's texts and its date names, fetched when Kiswahili is first wanted. */
function loadKiswahili(): Promise<TranslationObject> {
  return Promise.all([import('./sw.json'), import('@angular/common/locales/sw')]).then(([texts, locale]) => {
    registerLocaleData(locale.default, 'sw');
    return texts.default;
  });
}

/** English comes with the app, for the first screen; Kiswahili only when it is chosen. */
@Injectable()
export class AppTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return lang === 'sw' ? from(loadKiswahili()) : of(english);
  }
}
