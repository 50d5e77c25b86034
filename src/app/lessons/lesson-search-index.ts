import { InterfaceLanguage } from '../i18n/interface-language';
import { LessonDocument } from './lesson-document';
import { LessonSummary, summaryOf, timeValue } from './lesson-queries';
import { Excerpt, excerptOf } from './lesson-excerpt';
import { distinctWords, fold, plainText } from './lesson-text';
import { WordTable } from './lesson-word-table';

/** The search index as saved between runs of the app. */
export interface StoredSearchIndex {
  version: number;
  /** The identity of the lesson database it was made from. */
  source: string;
  seq: number | string;
  /** Lesson n of the word tables is row n; the tables by the language's `lang` tag. */
  lessons: [string, string, LessonSummary['year']?, LessonSummary['quarter']?, LessonSummary['date']?][];
  en: { words: string; lessons: Uint8Array };
  sw: { words: string; lessons: Uint8Array };
}

/** A lesson found, with the words around the first word found in it. */
export interface SearchHit {
  lesson: LessonSummary;
  excerpt: Excerpt;
}

/** What a search found: every lesson's count, and the first ones with their excerpts. */
export interface SearchResult {
  total: number;
  hits: SearchHit[];
}

/** Where the index is kept between runs; without one it lives in memory only. */
export interface SearchIndexStore {
  load(): Promise<StoredSearchIndex | undefined>;
  save(index: StoredSearchIndex): Promise<void>;
}

const FORMAT_VERSION = 1;
/** Changes read per step. */
const CHANGES_BATCH = 200;
/** Whole lessons read at a time while catching up: only these are in memory at once. */
const READ_BATCH = 20;
/** Words of a search that count; the rest of a pasted paragraph is ignored. */
const MAX_SEARCH_WORDS = 8;
/** Saved this long after the last change, and at least this often while changes keep coming. */
const SAVE_DELAY_MS = 3_000;
const SAVE_MAX_WAIT_MS = 30_000;
/** Changes close together are gathered this long before one catch-up. */
const FOLLOW_DELAY_MS = 300;
/** Lessons removed or replaced, kept as gaps in the tables until they outnumber this share of all. */
const MAX_GAP_SHARE = 0.25;

interface Indexed {
  summary: LessonSummary;
  /** The date as a point in time; lessons without a readable one come last. */
  time: number;
}

/**
 * Finds lessons by the words of their text, whole words and word beginnings, case and accents
 * ignored, markup never matched. Made from the local lesson database and kept beside it (never in
 * it), it follows the database's changes as the replication brings, changes and removes lessons.
 * Only the words are held, as numbered lists: a library index of the same lessons took several
 * times the memory (bench/lesson-search-choice.bench.ts).
 */
export class LessonSearchIndex {
  private lessons: (Indexed | undefined)[] = [];
  private readonly numbers = new Map<string, number>();
  /** The numbers of the lessons held, newest first: made again after a change, not at every search. */
  private newestFirst: number[] | undefined;
  private tables: Record<InterfaceLanguage, WordTable> = { eng: new WordTable(), sw: new WordTable() };
  private seq: number | string = 0;
  private source = '';
  private queue: Promise<void>;
  /** Reading the saved index at start; searches wait for it, never for a catch-up under way. */
  private readonly loaded: Promise<void>;
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private firstUnsaved: number | undefined;
  private followTimer: ReturnType<typeof setTimeout> | undefined;
  private feed: PouchDB.Core.Changes<LessonDocument> | undefined;
  private closed = false;

  /**
   * @param db the lesson database, only ever read
   * @param store where the index is kept between runs
   * @param changed called after each catch-up that changed what a search finds
   */
  constructor(
    private readonly db: PouchDB.Database<LessonDocument>,
    private readonly store?: SearchIndexStore,
    private readonly changed?: () => void,
  ) {
    this.loaded = this.load().catch(() => undefined);
    this.queue = this.loaded;
  }

  /** How many lessons the index holds. */
  get size(): number {
    return this.numbers.size;
  }

  /** Follows the lesson database from now on: each burst of changes is read once it has passed. */
  follow(): void {
    if (this.feed || this.closed) {
      return;
    }
    void this.catchUp().catch(() => undefined);
    this.feed = this.db.changes({ live: true, since: 'now', return_docs: false });
    this.feed.on('change', () => {
      clearTimeout(this.followTimer);
      this.followTimer = setTimeout(() => void this.catchUp().catch(() => undefined), FOLLOW_DELAY_MS);
    });
    this.feed.on('error', () => (this.feed = undefined));
  }

