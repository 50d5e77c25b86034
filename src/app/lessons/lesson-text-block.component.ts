import {
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { LinkOpener } from '../device/link-opener/link-opener';
import { InterfaceLanguage, languageTags } from '../i18n/interface-language';
import { markupPieces, openableLink, safeLessonMarkup } from './lesson-markup';

/**
 * The lesson's text, its markup cleaned and drawn as formatted, selectable, justified text. A
 * lesson of megabytes arrives on screen piece by piece, each piece sanitized just before it is
 * drawn; another lesson replaces the text in place.
 */
@Component({
  selector: 'app-lesson-text-block',
  template: `@for (piece of safePieces(); track $index) {
    <div class="lesson-piece" [innerHTML]="piece"></div>
  }`,
  styleUrl: './lesson-text-block.component.scss',
  host: {
    class: 'lesson-text reading justified',
    '[attr.lang]': 'lang()',
    '(click)': 'lessonClicked($event)',
  },
})
export class LessonTextBlock implements OnChanges {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly links = inject(LinkOpener);
  private readonly destroyRef = inject(DestroyRef);

  /** The lesson markup, as the store gives it. */
  readonly markup = input.required<string>();
  /** The language of that text, for hyphenation and screen readers. */
  readonly language = input.required<InterfaceLanguage>();

  protected readonly lang = computed(() => languageTags(this.language()).lang);
  /** The text in the pieces that are drawn, cut once per lesson. */
  private readonly pieces = computed(() => markupPieces(this.markup()));
  /** The pieces sanitized so far. */
  protected readonly safePieces = linkedSignal(() => [this.sanitized(this.pieces()[0])]);

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['markup']) this.drawRest();
  }

  /** Lesson links open outside the app, never in its own window and never with a handle back. */
  protected lessonClicked(event: MouseEvent): void {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) {
      return;
    }
    event.preventDefault();
    const href = openableLink(anchor.href);
    if (href) {
      this.links.open(href).catch(() => undefined);
    }
  }

  /** Cleaned once: the binding would otherwise run the sanitizer over the piece a second time. */
  private sanitized(piece: string | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(safeLessonMarkup(this.sanitizer, piece ?? ''));
  }

  /**
   * After the first piece, one piece per turn of the event loop, so that input is never kept
   * waiting; a lesson that replaced this one ends its drawing.
   */
  private drawRest(): void {
    const pieces = untracked(this.pieces);
    if (pieces.length < 2) return;
    let destroyed = false;
    const stop = this.destroyRef.onDestroy(() => (destroyed = true));
    let next = 1;
    const drawNext = (): void => {
      if (destroyed || untracked(this.pieces) !== pieces || next >= pieces.length) {
        stop();
        return;
      }
      const piece = this.sanitized(pieces[next++]);
      this.safePieces.update((drawn) => [...drawn, piece]);
      setTimeout(drawNext);
    };
    setTimeout(drawNext);
  }
}
