import { Injectable, Injector, effect, inject, signal } from '@angular/core';
import { LessonSyncStatus } from './lesson-sync-status';
import { LessonService } from './lesson.service';

/**
 * A tap on "Latest lesson" before the newest lesson is on the phone, kept until it has arrived,
 * unless the member chooses something else meanwhile.
 */
@Injectable()
export class LessonLatest {
  private readonly syncStatus = inject(LessonSyncStatus);
  private readonly lessonService = inject(LessonService);
  private readonly injector = inject(Injector);
  private readonly kept = signal(false);
  /** A tap is kept: the status line says the newest lesson is on its way. */
  readonly wanted = this.kept.asReadonly();

  /** Whether the newest lessons of the server are on the phone, as far as the app can know. */
  here(): boolean {
    return this.syncStatus.newest();
  }

  /** Keeps the tap: `open` runs once the newest lessons and the listing are on the phone. */
  keep(open: () => void): void {
    if (!this.kept()) void this.arrived().then(() => this.kept() && open());
    this.kept.set(true);
  }

  forget(): void {
    this.kept.set(false);
  }

  private arrived(): Promise<void> {
    return new Promise((arrived) => {
      const watch = effect(
        () => {
          if (this.syncStatus.newest() && this.lessonService.lessons() !== undefined) {
            watch.destroy();
            arrived();
          }
        },
        { injector: this.injector },
      );
    });
  }
}
