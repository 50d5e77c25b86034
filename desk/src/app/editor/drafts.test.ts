/*
 * Tests which text the editor opens with, and what a draft turns into when it is published. The
 * first group sets a browser copy, a server draft and a published lesson against each other. The
 * second checks the fields derived from the date and those left out.
 */
import { describe, expect, it } from 'vitest';
import type { Draft, PublishedLesson } from '../api/desk-documents';
import { KeptDraft, emptyDraft, lessonOf, startingDraft } from './drafts';

const DATE = '2027-01-02';
/**
 * Times are compared as strings, so '1' and '2' are enough to say which draft is older. Without a
 * revision, the draft is one the server has not stored.
 */
const draft = (text: string, editedAt: string, rev?: string): Draft => ({
  ...emptyDraft(DATE),
  text,
  editedAt,
  _rev: rev,
});
const published = {
  _id: `lesson-${DATE}`,
  _rev: '3-c',
  year: 2027,
  quarter: 1,
  date: DATE,
  text: '<p>pub</p>',
} as PublishedLesson;

describe('where the editor of a Sabbath starts', () => {
  // The columns are the case's name, the browser's copy, the server's draft, the published lesson,
  // the expected text, and whether that text is still unsent.
  it.each<[string, KeptDraft | undefined, Draft | undefined, PublishedLesson | undefined, string, boolean]>([
    ['nothing: an empty draft', undefined, undefined, undefined, '', false],
    ['the published lesson, remembering its revision', undefined, undefined, published, '<p>pub</p>', false],
    ['the server’s draft over the published lesson', undefined, draft('srv', '2'), published, 'srv', false],
    [
      'this browser’s unsent draft over a newer one of the server',
      { draft: draft('mine', '1'), synced: false },
      draft('srv', '2'),
      undefined,
      'mine',
      true,
    ],
    [
      'this browser’s unsent draft when the server has none',
      { draft: draft('mine', '1'), synced: false },
      undefined,
      published,
      'mine',
      true,
    ],
    [
      'the server’s newer draft over a copy this browser had sent',
      { draft: draft('old', '1'), synced: true },
      draft('srv', '2'),
      undefined,
      'srv',
      false,
    ],
    // Sent, and gone from the server since: published or dropped, so not brought back.
    [
      'the published lesson over a sent copy the server no longer holds',
      { draft: draft('old', '1'), synced: true },
      undefined,
      published,
      '<p>pub</p>',
      false,
    ],
  ])('%s', (_case, kept, server, lesson, text, fromBrowser) => {
    const start = startingDraft(DATE, kept, server, lesson);
    expect([start.draft.text, start.fromBrowser]).toEqual([text, fromBrowser]);
  });

  it('keeps the server’s revision for a browser draft, so that its save goes on the server’s', () => {
    const start = startingDraft(
      DATE,
      { draft: draft('mine', '1', '1-x'), synced: false },
      draft('srv', '2', '4-d'),
      undefined,
    );
    // The text is the browser's, but its own '1-x' gives way to the server's '4-d', since a save
    // with the older revision would be a conflict.
    expect(start.draft._rev).toBe('4-d');
    // With no draft on either side, the published revision becomes the base that a later publish
    // is checked against.
    expect(startingDraft(DATE, undefined, undefined, published).draft.baseRev).toBe('3-c');
  });
});

describe('the lesson a draft publishes', () => {
  it('derives year, quarter and id from the date, and leaves out what is empty', () => {
    // The blank Kiswahili text is dropped, the address loses its outer spaces, and the base
    // revision becomes the lesson's revision.
    const lesson = lessonOf({
      ...draft('<p>a</p>', '1'),
      textSw: ' ',
      lessonUrl: ' https://x.example/l ',
      baseRev: '2-b',
    });
    expect(lesson).toEqual({
      _id: 'lesson-2027-01-02',
      _rev: '2-b',
      year: 2027,
      quarter: 1,
      date: DATE,
      text: '<p>a</p>',
      lessonUrl: 'https://x.example/l',
    });
  });
});
