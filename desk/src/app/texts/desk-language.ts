/*
 * Holds the chosen language in a signal that the texts, tags and date formats are derived from, so
 * templates calling them follow a change at once. `choose` writes storage, signal and the page's
 * `lang` together.
 */
import { Injectable, computed, signal } from '@angular/core';
import { InterfaceLanguage, interfaceLanguage, languageTags } from '../../../../src/app/i18n/interface-language';
import { DESK_TEXTS, TextKey, fill } from './desk-texts';

const STORED = 'desk-language';

/** The desk's language, English first, kept in this browser; and its texts in that language. */
@Injectable({ providedIn: 'root' })
export class DeskLanguage {
  private readonly chosen = signal<InterfaceLanguage>(interfaceLanguage(localStorage.getItem(STORED) ?? undefined));
  readonly language = this.chosen.asReadonly();
  readonly tags = computed(() => languageTags(this.chosen()));

  choose(language: InterfaceLanguage): void {
    localStorage.setItem(STORED, language);
    this.chosen.set(language);
    document.documentElement.lang = languageTags(language).lang;
  }

  t(key: TextKey, values?: Record<string, string | number>): string {
    return fill(DESK_TEXTS[this.chosen()][key], values);
  }

  /** A date such as "Sat 26 Dec 2026", in the desk's language. */
  day(isoDate: string): string {
    // The day is read and formatted in UTC, or it would slip west of Greenwich: 2026-12-26 would
    // show as Friday 25.
    return new Intl.DateTimeFormat(this.tags().locale, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(`${isoDate.slice(0, 10)}T00:00:00Z`));
  }

  /**
   * Unlike `day`, this gives a moment in the browser's own time zone.
   */
  time(iso: string): string {
    return new Intl.DateTimeFormat(this.tags().locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
      new Date(iso),
    );
  }
}
