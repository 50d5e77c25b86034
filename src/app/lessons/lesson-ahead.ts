import { Injectable, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LanguageCode } from '../settings/language-code';
import { DateEntry, LessonContent } from './lesson-document';
import { markupPieces, safeLessonMarkup } from './lesson-markup';
import { LessonService } from './lesson.service';

/** A lesson as read: its document's revision and the language asked. */
function keyOf(entry: DateEntry, language: LanguageCode | undefined): string {
  return `${entry.id}\n${entry.rev}\n${language ?? ''}`;
}

/** A longer lesson is read when it is asked for: the phone keeps no megabytes it may never show. */
export const AHEAD_MAX_CHARS = 200_000;

/**
 * The lessons of the quarter shown, read and cleaned while the phone is idle, so that an arrow or
 * a date finds its lesson ready. A lesson is kept by revision: one changed since is read again.
 */
@Injectable()
export class LessonAhead {
  private readonly lessonService = inject(LessonService);
  private readonly sanitizer = inject(DomSanitizer);
  /** The lessons read ahead lately; `undefined` while one is still being read. */
  private kept = new Map<string, LessonContent | undefined>();

  /** Lesson `id` in `language`: as read ahead when `entry` names the same revision, or read now. */
  read(id: string, entry: DateEntry | undefined, language: LanguageCode | undefined): Promise<LessonContent> {
    const ahead = entry?.id === id ? this.kept.get(keyOf(entry, language)) : undefined;
    return ahead ? Promise.resolve(ahead) : this.lessonService.GetLesson(id, language);
  }

  /** Reads `entries` ahead in idle time, in their order; of the lessons read ahead before, only those kept. */
  around(entries: readonly (DateEntry | undefined)[], language: LanguageCode | undefined): void {
    // Without idle time to read in, every lesson is read when it is asked for.
    if (typeof requestIdleCallback !== 'function') return;
    const kept = new Map<string, LessonContent | undefined>();
    for (const entry of entries) {
      if (!entry) continue;
      const key = keyOf(entry, language);
      const known = this.kept.has(key);
      kept.set(key, this.kept.get(key));
      if (!known) this.readWhenIdle(key, entry.id, language);
    }
    this.kept = kept;
  }

  private readWhenIdle(key: string, id: string, language: LanguageCode | undefined): void {
    requestIdleCallback(() => {
      if (!this.kept.has(key)) return;
      void this.lessonService.GetLesson(id, language).then((lesson) =>
        requestIdleCallback(() => {
          if (!this.kept.has(key)) return;
          if (lesson.text.length > AHEAD_MAX_CHARS) return void this.kept.delete(key);
          safeLessonMarkup(this.sanitizer, markupPieces(lesson.text)[0] ?? '');
          this.kept.set(key, lesson);
        }),
      );
    });
  }
}
