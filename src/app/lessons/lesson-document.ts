/** One stored lesson, as the lesson server writes it. */
export interface LessonDocument {
  _id: string;
  _rev: string;
  year?: number | string;
  quarter?: number | string;
  /** A date that reads as a point in time, for instance "2019-09-07". */
  date?: string | number;
  /** Lesson markup in English. */
  text?: string | null;
  /** Lesson markup in Kiswahili. */
  textSw?: string | null;
  lessonUrl?: string | null;
}

export interface YearEntry {
  id: string;
  rev: string;
  year: LessonDocument['year'];
}

export interface QuarterEntry extends YearEntry {
  quarter: LessonDocument['quarter'];
}

export interface DateEntry extends QuarterEntry {
  date: LessonDocument['date'];
}

export interface LessonContent {
  /** Lesson markup, never empty. */
  text: string;
  /** Absent when the document has none. */
  lessonUrl?: string | null;
}
