import { Injectable } from '@angular/core';
import { Draft, HistoryEntry, ListedLesson, PublishedLesson, SessionUser, draftId } from './desk-documents';

export * from './desk-documents';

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

const DRAFTS = '/orsel-drafts';
const LESSONS = '/orsel';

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

  /**
   * Publishes on the revision the editor started from, saying who and when; the history gets the
   * version, from the server where it keeps it (the embedded one, which also stamps who and when
   * itself), else from here (CouchDB, whose validation checks the name).
   */
  async publish(
    lesson: Omit<PublishedLesson, '_rev' | 'publishedBy' | 'publishedAt'> & { _rev?: string },
    by: string,
  ): Promise<{ rev: string }> {
    const publishedAt = new Date().toISOString();
    const sent = { ...lesson, publishedBy: by, publishedAt };
    const answer = await this.call<{ rev: string; history?: boolean }>(
      'PUT',
      `${LESSONS}/${encodeURIComponent(lesson._id)}`,
      sent,
    );
    if (!answer.history) {
      const { _rev: _ignored, ...content } = sent;
      await this.remember({
        lessonId: lesson._id,
        action: 'published',
        rev: answer.rev,
        publishedBy: by,
        publishedAt,
        lesson: content,
      });
    }
    return answer;
  }

  /** Withdraws the lesson as every phone follows it: a tombstone that keeps its year, quarter and date. */
  async withdraw(lesson: PublishedLesson, by: string): Promise<{ rev: string }> {
    const { _id, _rev, year, quarter, date } = lesson;
    const tombstone = { _id, _rev, _deleted: true, year, quarter, date };
    const answer = await this.call<{ rev: string; history?: boolean }>(
      'PUT',
      `${LESSONS}/${encodeURIComponent(_id)}`,
      tombstone,
    );
    if (!answer.history) {
      await this.remember({
        lessonId: _id,
        action: 'withdrawn',
        rev: answer.rev,
        publishedBy: by,
        publishedAt: new Date().toISOString(),
      });
    }
    return answer;
  }

  private remember(entry: Omit<HistoryEntry, '_id'>): Promise<unknown> {
    const id = `history:${entry.lessonId}:${entry.publishedAt}`;
    return this.call('PUT', `${DRAFTS}/${encodeURIComponent(id)}`, { _id: id, ...entry });
  }

  /** Documents of the drafts database whose ids run from `from` to `from` + anything, the last first when asked. */
  async listDrafts<T>(from: string, newestFirst = false): Promise<T[]> {
    const [start, end] = newestFirst ? [`${from}\uffff`, from] : [from, `${from}\uffff`];
    const range = `startkey=${encodeURIComponent(JSON.stringify(start))}&endkey=${encodeURIComponent(JSON.stringify(end))}`;
    const { rows } = await this.call<{ rows: { doc: T }[] }>(
      'GET',
      `${DRAFTS}/_all_docs?include_docs=true&limit=100&descending=${newestFirst}&${range}`,
    );
    return rows.map((row) => row.doc);
  }

  /** The lessons that have drafts, of ids from `from` on: ids only, however many. */
  async draftedLessons(from: string): Promise<string[]> {
    const range = `startkey=${encodeURIComponent(JSON.stringify(from))}&endkey=${encodeURIComponent(JSON.stringify(`${from}\uffff`))}`;
    const { rows } = await this.call<{ rows: { id: string }[] }>('GET', `${DRAFTS}/_all_docs?limit=1000&${range}`);
    return rows.map((row) => row.id.slice('draft:'.length));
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
    // The newest hundred versions, newest first.
    return this.listDrafts<HistoryEntry>(`history:${lessonId}:`, true);
  }
}
