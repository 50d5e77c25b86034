import { Draft, PublishedLesson, draftId } from '../api/desk-documents';
import { IsoDate, lessonIdOf, quarterOf } from '../board/sabbaths';

/** A draft as this browser keeps it: `synced` once the server holds this very text. */
export interface KeptDraft {
  draft: Draft;
  synced: boolean;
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

/** The lesson to publish from a draft: the fields of a lesson, without empty optional ones. */
export function lessonOf(draft: Draft): Omit<PublishedLesson, '_rev'> & { _rev?: string } {
  const date = draft.date;
  return {
    _id: draft.lessonId,
    ...(draft.baseRev ? { _rev: draft.baseRev } : {}),
    year: Number(date.slice(0, 4)),
    quarter: quarterOf(date),
    date,
    text: draft.text,
    ...(draft.textSw.trim() ? { textSw: draft.textSw } : {}),
    ...(draft.lessonUrl.trim() ? { lessonUrl: draft.lessonUrl.trim() } : {}),
  };
}
