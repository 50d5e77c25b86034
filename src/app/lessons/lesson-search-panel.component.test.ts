import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LessonSearch } from './lesson-search';
import { SearchResult } from './lesson-search-index';
import { LessonSearchPanel } from './lesson-search-panel.component';

/**
 * A search whose answers the test gives, one per call, in any order; the words of `inMemory` it
 * answers at once.
 */
class HeldSearch {
  readonly version = signal(0);
  readonly asked: { query: string; answer: (result: SearchResult) => void }[] = [];
  readonly inMemory = new Map<string, SearchResult>();
  find(query: string): Promise<SearchResult> {
    // The promise's own resolve function is kept, so a search stays pending until the test calls
    // `answer`.
    return new Promise((answer) => this.asked.push({ query, answer }));
  }
  findHeld(query: string): SearchResult | undefined {
    return this.inMemory.get(query);
  }
}

/**
 * Hits equal the total, so the panel takes its plain wording rather than the one for more lessons
 * than shown: `found(3)` gives lesson-0 to lesson-2 and "3 lessons found".
 */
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
  // A search held by the test keeps the panel from being stable: the screen is drawn by hand.
  const type = (words: string) => {
    const input = element.querySelector('input')!;
    input.value = words;
    // Setting `value` from code fires no event, so the panel hears of the words only through this
    // one.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // The panel waits one timer turn before it searches; the timer here is queued later, so that
  // search has started when it fires. The second turn covers work begun by the first drawing.
  const count = async () => {
    // The search's start and answer first, then the screen.
    await new Promise((settled) => setTimeout(settled));
    fixture.detectChanges();
    await new Promise((settled) => setTimeout(settled));
    fixture.detectChanges();
    return element.querySelector('.search-count')?.textContent?.trim();
  };
  return { search, type, count, element };
}

describe('LessonSearchPanel', () => {
  it('abandons a search overtaken by the next key, and keeps the last results on screen meanwhile', async () => {
    const { search, type, count } = await openPanel();
    type('gra');
    type('grace');
    await count();
    // The first key's search never ran.
    expect(search.asked.map((a) => a.query)).toEqual(['grace']);
    search.asked[0].answer(found(3));
    expect(await count()).toBe('3 lessons found');

    type('grac');
    expect(await count()).toBe('3 lessons found');
    type('grain');
    expect(await count()).toBe('3 lessons found');
    // Words no longer asked for: their answer is never drawn.
    search.asked[1].answer(found(7));
    expect(await count()).toBe('3 lessons found');
    // An empty result is still a result: it replaces the three lessons kept on screen, where a
    // pending search would leave them.
    search.asked[2].answer(found(0));
    expect(await count()).toBe('No lesson found for “grain”');
    expect(search.asked.map((a) => a.query)).toEqual(['grace', 'grac', 'grain']);
  });

  it('searches again when lessons arrive, showing the earlier results until the new ones come', async () => {
    const { search, type, count } = await openPanel();
    type('grace');
    await count();
    search.asked[0].answer(found(3));
    expect(await count()).toBe('3 lessons found');
    search.version.set(1);
    expect(await count()).toBe('3 lessons found');
    // The words are the same, but the version is part of what the panel's search depends on, so a
    // second search runs.
    expect(search.asked.map((a) => a.query)).toEqual(['grace', 'grace']);
    search.asked[1].answer(found(1));
    expect(await count()).toBe('1 lesson found');
  });

  it('draws an answer held in memory with the key itself, and waits for one that is not', async () => {
    const { search, type, count, element } = await openPanel();
    search.inMemory.set('grace', found(2));
    type('grace');
    // Drawn in the same pass as the key: no turn of the event loop in between.
    expect(element.querySelector('.search-count')?.textContent?.trim()).toBe('2 lessons found');
    expect(search.asked).toEqual([]);

    // Memory is matched on the exact query, so "graces" misses and goes through `find`, with the
    // two lessons of "grace" left on screen meanwhile.
    type('graces');
    expect(await count()).toBe('2 lessons found');
    expect(search.asked.map((a) => a.query)).toEqual(['graces']);
    search.asked[0].answer(found(1));
    expect(await count()).toBe('1 lesson found');
    type('grace');
    expect(element.querySelector('.search-count')?.textContent?.trim()).toBe('2 lessons found');
  });

  it('shows nothing while no word is asked for', async () => {
    const { search, type, count } = await openPanel();
    // The panel trims the query, so blanks alone count as no words and neither way of searching is
    // tried.
    type('   ');
    expect(search.asked).toEqual([]);
    expect(await count()).toBe('');
  });
});
