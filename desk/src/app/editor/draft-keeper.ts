import { Injectable } from '@angular/core';
import type { Draft, PublishedLesson } from '../api/desk-api';
import { draftId } from '../api/desk-api';
import { IsoDate, lessonIdOf } from '../board/sabbaths';

/** A draft as this browser keeps it: `synced` once the server holds this very text. */
export interface KeptDraft {
  draft: Draft;
  synced: boolean;
}

const PREFIX = 'desk-draft:';

/**
 * Drafts kept in this browser until the server has them, so that a reload, a lost connection or
 * an expired session loses nothing typed.
 */
@Injectable({ providedIn: 'root' })
export class DraftKeeper {
  kept(lessonId: string): KeptDraft | undefined {
    try {
      const text = localStorage.getItem(PREFIX + lessonId);
      return text ? (JSON.parse(text) as KeptDraft) : undefined;
    } catch {
      return undefined;
    }
  }

  keep(draft: Draft, synced: boolean): void {
    try {
      localStorage.setItem(PREFIX + draft.lessonId, JSON.stringify({ draft, synced }));
    } catch {
      // A full storage keeps the older copy; the server save still runs.
    }
  }

  forget(lessonId: string): void {
    localStorage.removeItem(PREFIX + lessonId);
  }

  /** Drafts the server does not have yet. */
  unsent(): Draft[] {
    const drafts: Draft[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) {
        const kept = this.kept(key.slice(PREFIX.length));
        if (kept && !kept.synced) {
          drafts.push(kept.draft);
        }
      }
    }
    return drafts;
  }
}

export function emptyDraft(date: IsoDate): Draft {
  const lessonId = lessonIdOf(date);
  return { _id: draftId(lessonId), lessonId, date, text: '', textSw: '', lessonUrl: '', editedAt: '' };
}

/** A draft that starts from what is published, and remembers the revision it started from. */
export function draftFromPublished(lesson: PublishedLesson): Draft {
  return {
    ...emptyDraft(lesson.date.slice(0, 10)),
    text: lesson.text ?? '',
    textSw: lesson.textSw ?? '',
    lessonUrl: lesson.lessonUrl ?? '',
    baseRev: lesson._rev,
  };
}

/**
 * Where the editor of a Sabbath starts: the newer of this browser's draft and the server's (one
 * not yet sent always counts); a copy this browser had sent, which the server no longer holds, was
 * published or dropped since, and is not taken. Without a draft, the published lesson; else nothing.
 */
export function startingDraft(
  date: IsoDate,
  kept: KeptDraft | undefined,
  server: Draft | undefined,
  published: PublishedLesson | undefined,
): { draft: Draft; fromBrowser: boolean } {
  const local = kept && (!kept.synced || server) ? kept.draft : undefined;
  if (local && (!server || !kept!.synced || local.editedAt > server.editedAt)) {
    return { draft: { ...local, _rev: server?._rev }, fromBrowser: !kept!.synced };
  }
  if (server) {
    return { draft: server, fromBrowser: false };
  }
  return { draft: published ? draftFromPublished(published) : emptyDraft(date), fromBrowser: false };
}