  /** Brings the index up to the lesson database's latest change. */
  catchUp(): Promise<void> {
    this.queue = this.queue.catch(() => undefined).then(() => this.readChanges());
    return this.queue;
  }

  /**
   * The lessons that hold every word of `query` (or a word beginning with it), newest first; of
   * lessons of one date, the greatest `_id` first. A lesson is searched in English in its `text`,
   * in Kiswahili in its `textSw` or else its English. Answers from what the index holds now: each
   * lesson is added or removed in one step, so a catch-up under way is never seen half done.
   */
  async search(query: string, language: InterfaceLanguage): Promise<LessonSummary[]> {
    await this.loaded;
    const words = searchWords(query);
    if (words.length === 0) {
      return [];
    }
    const counts = new Uint8Array(this.lessons.length);
    const table = this.tables[language];
    words.forEach((word, step) => table.count(word, step, counts));
    const found: LessonSummary[] = [];
    for (const lesson of this.order()) {
      if (counts[lesson] === words.length) {
        found.push(this.lessons[lesson]!.summary);
      }
    }
    return found;
  }

  private order(): number[] {
    if (!this.newestFirst) {
      const held: number[] = [];
      this.lessons.forEach((indexed, number) => indexed && held.push(number));
      const lessons = this.lessons as Indexed[];
      this.newestFirst = held.sort(
        (a, b) => lessons[b].time - lessons[a].time || (lessons[a].summary._id < lessons[b].summary._id ? 1 : -1),
      );
    }
    return this.newestFirst;
  }

  /**
   * The search of `search`, with excerpts for the first `limit` lessons found: only those are
   * read from the lesson database, in the language searched.
   */
  async find(query: string, language: InterfaceLanguage, limit: number): Promise<SearchResult> {
    const found = await this.search(query, language);
    const words = searchWords(query);
    const first = found.slice(0, limit);
    const { rows } = first.length
      ? await this.db.allDocs({ keys: first.map((lesson) => lesson._id), include_docs: true })
      : { rows: [] };
    const hits = first.map((lesson, i): SearchHit => {
      const row = rows[i];
      const doc = (row && 'doc' in row ? row.doc : undefined) ?? undefined;
      return { lesson, excerpt: excerptOf(searchedText(doc, language), words) };
    });
    return { total: found.length, hits };
  }

  /** Words and lesson entries held, for the benchmark. */
  get counts(): { words: number; postings: number } {
    const { eng, sw } = this.tables;
    return { words: eng.wordCount + sw.wordCount, postings: eng.postingCount + sw.postingCount };
  }

  /** Stops following and saves what is not saved yet. */
  async close(): Promise<void> {
    this.closed = true;
    this.feed?.cancel();
    clearTimeout(this.followTimer);
    clearTimeout(this.saveTimer);
    await this.queue.catch(() => undefined);
    await this.save();
  }

  private async load(): Promise<void> {
    this.source = await (this.db as unknown as { id(): Promise<string> }).id();
    const stored = await this.store?.load().catch(() => undefined);
    if (!stored || stored.version !== FORMAT_VERSION || stored.source !== this.source) {
      return;
    }
    const { update_seq } = await this.db.info();
    // An index ahead of its database was made from an earlier copy of it: start afresh.
    if (typeof update_seq === 'number' && typeof stored.seq === 'number' && stored.seq > update_seq) {
      return;
    }
    try {
      const tables = { eng: WordTable.deserialize(stored.en), sw: WordTable.deserialize(stored.sw) };
      const lessons = stored.lessons.map(([id, rev, year, quarter, date]): Indexed => {
        const summary: LessonSummary = { _id: id, _rev: rev };
        if (year != null) summary.year = year;
        if (quarter != null) summary.quarter = quarter;
        if (date != null) summary.date = date;
        return { summary, time: timeOf(summary) };
      });
      this.tables = tables;
      this.lessons = lessons;
      this.newestFirst = undefined;
      lessons.forEach((indexed, number) => this.numbers.set(indexed.summary._id, number));
      this.seq = stored.seq;
    } catch {
      // A damaged copy: made again from the lessons.
    }
  }

