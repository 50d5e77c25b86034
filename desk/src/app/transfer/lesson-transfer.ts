import { validateLesson } from '../../../../server/lesson-validation';
import type { Draft, ListedLesson, PublishedLesson } from '../api/desk-documents';
import { draftId } from '../api/desk-documents';
import { isSabbath, lessonIdOf } from '../board/sabbaths';

export type ImportOutcome =
  | { file: string; accepted: true; draft: Omit<Draft, 'editedAt' | 'baseRev'> }
  | { file: string; accepted: false; reasons: string[] };

/**
 * One lesson file as the publishing tool takes it, read as a draft; refused with the tool's own
 * reasons, and with the desk's one more: it keeps each Sabbath's lesson under `lesson-<date>`.
 */
export function readLessonFile(file: string, content: string): ImportOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (err) {
    return { file, accepted: false, reasons: [`is not JSON: ${(err as Error).message.replace(/\s+/g, ' ')}`] };
  }
  const reasons = validateLesson(parsed);
  if (reasons.length > 0) {
    return { file, accepted: false, reasons };
  }
  const doc = parsed as PublishedLesson;
  const date = doc.date.slice(0, 10);
  if (!isSabbath(date) || doc._id !== lessonIdOf(date)) {
    return {
      file,
      accepted: false,
      reasons: [
        `the desk keeps a Sabbath's lesson under the id ${lessonIdOf(date)}; this one is ${doc._id} of ${doc.date}`,
      ],
    };
  }
  return {
    file,
    accepted: true,
    draft: {
      _id: draftId(doc._id),
      lessonId: doc._id,
      date,
      text: doc.text,
      textSw: doc.textSw ?? '',
      lessonUrl: doc.lessonUrl ?? '',
    },
  };
}

/** The published lessons as the tool's files: each document as it is, without its revision. */
export function lessonFiles(rows: ListedLesson[]): { name: string; content: string }[] {
  return rows
    .filter((row) => row.doc && !row.deleted)
    .map((row) => {
      const { _rev: _ignored, ...lesson } = row.doc!;
      return { name: `${lesson._id}.json`, content: `${JSON.stringify(lesson, null, 2)}\n` };
    });
}
