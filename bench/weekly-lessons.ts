// Bundled into the benchmark pages too: no Node modules here.

/** A lesson document as the lesson server holds it. */
export interface WeeklyLesson {
  _id: string;
  _rev?: string;
  year: number;
  quarter: number;
  date: string;
  text: string;
  textSw: string;
  lessonUrl?: string;
}

/** The date of lesson `week`, one a week from 1 January 2000, as `YYYY-MM-DD`. */
export function lessonDate(week: number): string {
  return new Date(Date.UTC(2000, 0, 1 + 7 * week)).toISOString().slice(0, 10);
}

/** The id of lesson `week`: its date, as the published lessons are named. */
export function lessonId(week: number): string {
  return `lesson-${lessonDate(week)}`;
}

/** Lesson `week` with the given markup in each language; its year and quarter are its date's. */
export function weeklyLesson(week: number, text: string, textSw: string): WeeklyLesson {
  const date = lessonDate(week);
  const year = Number(date.slice(0, 4));
  const quarter = Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1;
  return { _id: lessonId(week), year, quarter, date, text, textSw };
}

/** Lesson `week` of `size` characters of markup, half in each language: one paragraph over and over. */
export function sizedLesson(week: number, size: number): WeeklyLesson {
  const paragraph = `<p>Lesson ${week}: ${'The Sabbath was made for man, and not man for the sabbath. '.repeat(8)}</p>`;
  const text = paragraph.repeat(Math.ceil(size / 2 / paragraph.length)).slice(0, size / 2);
  return weeklyLesson(week, text, text);
}
