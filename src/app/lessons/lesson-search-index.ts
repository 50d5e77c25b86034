import { signal } from '@angular/core';
import { InterfaceLanguage } from '../i18n/interface-language';
import { LessonDocument } from './lesson-document';
import { KeptRow, rowOf, summaryFromRow } from './lesson-index';
import type { FollowingIndex } from './lesson-index-follower';
import { LessonSummary, summaryOf, timeValue } from './lesson-queries';
import { Excerpt, excerptIn, excerptText } from './lesson-excerpt';
import { distinctWords, fold, plainText } from './lesson-text';
import { WordTable } from './lesson-word-table';

/** The search index as kept between runs of the app. */
export interface KeptSearchIndex {
  version: number;
  /** Lesson n of the word tables is row n; the tables by the language's `lang` tag. */
  lessons: KeptRow[];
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

/** 2: common words' lessons as bitmaps; an index kept in an earlier form is made again. */
const FORMAT_VERSION = 2;
/** Plain texts kept for excerpts, each made one line: a few screens of results, some 5 KB each. */
const KEPT_TEXTS = 60;
/** Words of a search that count; the rest of a pasted paragraph is ignored. */
const MAX_SEARCH_WORDS = 8;
/** Lessons removed or replaced, kept as gaps in the tables until they outnumber this share of all. */
const MAX_GAP_SHARE = 0.25;

/** A kept text's key: the lesson's id, revision and language. */
const textKey = (lesson: LessonSummary, language: InterfaceLanguage): string =>
  `${lesson._id}\n${lesson._rev}\n${language}`;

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
export class LessonSearchIndex implements FollowingIndex {
  readonly key = 'search';
  private lessons: (Indexed | undefined)[] = [];
  private readonly numbers = new Map<string, number>();
  /** The numbers of the lessons held, newest first: made again after a change, not at every search. */
  private newestFirst: number[] | undefined;
  private tables: Record<InterfaceLanguage, WordTable> = { eng: new WordTable(), sw: new WordTable() };
  /**
   * The plain texts of the lessons shown last, by id, revision and language: the next key of a word
   * mostly finds the same newest lessons, whose excerpts then need no read of the database.
   */
  private readonly texts = new Map<string, string>();
  private readonly changes = signal(0);
  /** Goes up each time the lessons found by a search may have changed. */
  readonly version = this.changes.asReadonly();
  private taken!: () => void;
  /** The kept index has been read at start: a search can be answered at once. */
  private restored = false;
  /** Reading the kept index at start; searches wait for it, never for a catch-up under way. */
  private readonly loaded = new Promise<void>(
    (resolve) =>
      (this.taken = () => {
        this.restored = true;
        resolve();
      }),
  );

  /** @param db the lesson database, only ever read: the excerpts of the lessons found */
  constructor(private readonly db: PouchDB.Database<LessonDocument>) {}

  /** How many lessons the index holds. */
  get size(): number {
    return this.numbers.size;
  }

  needs(id: string, rev: string): boolean {
    const number = this.numbers.get(id);
    return number === undefined || this.lessons[number]?.summary._rev !== rev;
  }

  put(id: string, doc: LessonDocument | undefined): boolean {
    const removed = this.remove(id);
    if (doc) {
      this.add(doc);
    }
    return removed || doc !== undefined;
  }

  settled(changed: boolean): void {
    if (changed) {
      this.changes.update((n) => n + 1);
    }
  }

  restore(kept: unknown): boolean {
    this.taken();
    const stored = kept as KeptSearchIndex | undefined;
    if (stored?.version !== FORMAT_VERSION) {
      return false;
    }
    try {
      const tables = { eng: WordTable.deserialize(stored.en), sw: WordTable.deserialize(stored.sw) };
      const lessons = stored.lessons.map((row): Indexed => {
        const summary = summaryFromRow(row);
        return { summary, time: timeOf(summary) };
      });
      this.tables = tables;
      this.lessons = lessons;
      this.newestFirst = undefined;
      lessons.forEach((indexed, number) => this.numbers.set(indexed.summary._id, number));
      return true;
    } catch {
      // A damaged copy: made again from the lessons.
      return false;
    }
  }

  kept(): KeptSearchIndex {
    if (this.lessons.length !== this.numbers.size) {
      this.closeGaps();
    }
    return {
      version: FORMAT_VERSION,
      lessons: (this.lessons as Indexed[]).map(({ summary }) => rowOf(summary)),
      en: this.tables.eng.serialize(),
      sw: this.tables.sw.serialize(),
    };
  }

  /**
   * The lessons that hold every word of `query` (or a word beginning with it), newest first; of
   * lessons of one date, the greatest `_id` first. A lesson is searched in English in its `text`,
   * in Kiswahili in its `textSw` or else its English. Answers from what the index holds now: each
   * lesson is added or removed in one step, so a catch-up under way is never seen half done.
   */
  async search(query: string, language: InterfaceLanguage): Promise<LessonSummary[]> {
    await this.loaded;
    return this.searchHeld(query, language);
  }

  private searchHeld(query: string, language: InterfaceLanguage): LessonSummary[] {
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
  async find(query: string, language: InterfaceLanguage, limit: number, abort?: AbortSignal): Promise<SearchResult> {
    const found = await this.search(query, language);
    // A search overtaken by the next key reads no lessons for its excerpts.
    abort?.throwIfAborted();
    const unread = found.slice(0, limit).filter((lesson) => !this.texts.has(textKey(lesson, language)));
    if (unread.length > 0) {
      const { rows } = await this.db.allDocs({ keys: unread.map((lesson) => lesson._id), include_docs: true });
      rows.forEach((row, i) => {
        const doc = ('doc' in row ? row.doc : undefined) ?? undefined;
        this.texts.set(textKey(unread[i], language), excerptText(searchedText(doc, language)));
      });
    }
    return this.withExcerpts(found, query, language, limit);
  }

  /**
   * `find` answered at once from what the phone holds in memory, so that the key that asked is
   * drawn with its answer: undefined before the kept index is read, or while a text for an excerpt
   * is still to be read.
   */
  findHeld(query: string, language: InterfaceLanguage, limit: number): SearchResult | undefined {
    if (!this.restored) return undefined;
    const found = this.searchHeld(query, language);
    if (found.slice(0, limit).some((lesson) => !this.texts.has(textKey(lesson, language)))) return undefined;
    return this.withExcerpts(found, query, language, limit);
  }

  /** The first `limit` lessons found with their excerpts, from the texts held. */
  private withExcerpts(
    found: LessonSummary[],
    query: string,
    language: InterfaceLanguage,
    limit: number,
  ): SearchResult {
    const words = searchWords(query);
    const hits = found.slice(0, limit).map((lesson): SearchHit => {
      const key = textKey(lesson, language);
      const text = this.texts.get(key) ?? '';
      // The most recently shown kept last, so the oldest go first.
      this.texts.delete(key);
      this.texts.set(key, text);
      return { lesson, excerpt: excerptIn(text, words) };
    });
    for (const key of this.texts.keys()) {
      if (this.texts.size <= KEPT_TEXTS) break;
      this.texts.delete(key);
    }
    return { total: found.length, hits };
  }

  /** Words and lesson entries held, for the benchmark. */
  get counts(): { words: number; postings: number } {
    const { eng, sw } = this.tables;
    return { words: eng.wordCount + sw.wordCount, postings: eng.postingCount + sw.postingCount };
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
