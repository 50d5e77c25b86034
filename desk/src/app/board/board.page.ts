/*
 * Shows the Sabbaths of one quarter with the state of each lesson, and leads from there to the
 * editor. Year and quarter live in the address: choosing a quarter only navigates, the inputs
 * change, and the computed values make the board resource load again. The loader asks for
 * published lessons and drafts together and hands both to the row functions. The filter works on
 * rows already loaded, so changing it asks the server for nothing. The day is read once, when the
 * page is created.
 */
import { Component, computed, inject, input, resource, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { DeskApi } from '../api/desk-api';
import { DeskSession } from '../session/desk-session';
import { DeskLanguage } from '../texts/desk-language';
import type { TextKey } from '../texts/desk-texts';
import { LessonTransferComponent } from '../transfer/lesson-transfer.component';
import { BoardFilter, boardRows, filterRows, firstOpen } from './board-rows';
import { dateOfLessonId, lessonIdOf, quarterOf, sabbathFrom, sabbathsOf, today } from './sabbaths';

/** The quarter after this one. */
function following(year: number, quarter: number): [number, number] {
  // The fourth quarter rolls over into the next year: 2026 quarter 4 gives 2027 quarter 1.
  return quarter === 4 ? [year + 1, 1] : [year, quarter + 1];
}

/** Years, quarters and every Sabbath of the chosen quarter with the state of its lesson. */
@Component({
  selector: 'app-board',
  imports: [RouterLink, LessonTransferComponent],
  templateUrl: './board.page.html',
  styleUrl: './board.page.css',
})
export class BoardPage {
  private readonly api = inject(DeskApi);
  private readonly session = inject(DeskSession);
  private readonly router = inject(Router);
  protected readonly texts = inject(DeskLanguage);

  /** From the address, so that a reload or a link keeps the quarter. */
  readonly year = input<string>();
  readonly quarter = input<string>();

  protected readonly today = today();
  /**
   * A missing year becomes NaN and an empty one 0, and both fall back to the year of today, as
   * does text that is no whole number.
   */
  protected readonly chosenYear = computed(() => {
    const year = Number(this.year());
    return Number.isInteger(year) && year > 0 && year < 10_000 ? year : Number(this.today.slice(0, 4));
  });
  /**
   * An address without a quarter, or with one such as 7, shows today's quarter.
   */
  protected readonly chosenQuarter = computed(() => {
    const quarter = Number(this.quarter());
    return [1, 2, 3, 4].includes(quarter) ? quarter : quarterOf(this.today);
  });
  protected readonly filter = signal<BoardFilter>('all');
  protected readonly quarters = [1, 2, 3, 4];

  /** The archive's first and last years, and the years around today. */
  private readonly span = resource({
    // The lowest and the highest lesson id give the span, since ids sort by date. An empty archive
    // or an id of another form gives undefined, which the list of years replaces with this year.
    loader: async () => {
      const [first, last] = await Promise.all([this.api.edgeId(false), this.api.edgeId(true)]);
      return { first: dateOfLessonId(first ?? ''), last: dateOfLessonId(last ?? '') };
    },
  });
  protected readonly years = computed(() => {
    const now = Number(this.today.slice(0, 4));
    const span = this.span.value();
    // The chosen year widens the list too, so a year from the address outside the archive can
    // still be shown as chosen.
    const from = Math.min(Number(span?.first?.slice(0, 4) ?? now), now, this.chosenYear());
    // Next year is offered even before it has a lesson. With lessons from 2024 to 2026 and today
    // in 2026, the list runs 2027, 2026, 2025, 2024.
    const to = Math.max(Number(span?.last?.slice(0, 4) ?? now), now + 1, this.chosenYear());
    return Array.from({ length: to - from + 1 }, (_, i) => to - i);
  });

  protected readonly sabbaths = computed(() => sabbathsOf(this.chosenYear(), this.chosenQuarter()));

  private readonly board = resource({
    // The loader does not read signIns. It is here so that signing in again changes the parameters
    // and loads the board anew.
    params: () => ({
      year: this.chosenYear(),
      quarter: this.chosenQuarter(),
      sabbaths: this.sabbaths(),
      signIns: this.session.signIns(),
    }),
    loader: async ({ params }) => {
      // Today's quarter and the next one too: the next Sabbath without a lesson may lie there.
      const nowYear = Number(this.today.slice(0, 4));
      const nowQuarter = quarterOf(this.today);
      const ahead = [...sabbathsOf(nowYear, nowQuarter), ...sabbathsOf(...following(nowYear, nowQuarter))];
      // The chosen quarter may be one of the two ahead, so the Set keeps each date from being
      // asked for twice.
      const dates = [...new Set([...params.sabbaths, ...ahead])].sort();
      const [published, drafts] = await Promise.all([
        this.session.guard(() => this.api.lessons(dates.map(lessonIdOf))),
        this.session.guard(() => this.api.draftedLessons(`draft:lesson-${params.year}-`)),
      ]);
      // Searched in the two quarters ahead and not in the chosen one, so that looking at an old
      // quarter does not mark a Sabbath there.
      const nextOpen = firstOpen(ahead, published, this.today);
      return boardRows(
        params.sabbaths,
        published,
        drafts.map((lessonId) => ({ lessonId })),
        nextOpen,
      );
    },
  });
  protected readonly rows = computed(() => filterRows(this.board.value() ?? [], this.filter()));
  protected readonly loading = this.board.isLoading;
  protected readonly problem = computed(() => {
    const error = this.board.error();
    return error
      ? this.t('serverError', { reason: error instanceof Error ? error.message : String(error) })
      : undefined;
  });

  protected t(key: TextKey, values?: Record<string, string | number>): string {
    return this.texts.t(key, values);
  }

  /**
   * Empty commands keep the route and change only the query, which comes back through the year and
   * quarter inputs.
   */
  protected choose(year: number, quarter: number): void {
    void this.router.navigate([], { queryParams: { year, quarter } });
  }

  /** A new lesson starts on the next Sabbath without one, or on the next Sabbath. */
  protected newLesson(): void {
    // Searches the unfiltered board, so the marked Sabbath is found even when the filter hides its
    // row.
    const open = (this.board.value() ?? []).find((row) => row.next)?.date;
    void this.router.navigate(['/lesson', open ?? sabbathFrom(this.today)]);
  }

  protected reload(): void {
    this.board.reload();
  }
}
