/*
 * Renders the status line with the store's own providers and a stub lesson service whose count is
 * a writable signal. The tests set the input, the count or the sync status, wait for the fixture
 * to settle, and then read the text.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LessonStatusLine } from './lesson-status-line.component';
import { provideLessonStore } from './lesson-store.providers';
import { LessonSyncStatus } from './lesson-sync-status';
import { LessonService } from './lesson.service';

async function statusLine(latestWanted: boolean) {
  const lessonCount = signal<number | undefined>(3);
  TestBed.configureTestingModule({
    providers: [provideLessonStore(), { provide: LessonService, useValue: { lessonCount } }],
  });
  const fixture = TestBed.createComponent(LessonStatusLine);
  fixture.componentRef.setInput('latestWanted', latestWanted);
  await fixture.whenStable();
  // A function, so that each call reads the element as it is drawn by then.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
  return { fixture, text, lessonCount };
}

describe('LessonStatusLine', () => {
  it('says the newest lesson is on its way while a tap on "Latest lesson" waits for it', async () => {
    const { text } = await statusLine(true);
    expect(text()).toBe('The newest lesson is on its way: it opens as soon as it has arrived');
  });

  it('otherwise tells what the replication is doing, and follows the lessons on the phone', async () => {
    const { fixture, text, lessonCount } = await statusLine(false);
    // Nothing has been reported yet: the phase is still 'starting', which falls through to the
    // plain count.
    expect(text()).toBe('3 lessons on this phone');
    lessonCount.set(4);
    await fixture.whenStable();
    expect(text()).toBe('4 lessons on this phone');
    // TestBed hands out the instance the component injected, so the report reaches its line.
    TestBed.inject(LessonSyncStatus).report('unreachable');
    await fixture.whenStable();
    expect(text()).toBe('Server unreachable: 4 lessons still readable');
  });
});
