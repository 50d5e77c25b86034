import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { LessonLists } from './lesson-lists';

/** The lesson last asked for, with the position and the arrows it was asked with. */
interface AskedLesson {
  /** None after an arrow step that led outside the dates. */
  id: string | undefined;
  pos: number;
  back: boolean;
  forward: boolean;
}

/**
 * The reader's place in `dates` and its two arrows. The position follows the list when the
 * replication brings a newer lesson or a lesson is withdrawn; a lesson not in the list (another
 * quarter chosen since, or a step that led outside it) keeps the position it was asked at.
 */
@Injectable()
export class LessonArrows {
  private readonly lists = inject(LessonLists);
  private readonly asked = signal<AskedLesson | undefined>(undefined);

  readonly currentPos: Signal<number | undefined> = computed(() => {
    const asked = this.asked();
    if (!asked) return undefined;
    const found = asked.id === undefined ? -1 : (this.lists.dates() ?? []).findIndex((entry) => entry.id === asked.id);
    return found >= 0 ? found : asked.pos;
  });
  private readonly shown = computed(() => {
    const asked = this.asked();
    if (!asked) return { back: true, forward: true };
    const dates = this.lists.dates() ?? [];
    const pos = this.currentPos() ?? -1;
    return asked.id !== undefined && dates[pos]?.id === asked.id
      ? arrowsAt(pos, dates.length, asked.forward)
      : { back: asked.back, forward: asked.forward };
  });
  readonly back = computed(() => this.shown().back);
  readonly forward = computed(() => this.shown().forward);

  /** Lesson `id` is asked for: the position is its place in the dates, -1 when it has none there. */
  ask(id: string): void {
    const dates = this.lists.dates() ?? [];
    const pos = dates.findIndex((entry) => entry.id === id);
    this.asked.set({ id, pos, ...arrowsAt(pos, dates.length, this.forward()) });
  }

  /** A step to `pos`, outside the dates: no lesson is read, and the arrows stay as they were. */
  steppedOutside(pos: number): void {
    this.asked.set({ id: undefined, pos, back: this.back(), forward: this.forward() });
  }
}

/**
 * The arrows at position `pos` of `n` dates: no back arrow at the oldest, no forward arrow at the
 * newest; a lesson outside the dates keeps the forward arrow as it was.
 */
function arrowsAt(pos: number, n: number, forwardBefore: boolean): { back: boolean; forward: boolean } {
  return { back: pos !== n - 1, forward: pos === 0 ? false : pos > 0 ? true : forwardBefore };
}
