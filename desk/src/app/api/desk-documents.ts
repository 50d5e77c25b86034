/** The documents the desk reads and writes, as the lesson server keeps them. */

export interface PublishedLesson {
  _id: string;
  _rev: string;
  year: number | string;
  quarter: number | string;
  date: string;
  text: string;
  textSw?: string | null;
  lessonUrl?: string | null;
  publishedBy?: string;
  publishedAt?: string;
}

/** A row of a listing by ids: the lesson, a withdrawn one, or none. */
export interface ListedLesson {
  id: string;
  rev?: string;
  deleted?: boolean;
  doc?: PublishedLesson | null;
}

export interface Draft {
  _id: string;
  _rev?: string;
  lessonId: string;
  date: string;
  text: string;
  textSw: string;
  lessonUrl: string;
  /** The published revision the editor started from; none for a lesson not yet published. */
  baseRev?: string;
  editedBy?: string;
  editedAt: string;
}

export interface HistoryEntry {
  _id: string;
  lessonId: string;
  action: 'published' | 'withdrawn';
  rev: string;
  publishedBy: string;
  publishedAt: string;
  lesson?: Omit<PublishedLesson, '_rev'>;
}

export interface SessionUser {
  name: string;
  roles: string[];
}

export const draftId = (lessonId: string): string => `draft:${lessonId}`;
