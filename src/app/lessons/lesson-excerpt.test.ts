import { excerptOf } from './lesson-excerpt';
import { plainText } from './lesson-text';

describe('plainText', () => {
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
    expect(excerptOf(source, words, side)).toEqual(expected);
  });

  it('starts at the beginning when no word is found', () => {
    expect(excerptOf(text, ['zebra'], 8)).toEqual({ before: '', match: '', after: 'In the…' });
  });
});
