import { Provider, Signal } from '@angular/core';
import { CHOSEN_LANGUAGE } from './translation.service';

/** The app's texts, in the language that `chosen` names. */
export function provideTranslations(chosen: () => Signal<string>): Provider[] {
  return [{ provide: CHOSEN_LANGUAGE, useFactory: chosen }];
}
