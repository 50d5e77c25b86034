import { Injectable, inject } from '@angular/core';
import { InterfaceLanguage } from '../i18n/interface-language';
import { LOCAL_LESSON_DATABASE } from './lesson-database';
import { LessonIndexes } from './lesson-indexes';
import { SearchResult } from './lesson-search-index';

/**
 * The search of the lessons on the phone, one index for the app's run: it follows the lesson
 * database from the first search on (read back from the device when it was made before), beside
 * the listing index.
 */
@Injectable()
export class LessonSearch {
  private readonly indexes = inject(LessonIndexes);
  private readonly index = this.indexes.search(LOCAL_LESSON_DATABASE);

  /** Goes up each time the lessons found by a search may have changed. */
  readonly version = this.index.version;

  /** The lessons found; rejected with the reason of `abort` once it is aborted, before any lesson is read. */
  find(query: string, language: InterfaceLanguage, limit: number, abort?: AbortSignal): Promise<SearchResult> {
    this.indexes.followSearch(LOCAL_LESSON_DATABASE);
    return this.index.find(query, language, limit, abort);
  }

  /** `find` answered at once from memory, or undefined: before the first search, or with a text still to read. */
  findHeld(query: string, language: InterfaceLanguage, limit: number): SearchResult | undefined {
    return this.index.findHeld(query, language, limit);
  }
}
