import type { SheetContent } from '../device/share-sheet/share-sheet';

const TITLE_LENGTH = 100;
const EXCERPT_LENGTH = 160;

/**
 * What the phone's share sheet carries of a lesson: its title (its first line), a short excerpt of
 * what follows, the share message, and the link.
 *
 * sheetContentOf('Grace\nSaved by grace.', 'Check bible lesson here: ', 'https://x.org/1')
 *   → { title: 'Grace', text: 'Grace\nSaved by grace.\nCheck bible lesson here:', url: 'https://x.org/1' }
 */
export function sheetContentOf(plain: string, message: string, url: string): SheetContent {
  const [first = '', ...rest] = plain.split('\n').filter((line) => line.trim() !== '');
  const title = shortened(first, TITLE_LENGTH);
  const excerpt = shortened(rest.join(' '), EXCERPT_LENGTH);
  return { title, text: [title, excerpt, message.trim()].filter((part) => part !== '').join('\n'), url };
}

/** At most `length` characters, cut between words and marked with "…". */
function shortened(text: string, length: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= length) return flat;
  const piece = flat.slice(0, length);
  const blank = piece.lastIndexOf(' ');
  return `${blank > 0 ? piece.slice(0, blank) : piece}…`;
}
