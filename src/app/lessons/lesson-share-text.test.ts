/*
 * Checks the title, text and link that sheetContentOf makes of a lesson's plain text.
 */
import { sheetContentOf } from './lesson-share-text';

describe('sheetContentOf', () => {
  const url = 'https://www.example.org/lessons/1';

  it.each([
    ['title, excerpt and message', 'Grace\nSaved by grace.', 'Grace\nSaved by grace.\nCheck bible lesson here:'],
    [
      'a long excerpt cut between words',
      `Grace\n${'word '.repeat(60)}`,
      `Grace\n${'word '.repeat(32).trim()}…\nCheck bible lesson here:`,
    ],
    ['a lesson of one line', 'Only a title', 'Only a title\nCheck bible lesson here:'],
  ])('%s', (_rule, plain, text) => {
    // In the cut case the first 160 characters hold 'word ' exactly 32 times, so the cut falls on
    // the blank at index 159.
    expect(sheetContentOf(plain, 'Check bible lesson here: ', url)).toEqual({ title: plain.split('\n')[0], text, url });
  });
});
