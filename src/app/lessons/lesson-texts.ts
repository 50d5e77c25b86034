/**
 * The reader's own texts beyond the share and overlay texts, in one place for translation.
 * `{n}` is a number of lessons, `{time}` a time of day or a date and time.
 */
export const LESSON_TEXTS = {
  latestLesson: 'Latest lesson',
  olderLesson: 'Older lesson',
  newerLesson: 'Newer lesson',
  unknownDate: 'No date',
  countingLessons: 'Looking for lessons on this phone…',
  noLessons: 'No lessons on this phone yet',
  oneLesson: '1 lesson on this phone',
  lessons: '{n} lessons on this phone',
  downloading: 'Downloading lessons: {n} so far',
  upToDate: 'Up to date: {n} lessons · server seen {time}',
  unreachable: 'Server unreachable: {n} lessons still readable',
  unreachableEmpty: 'Server unreachable: no lessons on this phone yet',
  storageFull: 'Storage full: {n} lessons saved, some not',
} as const;

export type LessonTextKey = keyof typeof LESSON_TEXTS;
