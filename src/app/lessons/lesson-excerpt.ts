import { firstWordPlace } from './lesson-text';

/** A short piece of a lesson's text around a word found in it; `match` is the word, as written. */
export interface Excerpt {
  before: string;
  match: string;
  after: string;
}

/** Characters shown on each side of the word found. */
const SIDE_LENGTH = 60;

/**
 * The words around the first word of `text` (plain text, no markup) that is or begins with one of
 * `words` (folded); the text's beginning when none is. Cuts fall between words, marked with "…".
 *
 * excerptOf('In the beginning God created', ['god'], 10) → { before: '…beginning ', match: 'God', after: ' created' }
 */
export function excerptOf(text: string, words: readonly string[], side = SIDE_LENGTH): Excerpt {
  return excerptIn(excerptText(text), words, side);
}

/** The text as excerpts cut it: its lines become one, a heading kept apart from the text that follows it. */
export function excerptText(text: string): string {
  return text.replace(/\s*\n\s*/g, ' · ').replace(/\s+/g, ' ');
}

/** `excerptOf` for a text already made one line by `excerptText`, as a lesson kept for its excerpts is. */
export function excerptIn(flat: string, words: readonly string[], side = SIDE_LENGTH): Excerpt {
  const found = firstWordPlace(flat, words);
  if (!found) {
    return { before: '', match: '', after: cutAfter(flat, 0, side * 2) };
  }
  return {
    before: cutBefore(flat, found.start, side),
    match: flat.slice(found.start, found.end),
    after: cutAfter(flat, found.end, side),
  };
}

function cutBefore(text: string, end: number, length: number): string {
  if (end <= length) {
    return text.slice(0, end);
  }
  const piece = text.slice(end - length, end);
  const blank = piece.indexOf(' ');
  return `…${blank >= 0 && blank < piece.length - 1 ? piece.slice(blank + 1) : piece}`;
}

function cutAfter(text: string, start: number, length: number): string {
  if (text.length - start <= length) {
    return text.slice(start);
  }
  const piece = text.slice(start, start + length);
  const blank = piece.lastIndexOf(' ');
  return `${blank > 0 ? piece.slice(0, blank) : piece}…`;
}
