// Browser side of the search benchmark: bundled by lesson-search-rows.ts and driven from Node.
import { BrowserLessonDatabase } from '../src/app/lessons/browser-lesson-database';
import { LOCAL_LESSON_DATABASE } from '../src/app/lessons/lesson-database';
import { LessonDocument } from '../src/app/lessons/lesson-document';
import { InterfaceLanguage } from '../src/app/i18n/interface-language';
import { KeptSearchIndex, LessonSearchIndex } from '../src/app/lessons/lesson-search-index';
import { LessonIndexFollower } from '../src/app/lessons/lesson-index-follower';
import { BrowserIndexStore } from '../src/app/lessons/lesson-index-store';
import { weeklyLesson } from './weekly-lessons';

/** Results drawn per search, as the reader shows them. */
const SHOWN = 20;

let index: LessonSearchIndex | undefined;
let follower: LessonIndexFollower | undefined;
const db = (): PouchDB.Database<LessonDocument> => new BrowserLessonDatabase().local(LOCAL_LESSON_DATABASE);

/** `search` followed, as the app's indexes are, by a follower of the lesson database of its own. */
function followed(search: LessonSearchIndex): LessonSearchIndex {
  void follower?.close();
  follower = new LessonIndexFollower(db(), new BrowserIndexStore(LOCAL_LESSON_DATABASE));
  follower.add(search);
  return search;
}

async function usage(): Promise<number> {
  return (await navigator.storage.estimate()).usage ?? NaN;
}

/** Prose of the given words in an order drawn from a fixed seed, about `length` characters. */
function proseMaker(seed: number): (words: readonly string[], length: number) => string {
  const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  return (words, length) => {
    let markup = '';
    while (markup.length < length) {
      const sentence = Array.from(
        { length: 8 + Math.floor(next() * 12) },
        () => words[Math.floor(next() * words.length)],
      );
      markup += `<p>${sentence.join(' ')}.</p>`;
    }
    return markup;
  };
}

/** `count` lessons of `length` characters in each language; the lesson database's bytes on the device. */
async function fill(english: string[], kiswahili: string[], count: number, length: number) {
  const before = await usage();
  const prose = proseMaker(20_190_907);
  const local = db();
  let textBytes = 0;
  const encoder = new TextEncoder();
  for (let i = 0; i < count; i += 250) {
    const docs = [];
    for (let j = i; j < Math.min(count, i + 250); j++) {
      const lesson = weeklyLesson(j, prose(english, length), prose(kiswahili, length));
      textBytes += encoder.encode(lesson.text).length + encoder.encode(lesson.textSw).length;
      docs.push({ ...lesson, _rev: `1-${String(j).padStart(32, '0')}` });
    }
    await local.bulkDocs(docs as unknown as LessonDocument[], { new_edits: false });
  }
  return { textBytes, storedBytes: (await usage()) - before };
}

/** The first index of every lesson, saved; the time and the bytes it takes on the device. */
async function build() {
  const before = await usage();
  const start = performance.now();
  index = followed(new LessonSearchIndex(db()));
  await follower!.catchUp();
  const buildMs = performance.now() - start;
  await follower!.close();
  const kept = (await new BrowserIndexStore(LOCAL_LESSON_DATABASE).load('search')) as { index: KeptSearchIndex };
  const saved = kept?.index;
  const recordBytes = saved
    ? [saved.en, saved.sw].reduce((n, table) => n + table.words.length + table.lessons.length, 0) +
      JSON.stringify(saved.lessons).length
    : NaN;
  return { buildMs, storedBytes: (await usage()) - before, recordBytes, ...index.counts };
}

/** The index as a new start of the app finds it: read from its store, up to date. */
async function reopen(): Promise<number> {
  index = undefined;
  const start = performance.now();
  index = followed(new LessonSearchIndex(db()));
  await follower!.catchUp();
  return performance.now() - start;
}

function release(): void {
  index = undefined;
}

/** `query` typed a key at a time: for each key, the milliseconds until its results and excerpts are there. */
async function type(query: string, language: InterfaceLanguage): Promise<{ ms: number[]; total: number }> {
  if (!index) throw new Error('no index: build or reopen first');
  const ms: number[] = [];
  let total = 0;
  for (let i = 1; i <= query.length; i++) {
    const start = performance.now();
    const found = await index.find(query.slice(0, i), language, SHOWN);
    // The results laid out as the reader draws them: date, excerpt with the word marked.
    const list = document.createElement('ol');
    for (const hit of found.hits) {
      const item = list.appendChild(document.createElement('li'));
      item.append(hit.lesson._id, hit.excerpt.before);
      item.appendChild(document.createElement('mark')).textContent = hit.excerpt.match;
      item.append(hit.excerpt.after);
    }
    document.body.replaceChildren(list);
    void document.body.offsetHeight;
    ms.push(performance.now() - start);
    total = found.total;
  }
  return { ms, total };
}

const searchBench = { fill, build, reopen, release, type };
/** What the Node side may call, through `openBenchPage`. */
export type SearchBench = typeof searchBench;
(window as unknown as { searchBench: SearchBench }).searchBench = searchBench;
