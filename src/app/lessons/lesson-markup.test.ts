import { markupPieces } from './lesson-markup';

describe('markupPieces', () => {
  it.each([
    ['short markup stays whole', '<p>a</p>', 100, ['<p>a</p>']],
    ['cuts after the last block that fits', '<p>aa</p><p>bb</p><p>cc</p>', 20, ['<p>aa</p><p>bb</p>', '<p>cc</p>']],
    ['without blocks, cuts at a blank', '<p>one two three four', 12, ['<p>one two ', 'three four']],
    ['never inside a tag', 'abcdefgh<a href="https://x.example.org/">x</a>', 12, ['abcdefgh', '<a href="https://x.example.org/">', 'x</a>']],
    ['text without blanks or tags is cut at the length', 'x'.repeat(25), 10, ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)]],
  ])('%s', (_name, markup, length, pieces) => {
    expect(markupPieces(markup, length)).toEqual(pieces);
  });

  it('loses nothing of a lesson of megabytes, in pieces no longer than asked', () => {
    const markup = '<h2>Title</h2>' + '<p>The Sabbath was made for man. <b>Remember</b> it.</p>'.repeat(60_000);
    const pieces = markupPieces(markup, 50_000);
    expect(pieces.join('')).toBe(markup);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(50_000);
    expect(pieces.every((p) => p.endsWith('</p>'))).toBe(true);
  });
});
