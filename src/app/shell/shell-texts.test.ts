/*
 * Checks that the frame's words are the English ones passed in until translations are ready, and
 * then follow the language chosen through `Translation`.
 */
import { TestBed } from '@angular/core/testing';
import { Translation } from '../i18n/translation.service';
import { ShellTexts } from './shell-texts';

describe('ShellTexts', () => {
  beforeEach(() => localStorage.clear());

  it('gives the frame its English words until the translations are there', () => {
    expect(TestBed.inject(ShellTexts).text('menu.lesson', 'Lesson')).toBe('Lesson');
  });

  it('follows the language on screen once the translations are there', async () => {
    const texts = TestBed.inject(ShellTexts);
    const translation = TestBed.inject(Translation);
    expect(texts.text('menu.lesson', 'Lesson')).toBe('Lesson');
    await translation.use('sw');
    // The call still passes 'Lesson' as its fallback, so 'Somo' can come only from the lookup.
    expect(texts.text('menu.lesson', 'Lesson')).toBe('Somo');
    await translation.use('eng');
    expect(texts.text('menu.title', 'Menu')).toBe('Menu');
  });
});
