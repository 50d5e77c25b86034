/*
 * Draws one lesson text in a phone-sized card under three choices: language, theme and text size.
 * Each choice is a signal set by its radio buttons. The language picks which of the two input
 * texts is cut into pieces and cleaned, while theme and size change only classes and a style
 * variable on the card. Nothing is written back to the inputs, and a change to the chosen text
 * redraws the pieces.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { markupPieces, safeLessonMarkup } from '../../../../src/app/lessons/lesson-markup';
import { MISSING_LESSON_MARKUP } from '../../../../src/app/lessons/lesson-queries';
import { TEXT_SCALES } from '../../../../src/app/settings/text-size';
import { DeskLanguage } from '../texts/desk-language';

type Language = 'en' | 'sw';

/**
 * Counted for the whole module, so it goes on rising across instances and is not lowered when one
 * is destroyed.
 */
let previews = 0;

/**
 * The lesson as a phone draws it: the app's own cleaning of lesson markup, piece by piece, in a
 * card 390 px wide, in either theme and at the normal or the largest text size.
 */
@Component({
  selector: 'app-phone-preview',
  template: `
    <fieldset class="choices">
      <legend>{{ t('previewOf') }}</legend>
      <div class="choice" role="radiogroup" [attr.aria-label]="t('language')">
        <label
          ><input
            type="radio"
            [name]="name + '-language'"
            [checked]="language() === 'en'"
            (change)="language.set('en')"
          />{{ t('english') }}</label
        >
        <label
          ><input
            type="radio"
            [name]="name + '-language'"
            [checked]="language() === 'sw'"
            (change)="language.set('sw')"
          />{{ t('kiswahili') }}</label
        >
      </div>
      <div class="choice" role="radiogroup" [attr.aria-label]="t('theme')">
        <label
          ><input type="radio" [name]="name + '-theme'" [checked]="!dark()" (change)="dark.set(false)" />{{
            t('light')
          }}</label
        >
        <label
          ><input type="radio" [name]="name + '-theme'" [checked]="dark()" (change)="dark.set(true)" />{{
            t('dark')
          }}</label
        >
      </div>
      <div class="choice" role="radiogroup" [attr.aria-label]="t('textSize')">
        <label
          ><input type="radio" [name]="name + '-size'" [checked]="!largest()" (change)="largest.set(false)" />{{
            t('textNormal')
          }}</label
        >
        <label
          ><input type="radio" [name]="name + '-size'" [checked]="largest()" (change)="largest.set(true)" />{{
            t('textLargest')
          }}</label
        >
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

  /** The names of this preview's choices, apart from another preview's on the same page. */
  protected readonly name = `preview-${++previews}`;
  /**
   * Also sets the lang attribute of the drawn text, so it has to change together with the text
   * shown.
   */
  protected readonly language = signal<Language>('en');
  protected readonly dark = signal(false);
  protected readonly largest = signal(false);
  /**
   * Bound to the --reading-scale style property, from which the stylesheet can size the text.
   */
  protected readonly scale = computed(() => String(TEXT_SCALES[this.largest() ? 'largest' : 'normal']));

  /** What the phone shows: the text of the language, or its note that the text is missing. */
  protected readonly pieces = computed(() => {
    // An empty string counts as missing here, not only an absent text. The choice is made for the
    // selected language alone: an empty Swahili text gives the note and does not fall back to
    // English.
    const markup = (this.language() === 'sw' ? this.textSw() : this.text()) || MISSING_LESSON_MARKUP;
    // Cutting comes before cleaning, so each piece is cleaned by itself and bound to the innerHTML
    // of its own div.
    return markupPieces(markup).map((piece) => safeLessonMarkup(this.sanitizer, piece));
  });

  /**
   * The key type is read from DeskLanguage, so the keys accepted here follow that class without a
   * second list.
   */
  protected t(key: Parameters<DeskLanguage['t']>[0]): string {
    return this.texts.t(key);
  }
}
