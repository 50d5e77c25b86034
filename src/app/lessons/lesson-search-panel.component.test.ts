import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LessonSearch } from './lesson-search';
import { SearchResult } from './lesson-search-index';
import { LessonSearchPanel } from './lesson-search-panel.component';

/** A search whose answers the test gives, one per call, in any order. */
class HeldSearch {
  readonly version = signal(0);
  readonly asked: { query: string; answer: (result: SearchResult) => void }[] = [];
  find(query: string): Promise<SearchResult> {
    return new Promise((answer) => this.asked.push({ query, answer }));
  }
}

const found = (total: number): SearchResult => ({
  total,
  hits: Array.from({ length: total }, (_, i) => ({
    lesson: { _id: `lesson-${i}`, _rev: '1-a', date: '2024-01-06' },
    excerpt: { before: '', match: 'grace', after: '' },
  })),
});

async function openPanel() {
  const search = new HeldSearch();
  TestBed.configureTestingModule({ providers: [{ provide: LessonSearch, useValue: search }] });
  const fixture = TestBed.createComponent(LessonSearchPanel);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const type = async (words: string) => {
    const input = element.querySelector('input')!;
    input.value = words;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const count = async () => {
    // The search's answer first, then the screen.
    await new Promise((settled) => setTimeout(settled));
    await fixture.whenStable();
    return element.querySelector('.search-count')?.textContent?.trim();
  };
  return { search, type, count };
}

describe('LessonSearchPanel', () => {
  it('shows a search overtaken only by lessons arriving, and drops one for words no longer asked', async () => {
    const { search, type, count } = await openPanel();
    await type('grace');
    search.version.set(1);
    await count();
    expect(search.asked.map((a) => a.query)).toEqual(['grace', 'grace']);
    search.asked[0].answer(found(3));
    expect(await count()).toBe('3 lessons found');

    await type('grac');
    search.asked[1].answer(found(7));
    expect(await count()).toBe('3 lessons found');
    search.asked[2].answer(found(0));
    expect(await count()).toBe('No lesson found for “grac”');
    expect(search.asked.map((a) => a.query)).toEqual(['grace', 'grace', 'grac']);
  });

  it('shows nothing while no word is asked for', async () => {
    const { search, type, count } = await openPanel();
    await type('   ');
    expect(search.asked).toEqual([]);
    expect(await count()).toBe('');
  });
});
