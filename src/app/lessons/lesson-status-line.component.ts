import { Component, computed, inject, input } from '@angular/core';
import { Translation } from '../i18n/translation.service';
import { LessonSyncStatus, syncStatusText } from './lesson-sync-status';
import { LessonService } from './lesson.service';

/** The status line: the lessons on the phone and what the replication is doing. */
@Component({
  selector: 'app-lesson-status-line',
  template: '{{ text() }}',
  styleUrl: './lesson-status-line.component.scss',
  host: { class: 'sync-status', role: 'status', 'aria-live': 'polite' },
})
export class LessonStatusLine {
  private readonly lessonService = inject(LessonService);
  private readonly syncStatus = inject(LessonSyncStatus);
  private readonly translation = inject(Translation);

  /** A tap on "Latest lesson" waits for the newest lesson to arrive. */
  readonly latestWanted = input(false);

  protected readonly text = computed(() =>
    this.latestWanted()
      ? this.translation.instant('lesson.latestOnItsWay')
      : syncStatusText(this.syncStatus.state(), this.lessonService.lessonCount(), this.translation, Date.now(), {
          bytes: this.syncStatus.bytes(),
          saver: this.syncStatus.saver(),
        }),
  );
}
