import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { LOCAL_LESSON_DATABASE, LessonDatabase } from './lesson-database';
import { InterfaceLanguage } from '../i18n/interface-language';
import { LessonSearchIndex, SearchResult } from './lesson-search-index';
import { BrowserSearchIndexStore } from './lesson-search-store';

/**
 * The search of the lessons on the phone, one index for the app's run: made on the first visit
 * of the lesson screen (read back from the device when it was made before) and following the
 * lesson database from then on, as the listing index does.
 */
@Injectable()
export class LessonSearch implements OnDestroy {
  private readonly databases = inject(LessonDatabase);
  private readonly changes = signal(0);
  /** Goes up each time the lessons found by a search may have changed. */
  readonly version = this.changes.asReadonly();
  private index: LessonSearchIndex | undefined;

  find(query: string, language: InterfaceLanguage, limit: number): Promise<SearchResult> {
    return this.opened().find(query, language, limit);
  }

  ngOnDestroy(): void {
    void this.index?.close();
  }

  private opened(): LessonSearchIndex {
    if (!this.index) {
      const store = typeof indexedDB === 'undefined' ? undefined : new BrowserSearchIndexStore(LOCAL_LESSON_DATABASE);
      this.index = new LessonSearchIndex(this.databases.local(LOCAL_LESSON_DATABASE), store, () =>
        this.changes.update((n) => n + 1),
      );
      this.index.follow();
    }
    return this.index;
  }
}
