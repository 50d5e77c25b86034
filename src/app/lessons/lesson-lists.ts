import { Injectable, computed, inject, signal } from '@angular/core';
import { DateEntry, QuarterEntry, YearEntry } from './lesson-document';
import { LessonSummary, lessonsByYear } from './lesson-queries';
import { LessonService } from './lesson.service';

/**
 * The reader's three lists. Each is written by its query's answer alone, and from then on follows
 * the lessons on the phone as the listing index sees them, without an overlay or a query: lessons
 * that arrive join it, a withdrawn one leaves it, for the year and the quarter last listed.
 */
@Injectable()
export class LessonLists {
  private readonly lessonService = inject(LessonService);
  private readonly listedYears = signal<YearEntry[] | undefined>(undefined);
  private readonly listedQuarters = signal<{ year: string; entries: QuarterEntry[] } | undefined>(undefined);
  private readonly listedDates = signal<{ year: string; quarter: string; entries: DateEntry[] } | undefined>(undefined);
  /** The lessons on the phone by id, once the index has been read. */
  private readonly byId = computed(() => {
    const lessons = this.lessonService.lessons();
    return lessons && new Map(lessons.map((lesson) => [lesson._id, lesson]));
  });

  /** The lessons on the phone by year, once the index has been read. */
  private readonly ofYear = computed(() => {
    const lessons = this.lessonService.lessons();
    return lessons && lessonsByYear(lessons);
  });

  readonly years = computed(
    () => {
      const lessons = this.lessonService.lessons();
      const listed = this.listedYears();
      return lessons ? followed(this.lessonService.yearsIn(lessons), listed) : listed;
    },
    { equal: sameEntries },
  );
  readonly quarters = computed(
    () => {
      const ofYear = this.ofYear();
      const listed = this.listedQuarters();
      if (!ofYear || !listed) return listed?.entries;
      return followed(this.lessonService.quartersIn(ofYear(listed.year), listed.year), listed.entries);
    },
    { equal: sameEntries },
  );
  readonly dates = computed(
    () => {
      const ofYear = this.ofYear();
      const listed = this.listedDates();
      if (!ofYear || !listed) return listed?.entries;
      return followed(this.lessonService.datesIn(ofYear(listed.year), listed.year, listed.quarter), listed.entries);
    },
    { equal: sameEntries },
  );

  /**
   * The quarters of `year`: once the index has been read, at once from the lessons it lists, which
   * the list follows from then on anyway; before, by the store's query.
   */
  quartersOf(year: string): Promise<QuarterEntry[]> {
    const ofYear = this.ofYear();
    return ofYear
      ? Promise.resolve(this.lessonService.quartersIn(ofYear(year), year))
      : this.lessonService.GetQuarters(year);
  }

  /** The dates of `year` and `quarter`, as `quartersOf` gives quarters. */
  datesOf(year: string, quarter: string): Promise<DateEntry[]> {
    const ofYear = this.ofYear();
    return ofYear
      ? Promise.resolve(this.lessonService.datesIn(ofYear(year), year, quarter))
      : this.lessonService.GetQuarterDates(year, quarter);
  }

  listYears(entries: YearEntry[]): void {
    this.listedYears.set(entries);
  }

  listQuarters(year: string, entries: QuarterEntry[]): void {
    this.listedQuarters.set({ year, entries });
  }

  listDates(year: string, quarter: string, entries: DateEntry[]): void {
    this.listedDates.set({ year, quarter, entries });
  }

  /** Whether lesson `id` is on the phone; any lesson is while the index has not been read. */
  onPhone(id: string): boolean {
    const byId = this.byId();
    return !byId || byId.has(id);
  }

  summaryOf(id: string): LessonSummary | undefined {
    return this.byId()?.get(id);
  }
}

/**
 * The list as the lessons on the phone give it. Before anything was listed, an empty one is no list;
 * after, it is what withdrawals left.
 */
function followed<T>(list: T[], listed: T[] | undefined): T[] | undefined {
  return list.length > 0 || listed ? list : undefined;
}

/** Lists of entries of the same documents, revisions and values, in the same order. */
function sameEntries<T extends Partial<DateEntry>>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i];
    return (
      entry.id === other.id &&
      entry.rev === other.rev &&
      entry.year === other.year &&
      entry.quarter === other.quarter &&
      entry.date === other.date
    );
  });
}
