/*
 * Drives the lesson reader through the app's store providers, with in-memory PouchDB databases on
 * both the device and the server side. The helper fills the server before the page is created, so
 * the page's lessons come by replication and not from a stub. The test chooses a year, a quarter
 * and a date, adds a newer lesson on the server, and steps with the arrows. Its waits poll,
 * because replication and reads finish in their own time.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import memoryAdapter from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-core';
import { DebugConsole } from '../device/debug-console';
import { LinkOpener } from '../device/link-opener/link-opener';
import { SocialSharing } from '../device/sharing/social-sharing';
import { SettingsService } from '../settings/settings.service';
import { LessonDatabase } from './lesson-database';
import { LessonDocument } from './lesson-document';
import { LessonPage } from './lesson.page';
import { provideLessonStore } from './lesson-store.providers';

/** The select handlers the template binds. */
interface ReaderChoices {
  yearChosen(event: SelectCustomEvent<string | undefined>): void;
  quarterChosen(event: SelectCustomEvent<string | undefined>): void;
  dateChosen(event: SelectCustomEvent<string | undefined>): void;
}

/**
 * The event carries nothing but `detail.value`, hence the cast; a handler reading more of it would
 * find undefined.
 */
const chosen = (value: string) => ({ detail: { value } }) as SelectCustomEvent<string | undefined>;

// The app's store has given this PouchDB its replication already.
const MemoryPouch = PouchDB.plugin(memoryAdapter);
/**
 * Numbers the server databases, so a second call gets `server-2` and not the documents that
 * `server-1` still holds.
 */
let run = 0;

/** Memory databases live as long as the test run, under the names the app gives them. */
function memory<T extends object = LessonDocument>(name: string): PouchDB.Database<T> {
  return new MemoryPouch<T>(name, { adapter: 'memory' });
}

/**
 * Year and quarter are fixed, so lessons differ by id and date alone; the text repeats the id,
 * which tells a test whose text is on screen.
 */
const lesson = (id: string, date: string): Omit<LessonDocument, '_rev'> => ({
  _id: id,
  year: 2019,
  quarter: 3,
  date,
  text: `<p>${id}</p>`,
});

/**
 * The reader over the app's own store, replication and index, with memory databases standing in
 * for the phone's and for the lesson server's.
 */
async function readerOver(docs: Omit<LessonDocument, '_rev'>[]) {
  const server = memory(`server-${++run}`);
  await server.bulkDocs(docs as LessonDocument[]);
  // The phone's databases under their own names, as the replication finds its index by them.
  const databases: LessonDatabase = {
    local: (name) => memory(name),
    indexStore: () => undefined,
    remote: () => server,
  };
  const overlay = {
    present: () => Promise.resolve(),
    dismiss: () => Promise.resolve(true),
  } as unknown as HTMLIonLoadingElement;
  TestBed.configureTestingModule({
    providers: [
      provideLessonStore(),
      { provide: LessonDatabase, useValue: databases },
      {
        provide: SettingsService,
        useValue: { GetLanguage: () => Promise.resolve('eng'), language: signal('eng'), downloadOlder: signal(true) },
      },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
      { provide: AlertController, useValue: {} },
      { provide: DebugConsole, useValue: { log: () => undefined } },
      { provide: SocialSharing, useValue: {} },
      { provide: LinkOpener, useValue: {} },
    ],
  });
  // With an empty template there are no selects to render, so the test calls their handlers
  // itself. The override has to precede `createComponent`.
  TestBed.overrideComponent(LessonPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(LessonPage).componentInstance;
  return { page, server };
}

describe('LessonPage over the replicating store', () => {
  it('with the newest lesson shown, a newer one that arrives is reached forward, and back reads the one before', async () => {
    const { page, server } = await readerOver([
      lesson('d6', '2019-09-21'),
      lesson('d4', '2019-09-14'),
      lesson('d3', '2019-09-07'),
    ]);
    // The three lessons share a year, so one entry is expected once replication has brought them.
    await vi.waitFor(() => expect(page.years()?.map((y) => y.year)).toEqual([2019]));
    const view = page as unknown as ReaderChoices;
    view.yearChosen(chosen('2019'));
    view.quarterChosen(chosen('2019,3'));
    await vi.waitFor(() => expect(page.dates()?.map((d) => d.id)).toEqual(['d6', 'd4', 'd3']));
    view.dateChosen(chosen('d6'));
    await vi.waitFor(() => expect(page.text()).toBe('<p>d6</p>'));
    expect([page.currentPos(), page.BackwardShow(), page.ForwardShow()]).toEqual([0, true, false]);

    await server.put(lesson('d7', '2019-09-28') as LessonDocument);
    // The list runs newest first: `d7` enters at the front and pushes `d6`, still on screen, from
    // position 0 to 1. Live replication gets longer than the default wait.
    await vi.waitFor(() => expect(page.dates()?.map((d) => d.id)).toEqual(['d7', 'd6', 'd4', 'd3']), {
      timeout: 5_000,
    });
    expect([page.currentPos(), page.BackwardShow(), page.ForwardShow()]).toEqual([1, true, true]);

    page.ShowLesson(-1);
    await vi.waitFor(() => expect(page.text()).toBe('<p>d7</p>'));
    expect([page.currentPos(), page.BackwardShow(), page.ForwardShow(), page.date()]).toEqual([0, true, false, 'd7']);
    // The second step does not wait for the first one's read: 0 + 1 + 1 = 2, so the text must end
    // as `d4`.
    page.ShowLesson(1);
    page.ShowLesson(1);
    await vi.waitFor(() => expect(page.text()).toBe('<p>d4</p>'));
    expect([page.currentPos(), page.date()]).toEqual([2, 'd4']);
  });
});
