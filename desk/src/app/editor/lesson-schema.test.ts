/*
 * Checks lesson markup as text going in and text coming out. The first group hands markup to
 * keptMarkup, which reads it into the editor's schema and writes it back. The second sends a word
 * processor's clipboard markup through cleanPastedMarkup first, then through the same keptMarkup,
 * so the two steps are tested in the order a paste needs. Both functions build template elements,
 * so the tests need a DOM.
 */
import { describe, expect, it } from 'vitest';
import { keptMarkup } from './lesson-schema';
import { cleanPastedMarkup } from './word-paste';

describe('what the editor keeps of markup', () => {
  it.each([
    [
      'plain formatting as it is',
      '<h2>A</h2><h3>B</h3><p><b>c</b> <i>d</i></p><ul><li><p>e</p></li></ul>',
      '<h2>A</h2><h3>B</h3><p><b>c</b> <i>d</i></p><ul><li><p>e</p></li></ul>',
    ],
    ['other headings as the nearest kept', '<h1>A</h1><h4>B</h4>', '<h2>A</h2><h3>B</h3>'],
    [
      'strong, em and styled spans as bold and italic',
      '<p><strong>a</strong><em>b</em><span style="font-weight:700">c</span><span style="font-style:italic">d</span></p>',
      '<p><b>a</b><i>b</i><b>c</b><i>d</i></p>',
    ],
    ['a bold wrapper of normal weight as plain text', '<b style="font-weight:normal"><p>a</p></b>', '<p>a</p>'],
    [
      'quotations and numbered lists',
      '<blockquote><p>q</p></blockquote><ol><li>one</li></ol>',
      '<blockquote><p>q</p></blockquote><ol><li><p>one</p></li></ol>',
    ],
    [
      'http(s) links, and only the text of others',
      '<p><a href="https://a.example/x" target="_blank">a</a> <a href="javascript:alert(1)">b</a> <a href="mailto:x@y">c</a></p>',
      '<p><a href="https://a.example/x">a</a> b c</p>',
    ],
    [
      'no images, scripts, classes or styles',
      '<p class="x" style="color:red">a<img src="https://t.example/p.png"><script>alert(1)</script></p>',
      '<p>a</p>',
    ],
    ['divs and bare text as paragraphs', '<div>a</div>b', '<p>a</p><p>b</p>'],
    ['nothing as the empty text', '<p></p>', ''],
  ])('keeps %s', (_case, markup, kept) => {
    // The comparison is of the exact string, so the tag chosen counts as well as the look: strong
    // must come out as b. A bare li gains a p, because the schema's list item has to start with a
    // paragraph.
    expect(keptMarkup(markup)).toBe(kept);
  });
});

describe('paste from a word processor', () => {
  const word = (body: string) =>
    `<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>p.MsoNormal{margin:0}</style>` +
    `<!--[if gte mso 9]><xml><o:OfficeDocumentSettings></o:OfficeDocumentSettings></xml><![endif]--></head><body>${body}</body></html>`;
  // The outer mso-list:l0 marks a list paragraph; the span with mso-list:Ignore holds the glyph.
  // Each conditional comment here closes itself, so stripping comments leaves the span between
  // them in place.
  const item = (glyph: string, text: string) =>
    `<p class="MsoListParagraphCxSpFirst" style="text-indent:-18pt;mso-list:l0 level1 lfo1">` +
    `<!--[if !supportLists]--><span style="font-family:Symbol;mso-list:Ignore">${glyph}<span>&nbsp;&nbsp;</span></span><!--[endif]-->${text}<o:p></o:p></p>`;

  it('keeps the text and formatting, without the office settings', () => {
    const pasted = word(
      '<p class="MsoNormal"><b><span style="font-size:14pt;mso-bidi-font-size:11pt">Faith</span></b> and <i>works</i><o:p></o:p></p>',
    );
    expect(keptMarkup(cleanPastedMarkup(pasted))).toBe('<p><b>Faith</b> and <i>works</i></p>');
  });

  it.each([
    ['bulleted', '·', 'ul'],
    ['numbered', '1.', 'ol'],
  ])('makes its %s list paragraphs a list again, without the glyphs', (_case, glyph, list) => {
    // The plain paragraphs on either side show that the list starts and ends with its own run.
    const pasted = word(
      `<p class="MsoNormal">Before</p>${item(glyph, 'One')}${item(glyph, 'Two')}<p class="MsoNormal">After</p>`,
    );
    expect(keptMarkup(cleanPastedMarkup(pasted))).toBe(
      `<p>Before</p><${list}><li><p>One</p></li><li><p>Two</p></li></${list}><p>After</p>`,
    );
  });
});
