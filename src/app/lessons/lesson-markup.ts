import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';

/** Characters of lesson markup sanitized and drawn at a time: a few milliseconds of work on a phone. */
export const MARKUP_PIECE_LENGTH = 50_000;

/** Ends of blocks, where a piece of markup best ends. */
const BLOCK_END = /<\/(p|h[1-6]|li|ol|ul|blockquote|div|table|section|pre)\s*>/gi;

/**
 * Lesson markup cut into pieces of about `length` characters, each ending after a block where
 * there is one, and never inside a tag, so that each piece can be sanitized and drawn on its own:
 * a lesson of megabytes is then shown piece by piece instead of stalling the screen. A block cut
 * across pieces is closed by the sanitizer and goes on in the next piece.
 *
 * markupPieces('<p>a</p><p>b</p>', 9) → ['<p>a</p>', '<p>b</p>']
 */
export function markupPieces(markup: string, length = MARKUP_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (markup.length - start > length) {
    const window = markup.slice(start, start + length);
    let cut = 0;
    for (const match of window.matchAll(BLOCK_END)) {
      cut = match.index + match[0].length;
    }
    if (cut === 0) {
      // No block ends here: cut at a blank, or anywhere, but outside a tag.
      cut = window.lastIndexOf(' ') + 1 || length;
      const tagOpen = window.lastIndexOf('<', cut - 1);
      if (tagOpen > window.lastIndexOf('>', cut - 1)) {
        // A tag longer than a piece goes whole into its own.
        cut = tagOpen || (markup.indexOf('>', start) + 1 || markup.length) - start;
      }
    }
    pieces.push(markup.slice(start, start + cut));
    start += cut;
  }
  pieces.push(markup.slice(start));
  return pieces;
}

/** Link schemes that a lesson may send the user to; anything else stays unopened. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The link's absolute address when its scheme is one a lesson may open. */
export function openableLink(href: string): string | undefined {
  try {
    const url = new URL(href);
    return OPENABLE_SCHEMES.includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Every run from "<" to the next ">", across line feeds but never across a carriage return. */
export function withoutMarkup(text: string): string {
  return text.replace(/<[^>\r]*>/g, '');
}

/** A start tag as the sanitizer writes it: its attribute values never hold a raw `"` or `>`. */
const START_TAG = /<[a-z][a-z0-9]*(?: [^\s="<>]+="[^"]*")*\/?>/gi;
const CLASS_OR_ID = / (?:class|id)="[^"]*"/gi;
/** A tag as written in a lesson, and an event handler in it, as the browser reads them. */
const RAW_TAG = /<[a-z][^>]*>/gi;
const EVENT_HANDLER = /([\s/])on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

/**
 * Lesson markup as it may be drawn: through Angular's sanitizer (no scripts, handlers or
 * `javascript:` links), and without `class` or `id`, so that no style or script of the app's own
 * (a page, a card, the sync status line) takes hold of a piece of a lesson.
 *
 * safeLessonMarkup(sanitizer, '<p class="ion-page" id="x">a</p>') → '<p>a</p>'
 */
export function safeLessonMarkup(sanitizer: DomSanitizer, markup: string): string {
  const kept = cleaned.get(markup);
  if (kept !== undefined) return kept;
  const clean = cleanMarkup(sanitizer, markup);
  // The lessons of the quarter shown are cleaned ahead, a piece each: no larger text is kept.
  if (markup.length > MARKUP_PIECE_LENGTH) return clean;
  if (cleaned.size >= KEPT_CLEAN) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(markup, clean);
  return clean;
}

/** Markup cleaned lately, by the markup it came from. */
const cleaned = new Map<string, string>();
const KEPT_CLEAN = 16;

function cleanMarkup(sanitizer: DomSanitizer, markup: string): string {
  // The sanitizer drops event handlers, but the browser reports each one it parses as refused by
  // the app's Content-Security-Policy: they go first, so that a lesson fills no console with them.
  const withoutHandlers = markup.replace(RAW_TAG, (tag) => tag.replace(EVENT_HANDLER, '$1'));
  const clean = sanitizer.sanitize(SecurityContext.HTML, withoutHandlers) ?? '';
  return clean.replace(START_TAG, (tag) => tag.replace(CLASS_OR_ID, ''));
}
