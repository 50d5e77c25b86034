/*
 * Pins down the helpers for lesson markup with tables of input and expected output. Cutting,
 * stripping and link checks are plain string functions called directly, while cleaning needs
 * Angular's sanitizer from the test bed. Cleaned results are compared in the form the sanitizer
 * writes, with double quotes and entities.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { markupPieces, openableLink, safeLessonMarkup, withoutMarkup } from './lesson-markup';

describe('markupPieces', () => {
  // In the second row each block has 9 characters, so a window of 20 holds two whole ones and the
  // cut falls at 18. In the tag row the blank inside the tag is passed over: the first cut moves
  // back to 8, where the tag opens, and the tag then goes whole into a piece longer than 12.
  it.each([
    ['short markup stays whole', '<p>a</p>', 100, ['<p>a</p>']],
    ['cuts after the last block that fits', '<p>aa</p><p>bb</p><p>cc</p>', 20, ['<p>aa</p><p>bb</p>', '<p>cc</p>']],
    ['without blocks, cuts at a blank', '<p>one two three four', 12, ['<p>one two ', 'three four']],
    [
      'never inside a tag',
      'abcdefgh<a href="https://x.example.org/">x</a>',
      12,
      ['abcdefgh', '<a href="https://x.example.org/">', 'x</a>'],
    ],
    [
      'text without blanks or tags is cut at the length',
      'x'.repeat(25),
      10,
      ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
  ])('%s', (_name, markup, length, pieces) => {
    expect(markupPieces(markup, length)).toEqual(pieces);
  });

  it('loses nothing of a lesson of megabytes, in pieces no longer than asked', () => {
    // Each paragraph has 56 characters and the title 14, so the first piece takes 892 paragraphs
    // and ends at 49,966.
    const markup = '<h2>Title</h2>' + '<p>The Sabbath was made for man. <b>Remember</b> it.</p>'.repeat(60_000);
    const pieces = markupPieces(markup, 50_000);
    expect(pieces.join('')).toBe(markup);
    // The limit holds because no tag here is longer than a piece; such a tag would exceed it.
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(50_000);
    expect(pieces.every((p) => p.endsWith('</p>'))).toBe(true);
  });
});

describe('withoutMarkup', () => {
  // Only ">" and a carriage return end a run, so a second "<" is swallowed with the first, and a
  // "<" that reaches no ">" stays as text.
  it.each([
    ['tags on one line', '<p>In the <b>beginning</b></p>', 'In the beginning'],
    ['a tag across a line feed', '<a\nhref="x">word</a>', 'word'],
    ['a "<" inside a tag, up to the next ">"', '<a<b>c', 'c'],
    ['no run across a carriage return', '<p\r>x</p>', '<p\r>x'],
    ['a lone "<" with no ">" after it', 'a < b', 'a < b'],
  ])('%s', (_case, text, expected) => {
    expect(withoutMarkup(text)).toBe(expected);
  });
});

describe('openableLink', () => {
  // The scheme is compared after parsing, which lowercases it and the host and adds the final
  // slash. An empty address fails to parse and counts as not openable.
  it.each([
    ['a web link', 'https://www.example.org/read?x=1', 'https://www.example.org/read?x=1'],
    ['a plain web link, made whole', 'HTTP://www.Example.org', 'http://www.example.org/'],
    ['a mail link', 'mailto:someone@example.org', 'mailto:someone@example.org'],
    ['a telephone link', 'tel:+255700000000', 'tel:+255700000000'],
    ['a script link', 'javascript:alert(1)', undefined],
    ['a script link the sanitizer marked', 'unsafe:javascript:alert(1)', undefined],
    ['a data link', 'data:text/html,<p>x</p>', undefined],
    ['a file link', 'file:///etc/passwd', undefined],
    ['no address at all', '', undefined],
  ])('%s: %j opens %j', (_case, href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

describe('safeLessonMarkup', () => {
  // The sanitizer says on the console what it took out: kept off the test run's output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // `class` and `id` go only as attributes: in text or inside another value their quotes come out
  // as `&#34;`, which the pattern does not match. Likewise "on=1" survives as text, since handlers
  // are removed only within tags.
  it.each([
    ['a class that would take an app style', '<div class="ion-page">x</div>', '<div>x</div>'],
    ['one that imitates the sync status', '<p class="sync-status" title="t">Saved</p>', '<p title="t">Saved</p>'],
    ['an id', '<h2 id="app-root">T</h2>', '<h2>T</h2>'],
    ['both, in any case, unquoted', '<p CLASS=a ID=b>x</p>', '<p>x</p>'],
    [
      'a link keeps its address',
      '<a class="x" href="https://e.example/?id=1&class=2">l</a>',
      '<a href="https://e.example/?id=1&amp;class=2">l</a>',
    ],
    [
      'text that only looks like one',
      '<p>class="ion-page" id="x"</p>',
      '<p>class=&#34;ion-page&#34; id=&#34;x&#34;</p>',
    ],
    ['an attribute value that holds one', '<p title=\' class="x"\'>t</p>', '<p title=" class=&#34;x&#34;">t</p>'],
    ['scripts still go', '<p onclick="x()">a<script>x()</script></p>', '<p>a</p>'],
    [
      'handlers in every form',
      `<img/onerror=x() src="a.png"><p title="on" ONCLICK = 'y()'>on=1</p>`,
      '<img src="a.png"><p title="on">on=1</p>',
    ],
  ])('drops %s', (_name, markup, safe) => {
    // Results are kept by markup alone, so each row needs markup of its own to be cleaned afresh.
    expect(safeLessonMarkup(TestBed.inject(DomSanitizer), markup)).toBe(safe);
  });
});
