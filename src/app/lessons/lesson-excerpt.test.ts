/*
 * Checks the steps from lesson markup to a search excerpt: `plainText` strips the markup,
 * `firstWordPlace` finds a word in plain text, and `excerptOf` uses that place to cut out the word
 * and its surroundings. Search words are handed in lower case and without accents, while the
 * expected pieces keep the spelling of the text.
 */
import { excerptOf } from './lesson-excerpt';
import { firstWordPlace, plainText } from './lesson-text';

describe('plainText', () => {
  // In the references row, the blank and the `&nbsp;` after it come out as one blank, and the
  // unknown `&bogus;` stays as written.
  it.each([
    ['tags and comments go', '<p>Faith <!-- note --><b>and</b> works</p>', 'Faith and works'],
    ['blocks stand on lines of their own', '<h2>Title</h2><p>One</p><p>Two<br>Three</p>', 'Title\nOne\nTwo\nThree'],
    ['references are read', '<p>A &amp; B &#233; &#x41; &nbsp;&bogus;</p>', 'A & B é A &bogus;'],
    ['hidden elements go with their content', '<style>p{}</style><p>Seen</p><script>unseen()</script>', 'Seen'],
    ['a ">" inside an attribute ends no tag', '<a title="a > b" href="x">link</a>', 'link'],
    ['nothing gives nothing', null, ''],
  ])('%s', (_rule, markup, expected) => {
    expect(plainText(markup)).toBe(expected);
  });
});

describe('excerptOf', () => {
  const text = 'In the beginning God created the heaven and the earth. And the earth was without form, and void.';

  // `side` limits the characters taken before a cut moves to a blank. For "god" with 10, the piece
  // after the match is " created t", cut at its last blank to " created". With 4, the piece " and"
  // has its only blank at the front, so it is kept whole.
  it.each([
    [
      'the first word found, cut between words',
      text,
      ['god'],
      10,
      { before: '…beginning ', match: 'God', after: ' created…' },
    ],
    [
      'a word beginning marks the whole word',
      text,
      ['creat'],
      12,
      { before: '…God ', match: 'created', after: ' the heaven…' },
    ],
    ['at the start, nothing cut before', text, ['in'], 8, { before: '', match: 'In', after: ' the…' }],
    [
      'the word as written, accents and all',
      'Huko Éfeso.',
      ['efeso'],
      8,
      { before: 'Huko ', match: 'Éfeso', after: '.' },
    ],
    [
      'a plain letter with a combining accent after it',
      'Huko E\u0301feso.',
      ['efeso'],
      8,
      { before: 'Huko ', match: 'E\u0301feso', after: '.' },
    ],
    [
      'a letter that folds to a plain one',
      'The \u212Aing came.',
      ['king'],
      8,
      { before: 'The ', match: '\u212Aing', after: ' came.' },
    ],
    [
      'a heading apart from its text',
      'Grace\nSaved by grace',
      ['saved'],
      20,
      { before: 'Grace · ', match: 'Saved', after: ' by grace' },
    ],
    [
      'any of the words, whichever comes first',
      text,
      ['earth', 'heav'],
      4,
      { before: '…the ', match: 'heaven', after: ' and…' },
    ],
  ])('%s', (_rule, source, words, side, expected) => {
    // The text is made one line before the search, which is why the heading's line break comes
    // back as " · " in `before`.
    expect(excerptOf(source, words, side)).toEqual(expected);
  });

  it('starts at the beginning when no word is found', () => {
    // Without a match the piece may be twice `side`: 16 characters give "In the beginning", cut at
    // its last blank to "In the".
    expect(excerptOf(text, ['zebra'], 8)).toEqual({ before: '', match: '', after: 'In the…' });
  });
});

describe('firstWordPlace', () => {
  // The word found, and where it starts: the same whether letters outside ASCII stand before it,
  // in it, or after it.
  it.each([
    ['a word inside another is passed over', 'The disgrace and the grace', ['grace'], 'grace', 21],
    ['an accented word before a plain one', 'Éfeso, then Efeso', ['efeso'], 'Éfeso', 0],
    ['a plain word before an accented one', 'Efeso, then Éfeso', ['efeso'], 'Efeso', 0],
    ['a word that goes on in letters outside ASCII', 'Abrahám and Abraham', ['abrah'], 'Abrahám', 0],
    ['after a word with an accent', 'Café au lait, grace', ['grace'], 'grace', 14],
    ['after quotes and a heading', '“Grace” · saved by grace', ['saved'], 'saved', 10],
    ['capitals and digits', 'Psalm 23 and PSALM 2300', ['230'], '2300', 19],
    ['the earliest of several words', 'first the heaven, then the earth', ['earth', 'heav'], 'heaven', 10],
    ['a word outside ASCII asked for', 'Bwana wa ßeta na wa ßetas', ['ßetas'], 'ßetas', 20],
    ['no word found', 'Grace and faith', ['zebra'], undefined, undefined],
  ])('%s', (_rule, text, words, word, start) => {
    const place = firstWordPlace(text, words);
    // A missing place stays undefined through the `&&`, as the last row expects.
    expect(place && text.slice(place.start, place.end)).toBe(word);
    // The start needs its own check: in the first row a place at 7, inside "disgrace", would also
    // slice to "grace", and only 21 is the separate word.
    expect(place?.start).toBe(start);
  });
});
