import { Component, computed, inject, linkedSignal, output, resource, signal } from '@angular/core';
import { Translation } from '../i18n/translation.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { LessonSummary } from './lesson-queries';
import { dateLabel } from './lesson-options';
import { LessonSearch } from './lesson-search';
import { SearchResult } from './lesson-search-index';

/** What a search found, with the words it was asked for. */
interface Found extends SearchResult {
  query: string;
}

/** Lessons shown with their excerpts; the count says how many more were found. */
export const SHOWN_RESULTS = 20;

/** Lets the key that follows at typing pace reach the page before a search starts. */
const nextTask = (): Promise<void> => new Promise((turn) => setTimeout(turn));

/**
 * The search field of the reader and what it finds, newest first, each lesson with its date and
 * the words around the word found. Searches the texts in the language on screen, anew at each key
 * and when lessons arrive; a search overtaken by a newer one is abandoned, never drawn, and what
 * was found last stays on screen meanwhile.
 */
@Component({
  selector: 'app-lesson-search-panel',
  templateUrl: './lesson-search-panel.component.html',
  styleUrl: './lesson-search-panel.component.scss',
  imports: [TranslatePipe],
})
export class LessonSearchPanel {
  private readonly search = inject(LessonSearch);
  protected readonly translation = inject(Translation);

  /** A lesson found was tapped. */
  readonly chosen = output<LessonSummary>();

  protected readonly query = signal('');
  private readonly asked = computed(() => this.query().trim());
  private readonly params = computed(() =>
    this.asked()
      ? { query: this.asked(), language: this.translation.language(), version: this.search.version() }
      : undefined,
  );
  /**
   * The search answered from what the phone holds, in the frame that draws the key: the index and
   * the texts of the lessons shown last, which the next key of a word mostly finds again.
   */
  private readonly held = computed((): Found | undefined => {
    const params = this.params();
    const result = params && this.search.findHeld(params.query, params.language, SHOWN_RESULTS);
    return result && { query: params.query, ...result };
  });
  /** Otherwise, after the keys already typed: texts to read, or the index not read yet. */
  private readonly found = resource({
    params: () => (this.held() ? undefined : this.params()),
    loader: async ({ params, abortSignal }): Promise<Found | undefined> => {
      await nextTask();
      // Overtaken before it began: the search is never run.
      if (abortSignal.aborted) return undefined;
      return { query: params.query, ...(await this.search.find(params.query, params.language, SHOWN_RESULTS)) };
    },
  });
  /** What the latest search found, kept on screen while the next one runs. */
  private readonly shown = linkedSignal<Found | undefined, Found | undefined>({
    source: () => this.held() ?? (this.found.hasValue() ? this.found.value() : undefined),
    computation: (found, previous) => found ?? previous?.value,
  });
  protected readonly results = computed(() => (this.asked() ? this.shown() : undefined));
  protected readonly hits = computed(() =>
    (this.results()?.hits ?? []).map((hit) => ({ ...hit, label: dateLabel(hit.lesson.date, this.translation) })),
  );
  protected readonly countText = computed(() => {
    const results = this.results();
    if (!results) return '';
    if (results.total === 0) return this.translation.instant('lesson.noneFound', { query: results.query });
    if (results.total === 1) return this.translation.instant('lesson.oneFound');
    return results.total > results.hits.length
      ? this.translation.instant('lesson.foundMore', { n: results.total, shown: results.hits.length })
      : this.translation.instant('lesson.found', { n: results.total });
  });

  protected typed(value: string): void {
    this.query.set(value);
  }
}