  private async readChanges(): Promise<void> {
    let changed = false;
    for (;;) {
      const { results, last_seq } = await this.db.changes({ since: this.seq, limit: CHANGES_BATCH });
      const unread: string[] = [];
      for (const change of results) {
        if (change.id.startsWith('_design/')) {
          continue;
        }
        const number = this.numbers.get(change.id);
        if (change.deleted) {
          changed = this.remove(change.id) || changed;
        } else if (number === undefined || this.lessons[number]?.summary._rev !== change.changes[0]?.rev) {
          unread.push(change.id);
        }
      }
      for (let i = 0; i < unread.length; i += READ_BATCH) {
        const { rows } = await this.db.allDocs({ keys: unread.slice(i, i + READ_BATCH), include_docs: true });
        for (const row of rows) {
          const doc = 'doc' in row ? row.doc : undefined;
          if (doc) {
            this.remove(doc._id);
            this.add(doc);
          } else if ('key' in row) {
            this.remove(row.key);
          }
          changed = true;
        }
      }
      this.seq = last_seq;
      if (results.length < CHANGES_BATCH) {
        break;
      }
    }
    if (changed) {
      this.dirty = true;
      this.scheduleSave();
      this.changed?.();
    }
  }

  private add(doc: LessonDocument): void {
    const english = searchedText(doc, 'eng');
    const kiswahili = hasKiswahili(doc) ? searchedText(doc, 'sw') : english;
    const number = this.lessons.length;
    const summary = summaryOf(doc);
    this.lessons.push({ summary, time: timeOf(summary) });
    this.newestFirst = undefined;
    this.numbers.set(doc._id, number);
    const englishWords = distinctWords(english);
    this.tables.eng.add(number, englishWords);
    this.tables.sw.add(number, kiswahili === english ? englishWords : distinctWords(kiswahili));
  }

  private remove(id: string): boolean {
    const number = this.numbers.get(id);
    if (number === undefined) {
      return false;
    }
    this.numbers.delete(id);
    this.lessons[number] = undefined;
    this.newestFirst = undefined;
    if (this.lessons.length - this.numbers.size > Math.max(100, this.lessons.length * MAX_GAP_SHARE)) {
      this.closeGaps();
    }
    return true;
  }

  /** Numbers the lessons held from 0 again, in their order, dropping the gaps of those removed. */
  private closeGaps(): void {
    const renumber = new Int32Array(this.lessons.length).fill(-1);
    const kept: Indexed[] = [];
    this.lessons.forEach((indexed, number) => {
      if (indexed) {
        renumber[number] = kept.length;
        this.numbers.set(indexed.summary._id, kept.length);
        kept.push(indexed);
      }
    });
    this.lessons = kept;
    this.newestFirst = undefined;
    this.tables = { eng: this.tables.eng.renumbered(renumber), sw: this.tables.sw.renumbered(renumber) };
  }

  private scheduleSave(): void {
    if (!this.store) {
      return;
    }
    const now = Date.now();
    this.firstUnsaved ??= now;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(
      () => {
        this.firstUnsaved = undefined;
        this.queue = this.queue.catch(() => undefined).then(() => this.save());
      },
      Math.max(0, Math.min(SAVE_DELAY_MS, this.firstUnsaved + SAVE_MAX_WAIT_MS - now)),
    );
  }

  private async save(): Promise<void> {
    if (!this.store || !this.dirty) {
      return;
    }
    this.dirty = false;
    if (this.lessons.length !== this.numbers.size) {
      this.closeGaps();
    }
    const lessons = (this.lessons as Indexed[]).map(
      ({ summary }) =>
        [summary._id, summary._rev, summary.year, summary.quarter, summary.date] as StoredSearchIndex['lessons'][0],
    );
    try {
      await this.store.save({
        version: FORMAT_VERSION,
        source: this.source,
        seq: this.seq,
        lessons,
        en: this.tables.eng.serialize(),
        sw: this.tables.sw.serialize(),
      });
    } catch {
      // The device is full, or the store is closed: the next change saves again.
      this.dirty = true;
    }
  }
}

/** Whether a lesson has a Kiswahili text of its own. */
export function hasKiswahili(doc: Pick<LessonDocument, 'textSw'> | undefined): boolean {
  return typeof doc?.textSw === 'string' && doc.textSw.trim() !== '';
}

/** The plain text searched in `language`: the Kiswahili one, or the English where a lesson has none. */
export function searchedText(doc: LessonDocument | undefined, language: InterfaceLanguage): string {
  const markup = language === 'sw' && hasKiswahili(doc) ? doc?.textSw : doc?.text;
  return plainText(typeof markup === 'string' ? markup : '');
}

/** The words of a search as the index holds them, at most a few. */
export function searchWords(query: string): string[] {
  return distinctWords(fold(query)).slice(0, MAX_SEARCH_WORDS);
}

function timeOf(summary: LessonSummary): number {
  const time = timeValue(summary.date);
  return Number.isFinite(time) ? time : -Infinity;
}
