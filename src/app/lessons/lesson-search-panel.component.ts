import { Component, computed, effect, inject, output, signal, untracked } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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

/**
 * The search field of the reader and what it finds, newest first, each lesson with its date and
 * the words around the word found. Searches the texts in the language on screen, anew at each key
 * and when lessons arrive; a search overtaken by a newer one is dropped.
 */
@Component({
  selector: 'app-lesson-search-panel',
  templateUrl: './lesson-search-panel.component.html',
  styleUrl: './lesson-search-panel.component.scss',
  imports: [IonItem, IonLabel, IonList, TranslatePipe],
})
export class LessonSearchPanel {
  private readonly search = inject(LessonSearch);
  protected readonly translation = inject(Translation);

  /** A lesson found was tapped. */
  readonly chosen = output<LessonSummary>();

  protected readonly query = signal('');
  private readonly asked = computed(() => this.query().trim());
  /** The search to show: the words, the language on screen, and the lessons' state. */
  private readonly request = computed(() =>
    this.asked()
      ? { query: this.asked(), language: this.translation.language(), version: this.search.version() }
      : undefined,
  );
  /** What the latest search found; kept on screen while the next key's search runs. */
  private readonly shown = signal<Found | undefined>(undefined);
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

  constructor() {
    let started = 0;
    let applied = 0;
    effect(() => {
      const request = this.request();
      if (!request) return;
      const order = ++started;
      this.search.find(request.query, request.language, SHOWN_RESULTS).then(
        // A search for other words or in another language since is dropped; one overtaken only by
        // lessons arriving still shows, or a long download would keep every result off screen.
        (found) => {
          const now = untracked(this.request);
          if (order > applied && now?.query === request.query && now.language === request.language) {
            applied = order;
            this.shown.set({ query: request.query, ...found });
          }
        },
        () => undefined,
      );
    });
  }

  protected typed(value: string): void {
    this.query.set(value);
  }
}
