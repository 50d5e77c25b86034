import { Injectable, computed, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { InterfaceLanguage, languageTags } from '../i18n/interface-language';
import { Translation } from '../i18n/translation.service';
import { LanguageCode } from '../settings/language-code';
import { LessonEnglish } from './lesson-english';
import { LessonLists } from './lesson-lists';
import { MISSING_LESSON_MARKUP } from './lesson-queries';
import { LessonContent } from './lesson-document';

/** A lesson read, and the language of its text. */
interface ShownLesson {
  id: string;
  text: string;
  language: InterfaceLanguage;
  /** The lesson has no text in the language asked for: its note is shown instead. */
  missing: boolean;
}

/**
 * The lesson on screen: its markup, the note of a missing text, the language of what is drawn and
 * the link it shares, all from the one lesson read last.
 */
@Injectable()
export class LessonShown {
  private readonly lists = inject(LessonLists);
  private readonly english = inject(LessonEnglish);
  private readonly translation = inject(Translation);
  private readonly read = signal<ShownLesson | undefined>(undefined);
  private readonly link = signal<string>(environment.websiteUrl);

  /** The lesson read last, while it is on the phone: a withdrawn lesson leaves the screen. */
  readonly lesson = computed(() => {
    const read = this.read();
    return read && this.lists.onPhone(read.id) ? read : undefined;
  });
  readonly text = computed(() => this.lesson()?.text);
  readonly lessonUrl = this.link.asReadonly();
  readonly missing = computed(() => this.lesson()?.missing ?? false);
  readonly textLanguage = computed<InterfaceLanguage>(() =>
    this.missing() ? 'eng' : (this.lesson()?.language ?? 'eng'),
  );
  readonly noteLang = computed(() => languageTags(this.translation.language()).lang);
  /** The markup drawn: under the note of a missing text, its English once asked for. */
  readonly drawn = computed(() => (this.missing() ? this.english.shown() : (this.lesson()?.text ?? '')));

  /** Lesson `id` was read in `language` (none: English). */
  show(id: string, lesson: LessonContent, language: LanguageCode | undefined): void {
    const missing = lesson.text === MISSING_LESSON_MARKUP;
    this.read.set({ id, text: lesson.text, language: language === 'sw' && !missing ? 'sw' : 'eng', missing });
    this.link.set(lesson.lessonUrl ?? environment.websiteUrl);
    this.english.noteFor(missing && language === 'sw' ? id : undefined);
  }
}
