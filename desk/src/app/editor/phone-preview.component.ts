import { Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { markupPieces, safeLessonMarkup } from '../../../../src/app/lessons/lesson-markup';
import { MISSING_LESSON_MARKUP } from '../../../../src/app/lessons/lesson-queries';
import { TEXT_SCALES } from '../../../../src/app/settings/text-size';
import { DeskLanguage } from '../texts/desk-language';

type Language = 'en' | 'sw';

/**
 * The lesson as a phone draws it: the app's own cleaning of lesson markup, piece by piece, in a
 * card 390 px wide, in either theme and at the normal or the largest text size.
 */
@Component({
  selector: 'app-phone-preview',
  template: `
    <fieldset class="choices">
      <legend>{{ t('previewOf') }}</legend>
      <div role="group" [attr.aria-label]="t('language')">
        <button type="button" [attr.aria-pressed]="language() === 'en'" (click)="language.set('en')">
          {{ t('english') }}
        </button>
        <button type="button" [attr.aria-pressed]="language() === 'sw'" (click)="language.set('sw')">
          {{ t('kiswahili') }}
        </button>
      </div>
      <div role="group">
        <button type="button" [attr.aria-pressed]="!dark()" (click)="dark.set(false)">{{ t('light') }}</button>
        <button type="button" [attr.aria-pressed]="dark()" (click)="dark.set(true)">{{ t('dark') }}</button>
      </div>
      <div role="group">
        <button type="button" [attr.aria-pressed]="!largest()" (click)="largest.set(false)">
          {{ t('textNormal') }}
        </button>
        <button type="button" [attr.aria-pressed]="largest()" (click)="largest.set(true)">
          {{ t('textLargest') }}
        </button>
      </div>
    </fieldset>
    <div
      class="phone"
      [class.dark]="dark()"
      [class.largest]="largest()"
      [style.--reading-scale]="scale()"
      data-testid="phone-preview"
    >
      <div class="card">
        <div class="card-content">
          <div class="lesson-text reading justified" [lang]="language()">
            @for (piece of pieces(); track $index) {
              <div class="lesson-piece" [innerHTML]="piece"></div>
            }
          </div>
        </div>
      </div>
    </div>
  `,
  styleUrl: './phone-preview.component.css',
})
export class PhonePreviewComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly texts = inject(DeskLanguage);
  readonly text = input.required<string>();
  readonly textSw = input.required<string>();

  protected readonly language = signal<Language>('en');
  protected readonly dark = signal(false);
  protected readonly largest = signal(false);
  protected readonly scale = computed(() => String(TEXT_SCALES[this.largest() ? 'largest' : 'normal']));

  /** What the phone shows: the text of the language, or its note that the text is missing. */
  protected readonly pieces = computed(() => {
    const markup = (this.language() === 'sw' ? this.textSw() : this.text()) || MISSING_LESSON_MARKUP;
    return markupPieces(markup).map((piece) => safeLessonMarkup(this.sanitizer, piece));
  });

  protected t(key: Parameters<DeskLanguage['t']>[0]): string {
    return this.texts.t(key);
  }
}
