import { Injectable } from '@angular/core';

/** An answer of the lesson server that is not a success, with its status and its reason. */
export class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly retryAfter?: number,
  ) {
    super(reason);
  }
}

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

export const DRAFTS = '/orsel-drafts';
export const LESSONS = '/orsel';
export const draftId = (lessonId: string): string => `draft:${lessonId}`;

/** The lesson server, on the desk's own origin: sessions, drafts and the published lessons. */
@Injectable({ providedIn: 'root' })
export class DeskApi {
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(path, {
      method,
      credentials: 'same-origin',
      cache: 'no-store',
      headers:
        body === undefined
          ? { Accept: 'application/json' }
          : { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json().catch(() => ({}))) as { reason?: string; error?: string };
    if (!res.ok) {
      const retry = Number(res.headers.get('Retry-After') ?? NaN);
      throw new ServerError(
        res.status,
        answer.reason ?? answer.error ?? res.statusText,
        Number.isNaN(retry) ? undefined : retry,
      );
    }
    return answer as T;
  }

  async session(): Promise<SessionUser | undefined> {
    const { userCtx } = await this.call<{ userCtx: { name: string | null; roles: string[] } }>('GET', '/_session');
    return userCtx.name ? { name: userCtx.name, roles: userCtx.roles } : undefined;
  }

  signIn(name: string, password: string): Promise<SessionUser> {
    return this.call('POST', '/_session', { name, password });
  }

  signOut(): Promise<unknown> {
    return this.call('DELETE', '/_session');
  }

  /** The lessons of these ids as they stand, withdrawn ones marked. */
  async lessons(ids: string[]): Promise<ListedLesson[]> {
    const { rows } = await this.call<{
      rows: (ListedLesson & { value?: { rev: string; deleted?: boolean }; error?: string })[];
    }>('GET', `${LESSONS}/_all_docs?include_docs=true&keys=${encodeURIComponent(JSON.stringify(ids))}`);
    return rows.map((row) => ({
      id: row.id ?? (row as { key?: string }).key ?? '',
      rev: row.value?.rev,
      deleted: row.value?.deleted,
      doc: row.doc,
    }));
  }

  /** The first or the last lesson id of the archive. */
  async edgeId(last: boolean): Promise<string | undefined> {
    const { rows } = await this.call<{ rows: { id: string }[] }>(
      'GET',
      `${LESSONS}/_all_docs?limit=1&descending=${last}`,
    );
    return rows[0]?.id;
  }

  /** The lesson as published now; none when it never was or was withdrawn. A listing answers either way. */
  async lesson(id: string): Promise<PublishedLesson | undefined> {
    const [row] = await this.lessons([id]);
    return row?.doc && !row.deleted ? row.doc : undefined;
  }

  publish(
    lesson: Omit<PublishedLesson, '_rev' | 'publishedBy' | 'publishedAt'> & { _rev?: string },
  ): Promise<{ rev: string }> {
    return this.call('PUT', `${LESSONS}/${encodeURIComponent(lesson._id)}`, lesson);
  }

  withdraw(id: string, rev: string): Promise<{ rev: string }> {
    return this.call('DELETE', `${LESSONS}/${encodeURIComponent(id)}?rev=${encodeURIComponent(rev)}`);
  }

  /** Documents of the drafts database whose ids run from `from` to `from` + anything. */
  async listDrafts<T>(from: string): Promise<T[]> {
    const range = `startkey=${encodeURIComponent(JSON.stringify(from))}&endkey=${encodeURIComponent(JSON.stringify(`${from}\uffff`))}`;
    const { rows } = await this.call<{ rows: { doc: T }[] }>('GET', `${DRAFTS}/_all_docs?include_docs=true&${range}`);
    return rows.map((row) => row.doc);
  }

  async draft(lessonId: string): Promise<Draft | undefined> {
    const id = draftId(lessonId);
    const range = `startkey=${encodeURIComponent(JSON.stringify(id))}&endkey=${encodeURIComponent(JSON.stringify(id))}`;
    const { rows } = await this.call<{ rows: { doc: Draft }[] }>(
      'GET',
      `${DRAFTS}/_all_docs?include_docs=true&${range}`,
    );
    return rows[0]?.doc;
  }

  saveDraft(draft: Draft): Promise<{ rev: string }> {
    return this.call('PUT', `${DRAFTS}/${encodeURIComponent(draft._id)}`, draft);
  }

  deleteDraft(id: string, rev: string): Promise<unknown> {
    return this.call('DELETE', `${DRAFTS}/${encodeURIComponent(id)}?rev=${encodeURIComponent(rev)}`);
  }

  history(lessonId: string): Promise<HistoryEntry[]> {
    return this.listDrafts<HistoryEntry>(`history:${lessonId}:`);
  }
}
