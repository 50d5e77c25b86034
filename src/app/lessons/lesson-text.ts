/** Elements whose content is never shown as text: nothing in them is searched, shown or spoken. */
const HIDDEN_ELEMENTS = /<(script|style|template|noscript)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
/** Tags and comments. A tag ends at the first ">" outside a quoted attribute value. */
const TAGS = /<!--[\s\S]*?-->|<\/?[a-z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/gi;
/** Tags after which the text reads as a new block or line. */
const BLOCK_TAGS =
  /<\/?(p|div|h[1-6]|li|ol|ul|br|hr|tr|td|th|table|blockquote|section|article|header|footer|pre|dd|dt)\b[^>]*>/gi;
const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);/gi;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
};

/**
 * The text a reader sees in lesson markup: tags, comments and hidden elements removed, blocks on
 * lines of their own, character references read, runs of blanks made one.
 *
 * plainText('<p>Faith &amp; <b>works</b></p><p>Grace</p>') → 'Faith & works\nGrace'
 */
export function plainText(markup: string | null | undefined): string {
  if (!markup) {
    return '';
  }
  return markup
    .replace(HIDDEN_ELEMENTS, ' ')
    .replace(BLOCK_TAGS, '\n')
    .replace(TAGS, '')
    .replace(ENTITY, (whole, name: string) => decodeEntity(name) ?? whole)
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n[\s]*/g, '\n')
    .trim();
}

function decodeEntity(name: string): string | undefined {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : undefined;
  }
  return NAMED_ENTITIES[name.toLowerCase()];
}

const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;

/** A word as the search compares it: lower case, without accents. fold('Éfeso') → 'efeso' */
export function fold(word: string): string {
  return word.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** Each word of a plain text once, folded. */
export function distinctWords(text: string): string[] {
  return [...new Set(fold(text).match(WORD) ?? [])];
}

/** A letter, digit or mark outside ASCII: where a word may fold into another, or case change a length. */
const NON_ASCII_WORD_CHARACTER = /(?=[\u0080-\u{10ffff}])[\p{L}\p{N}\p{M}]/u;
const ASCII_WORD_CHARACTER = /[A-Za-z0-9]/;
const OUTSIDE_ASCII = /[\u0080-\u{10ffff}]/u;
/** A word as an excerpt marks it: a letter or digit, then letters, digits and marks. */
const EXCERPT_WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/u.source;

/**
 * Where the first word of `text` stands that is, folded, or begins with one of `words` (folded);
 * read only as far as that word, since a lesson's excerpt is wanted at each key.
 */
export function firstWordPlace(text: string, words: readonly string[]): { start: number; end: number } | undefined {
  if (words.some((word) => OUTSIDE_ASCII.test(word))) return wordPlaceFrom(text, words, 0);
  // Up to the first letter outside ASCII, a word folds to itself in lower case: the words wanted
  // are looked up there as they are, without going over every word before them.
  const plainUpTo = text.search(NON_ASCII_WORD_CHARACTER);
  const plainEnd = plainUpTo < 0 ? text.length : plainUpTo;
  const lower = text.slice(0, plainEnd).toLowerCase();
  let start = -1;
  for (const word of words) {
    for (let at = lower.indexOf(word); at >= 0 && (start < 0 || at < start); at = lower.indexOf(word, at + 1)) {
      if (at === 0 || !ASCII_WORD_CHARACTER.test(lower[at - 1])) {
        start = at;
        break;
      }
    }
  }
  if (start >= 0) {
    const wordAt = new RegExp(EXCERPT_WORD, 'uy');
    wordAt.lastIndex = start;
    return { start, end: start + (wordAt.exec(text)?.[0].length ?? 0) };
  }
  if (plainEnd === text.length) return undefined;
  // From the start of the word where the plain part ends.
  let from = plainEnd;
  while (from > 0 && ASCII_WORD_CHARACTER.test(text[from - 1])) from--;
  return wordPlaceFrom(text, words, from);
}

/**
 * `firstWordPlace`, word by word from `from`. A word whose first letter is plain ASCII folds to that
 * letter in lower case: one that no wanted word begins with is passed over without folding it.
 */
function wordPlaceFrom(
  text: string,
  words: readonly string[],
  from: number,
): { start: number; end: number } | undefined {
  const firsts = new Set(words.map((word) => word[0]));
  const wordsIn = new RegExp(EXCERPT_WORD, 'gu');
  wordsIn.lastIndex = from;
  for (let match = wordsIn.exec(text); match; match = wordsIn.exec(text)) {
    const first = match[0].charCodeAt(0);
    if (first < 0x80 && !firsts.has(String.fromCharCode(first).toLowerCase())) continue;
    const folded = fold(match[0]);
    if (words.some((word) => folded.startsWith(word))) {
      return { start: match.index, end: match.index + match[0].length };
    }
  }
  return undefined;
}
