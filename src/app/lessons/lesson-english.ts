import { Injectable, computed, inject, signal } from '@angular/core';
import { MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonService } from './lesson.service';

/**
 * The English text of a lesson that has no Kiswahili one: read from the phone when the note is
 * shown, offered below it, and drawn once the member asks for it.
 */
@Injectable()
export class LessonEnglish {
  private readonly lessonService = inject(LessonService);
  private readonly read = signal<{ id: string; text: string } | undefined>(undefined);
  private readonly asked = signal<string | undefined>(undefined);
  /** The lesson whose note is on screen. */
  private readonly noted = signal<string | undefined>(undefined);

  /** The English text is on the phone and not yet shown. */
  readonly offered = computed(() => {
    const id = this.noted();
    return id !== undefined && this.read()?.id === id && this.asked() !== id;
  });
  /** The English text shown below the note, or '' while it is not. */
  readonly shown = computed(() => {
    const id = this.noted();
    const read = this.read();
    return id !== undefined && this.asked() === id && read?.id === id ? read.text : '';
  });

  /** Lesson `id` is shown without its Kiswahili text, or `undefined` when another lesson is shown. */
  noteFor(id: string | undefined): void {
    this.noted.set(id);
    if (id === undefined || this.read()?.id === id) return;
    this.lessonService.GetLesson(id, 'eng').then(
      (english) => {
        if (english.text !== MISSING_LESSON_MARKUP) this.read.set({ id, text: english.text });
      },
      () => undefined,
    );
  }

  /** The member asked for the English text of the lesson whose note is shown. */
  show(): void {
    this.asked.set(this.noted());
  }
}
