import { Signal, computed, signal } from '@angular/core';
import { LessonDocument } from './lesson-document';
import type { FollowingIndex } from './lesson-index-follower';
import { LessonSummary, summaryOf } from './lesson-queries';

/** One lesson as kept: id, revision, then year, quarter and date when present. */
export type KeptRow = [string, string, LessonSummary['year']?, LessonSummary['quarter']?, LessonSummary['date']?];

/** A kept row as a summary again. */
export function summaryFromRow([id, rev, year, quarter, date]: KeptRow): LessonSummary {
  const summary: LessonSummary = { _id: id, _rev: rev };
  if (year != null) summary.year = year;
  if (quarter != null) summary.quarter = quarter;
  if (date != null) summary.date = date;
  return summary;
}

/** A summary as a kept row. */
export function rowOf({ _id, _rev, year, quarter, date }: LessonSummary): KeptRow {
  return [_id, _rev, year ?? null, quarter ?? null, date ?? null] as KeptRow;
}

/**
 * What the listings need of every lesson (id, revision, year, quarter, date), kept in memory and
 * saved beside the lesson database, never in it. The follower brings it up to date before each
 * listing and after each burst of changes: reading every whole lesson for each listing made memory
 * grow with the database until a cheap phone ended the app.
 */
export class LessonIndex implements FollowingIndex {
  readonly key = 'listing';
  private readonly lessons = new Map<string, LessonSummary>();
  private sorted: LessonSummary[] | undefined;
  /** Counts the catch-ups that changed the index, the first one included. */
  private readonly updates = signal(0);
  private known = false;

  /**
   * @param catchUp brings the index up to the lesson database's latest change
   * @param changed told the lessons after each catch-up that changed them, and after the first
   */
  constructor(
    private readonly catchUp: () => Promise<void>,
    private readonly changed?: (lessons: readonly LessonSummary[]) => void,
  ) {}

  /**
   * The lessons on the device as the index last caught up with them, in descending order of `_id`;
   * undefined until the index has been read once.
   */
  readonly listed: Signal<LessonSummary[] | undefined> = computed(() => {
    this.updates();
    return this.known ? this.sortedLessons() : undefined;
  });

  /** How many lessons are on the device; undefined until the index has been read once. */
  readonly count: Signal<number | undefined> = computed(() => this.listed()?.length);

  /** Lessons on the device, in descending order of `_id`, as a full listing gives them. */
  async listing(): Promise<LessonSummary[]> {
    await this.catchUp();
    return this.sortedLessons();
  }

  needs(id: string, rev: string): boolean {
    return this.lessons.get(id)?._rev !== rev;
  }

  put(id: string, doc: LessonDocument | undefined): boolean {
    if (!doc) {
      return this.lessons.delete(id);
    }
    this.lessons.set(id, summaryOf(doc));
    return true;
  }

  settled(changed: boolean): void {
    const first = !this.known;
    this.known = true;
    if (changed) {
      this.sorted = undefined;
    }
    if (changed || first) {
      this.updates.update((n) => n + 1);
      this.changed?.(this.sortedLessons());
    }
  }

  restore(kept: unknown): boolean {
    const rows = (kept as { rows?: unknown } | undefined)?.rows;
    if (!Array.isArray(rows)) {
      return false;
    }
    for (const row of rows as KeptRow[]) {
      this.lessons.set(row[0], summaryFromRow(row));
    }
    this.sorted = undefined;
    return true;
  }

  kept(): { rows: KeptRow[] } {
    return { rows: [...this.lessons.values()].map(rowOf) };
  }

  private sortedLessons(): LessonSummary[] {
    this.sorted ??= [...this.lessons.values()].sort((a, b) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0));
    return this.sorted;
  }
}
