import { LESSON_SIZE_LIMIT, kilobytes, validateLesson } from '../../../../server/lesson-validation';
import { remoteImageHosts } from '../../../../server/remote-content';

export interface LessonChecks {
  /** What the lesson weighs as JSON, in KB, and the most it may. */
  kb: number;
  maxKb: number;
  tooLarge: boolean;
  /** Hosts the markup would load something from on every phone that shows it. */
  remoteHosts: string[];
  /** Every reason the publishing tool would refuse it for. */
  reasons: string[];
}

/** The publishing tool's own checks of a lesson, run before it is published. */
export function checkLesson(lesson: Record<string, unknown>): LessonChecks {
  const size = new TextEncoder().encode(JSON.stringify(lesson)).length;
  return {
    kb: kilobytes(size),
    maxKb: kilobytes(LESSON_SIZE_LIMIT),
    tooLarge: size > LESSON_SIZE_LIMIT,
    remoteHosts: remoteImageHosts(lesson),
    reasons: validateLesson(lesson),
  };
}
