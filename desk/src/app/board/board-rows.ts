import type { Draft, ListedLesson } from '../api/desk-documents';
import { IsoDate, lessonIdOf } from './sabbaths';

export type SabbathState = 'publishedBoth' | 'publishedEnglish' | 'draftState' | 'withdrawnState' | 'missingState';
export type BoardFilter = 'all' | 'missingSw' | 'drafts';

export interface BoardRow {
  date: IsoDate;
  id: string;
  state: SabbathState;
  /** A draft waits besides what is published. */
  hasDraft: boolean;
  /** The first Sabbath from today on without a published lesson. */
  next: boolean;
  publishedBy?: string;
  publishedAt?: string;
}

const filled = (text: string | null | undefined): boolean => typeof text === 'string' && text.trim() !== '';

/**
 * The board of one quarter: each Sabbath with its state. `nextOpen` is the first Sabbath from today
 * on that has no published lesson, wherever it falls; it is marked when it is in this quarter.
 */
export function boardRows(
  sabbaths: IsoDate[],
  published: ListedLesson[],
  drafts: Pick<Draft, 'lessonId'>[],
  nextOpen: IsoDate | undefined,
): BoardRow[] {
  const byId = new Map(published.map((row) => [row.id, row]));
  const drafted = new Set(drafts.map((draft) => draft.lessonId));
  return sabbaths.map((date) => {
    const id = lessonIdOf(date);
    const lesson = byId.get(id);
    const doc = lesson?.doc && !lesson.deleted ? lesson.doc : undefined;
    const hasDraft = drafted.has(id);
    const state: SabbathState = doc
      ? filled(doc.textSw)
        ? 'publishedBoth'
        : 'publishedEnglish'
      : hasDraft
        ? 'draftState'
        : lesson?.deleted
          ? 'withdrawnState'
          : 'missingState';
    return {
      date,
      id,
      state,
      hasDraft,
      next: date === nextOpen,
      publishedBy: doc?.publishedBy,
      publishedAt: doc?.publishedAt,
    };
  });
}

export function filterRows(rows: BoardRow[], filter: BoardFilter): BoardRow[] {
  if (filter === 'missingSw') {
    return rows.filter((row) => row.state !== 'publishedBoth');
  }
  if (filter === 'drafts') {
    return rows.filter((row) => row.hasDraft);
  }
  return rows;
}

/** The first of `sabbaths` (in order, from today on) whose lesson is not published. */
export function firstOpen(sabbaths: IsoDate[], published: ListedLesson[], from: IsoDate): IsoDate | undefined {
  const live = new Set(published.filter((row) => row.doc && !row.deleted).map((row) => row.id));
  return sabbaths.find((date) => date >= from && !live.has(lessonIdOf(date)));
}
