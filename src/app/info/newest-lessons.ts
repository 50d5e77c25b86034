/**
 * What the lesson store last saw of the newest lessons, kept on the phone so that Home can name
 * this week's lesson without opening the lesson database. The store writes it; Home only reads it.
 */
export const NEWEST_LESSONS_KEY = 'orsel.newestLessons';
/** The listing that finds the newest lessons holds this many; so does the record. */
export const NEWEST_LESSONS_KEPT = 26;

/** One lesson as the reader's selectors choose it, with its day. */
export interface NewestLesson {
  readonly id: string;
  readonly year: string;
  /** The year and the quarter joined by a comma, the quarter selector's value. */
  readonly quarter: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
}

export interface NewestLessons {
  /** When the store wrote the record, ISO 8601. */
  readonly at: string;
  /** Newest first. */
  readonly lessons: readonly NewestLesson[];
}

/** Keeps the newest lessons for Home; a full or closed storage only loses Home's line. */
export function writeNewestLessons(lessons: readonly NewestLesson[], at = new Date()): void {
  const record: NewestLessons = {
    at: at.toISOString(),
    lessons: [...lessons]
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .slice(0, NEWEST_LESSONS_KEPT),
  };
  try {
    localStorage.setItem(NEWEST_LESSONS_KEY, JSON.stringify(record));
  } catch {
    // Home then says the lesson has not arrived, as it would have without the record.
  }
}

/** The record as last written, or undefined where there is none or it is not one this app wrote. */
export function readNewestLessons(): NewestLessons | undefined {
  try {
    const stored = JSON.parse(localStorage.getItem(NEWEST_LESSONS_KEY) ?? 'null') as Partial<NewestLessons> | null;
    if (!stored || !Array.isArray(stored.lessons)) return undefined;
    const lessons = stored.lessons.filter(isLesson);
    return { at: typeof stored.at === 'string' ? stored.at : '', lessons };
  } catch {
    return undefined;
  }
}

function isLesson(entry: unknown): entry is NewestLesson {
  if (!entry || typeof entry !== 'object') return false;
  const { id, year, quarter, date } = entry as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof year === 'string' &&
    typeof quarter === 'string' &&
    typeof date === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(date)
  );
}
