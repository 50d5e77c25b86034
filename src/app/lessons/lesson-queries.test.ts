/*
 * Exercises the pure functions that turn a listing of lesson documents into years, quarters, dates
 * and the text shown. Documents are built in memory by two helpers, one filling in the ids and one
 * putting the documents in the order a listing has, and no database is involved. That order
 * matters throughout: duplicates keep the first document met, and equal sort keys stay as listed,
 * so the expected ids depend on it. The recurring theme is that a stored number is compared by
 * value and a stored text by its exact spelling.
 */
import { LessonDocument } from './lesson-document';
import {
  MISSING_LESSON_MARKUP,
  lessonContentOf,
  lessonsByYear,
  lessonsOf,
  matches,
  quarterDatesOf,
  quartersOf,
  yearsOf,
} from './lesson-queries';

/**
 * The revision is derived from the id, so an expected entry can show that both came from the same
 * document.
 */
function lesson(id: string, fields: Partial<LessonDocument>): LessonDocument {
  return { _id: id, _rev: `1-${id}`, ...fields };
}

/** Lessons as a listing gives them: descending `_id`. */
function listing(...docs: LessonDocument[]): LessonDocument[] {
  // Sorts a copy, so cases may name their documents in any order. Ids compare as plain strings,
  // without locale rules.
  return [...docs].sort((a, b) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0));
}

describe('matching a stored year or quarter against the reader’s choice', () => {
  // Number('') is 0 and Number('0x7E3') is 2019, so the two false rows for them hold only because
  // the text must first look like a decimal. The rows for undefined, null and true show that a
  // stored value is not turned into text before it is compared.
  it.each([
    [2019, '2019', true],
    [2019, '2019.0', true],
    [2019, ' 2019 ', true],
    [2019, '2018', false],
    [2019, '', false],
    [0, '', false],
    [2019, '0x7E3', false],
    [2019, 'abc', false],
    ['2019', '2019', true],
    ['2019', '2019.0', false],
    ['2019', ' 2019', false],
    ['spring', 'spring', true],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [true, 'true', false],
    [2019, undefined, false],
  ])('stored %j against %j: %s', (stored, argument, expected) => {
    expect(matches(stored, argument)).toBe(expected);
  });
});

describe('yearsOf', () => {
  it('keeps the document with the greatest _id for each year, the largest year first', () => {
    const years = yearsOf(
      listing(
        lesson('d1', { year: 2018 }),
        lesson('d2', { year: 2019 }),
        lesson('d3', { year: 2019 }),
        lesson('d4', { year: 2017 }),
      ),
    );
    expect(years).toEqual([
      { id: 'd3', rev: '1-d3', year: 2019 },
      { id: 'd1', rev: '1-d1', year: 2018 },
      { id: 'd4', rev: '1-d4', year: 2017 },
    ]);
  });

  // As listed, the years are 9, '10', '2019.0', 2019, '2019'. The last shares its text form with
  // the number before it and is dropped. '2019.0' and 2019 both sort as 2019, so they keep their
  // listing order, and '10' precedes 9 because the sort is numeric.
  it('takes a number and its equal text as one year, and numbers that differ as texts as two, in listing order', () => {
    const years = yearsOf(
      listing(
        lesson('a', { year: '2019' }),
        lesson('b', { year: 2019 }),
        lesson('c', { year: '2019.0' }),
        lesson('d', { year: '10' }),
        lesson('e', { year: 9 }),
      ),
    );
    expect(years.map((y) => [y.id, y.year])).toEqual([
      ['c', '2019.0'],
      ['b', 2019],
      ['d', '10'],
      ['e', 9],
    ]);
  });

  // An empty text, a null, an object and a missing year cannot be offered, so c, d, e and h
  // vanish. 'soon' precedes 'later' because f is listed before a, not because of spelling.
  it('puts years that do not read as numbers after all that do, in listing order, and leaves out absent ones', () => {
    const years = yearsOf(
      listing(
        lesson('a', { year: 'later' }),
        lesson('b', { year: 2018 }),
        lesson('c', {}),
        lesson('d', { year: null as unknown as string }),
        lesson('e', { year: '' }),
        lesson('f', { year: 'soon' }),
        lesson('g', { year: 2019 }),
        lesson('h', { year: { n: 1 } as unknown as string }),
      ),
    );
    expect(years.map((y) => y.year)).toEqual([2019, 2018, 'soon', 'later']);
  });
});

describe('quartersOf', () => {
  const docs = listing(
    lesson('a', { year: 2019, quarter: 2 }),
    lesson('b', { year: '2019', quarter: '3' }),
    lesson('c', { year: 2019, quarter: 3 }),
    lesson('d', { year: 2018, quarter: 4 }),
    lesson('e', { year: 2019 }),
    lesson('f', { year: '2019.0', quarter: 1 }),
  );

  // For '2019' the documents c and a match by value and b by text, but b's quarter '3' repeats c's
  // 3 and is dropped. '2019.0' still reads as 2019, so it finds c and a, and adds f by its exact
  // text while losing b. Document e has no quarter and never appears.
  it.each([
    [
      '2019',
      [
        ['c', 3],
        ['a', 2],
      ],
    ],
    [
      '2019.0',
      [
        ['c', 3],
        ['a', 2],
        ['f', 1],
      ],
    ],
    ['2018', [['d', 4]]],
    ['2020', []],
  ])('for the year %j: number years by value, text years only by the same text', (year, expected) => {
    expect(quartersOf(docs, year).map((q) => [q.id, q.quarter])).toEqual(expected);
  });

  // The year asked for is '2019.00', yet the entry carries the number 2019.
  it('builds the entries from the stored values, not from the arguments', () => {
    expect(quartersOf(listing(lesson('x', { year: 2019, quarter: 1 })), '2019.00')).toEqual([
      { id: 'x', rev: '1-x', year: 2019, quarter: 1 },
    ]);
  });
});

describe('lessonsByYear', () => {
  const docs = listing(
    lesson('a', { year: 2019, quarter: 2 }),
    lesson('b', { year: '2019', quarter: 3 }),
    lesson('c', { year: '2019.0', quarter: 3 }),
    lesson('d', { year: 2019, quarter: 1 }),
    lesson('e', { year: '' }),
    lesson('f', { year: 'x'.repeat(33) }),
    lesson('g', { year: 'spring', quarter: 1 }),
    lesson('h', {}),
  );
  // The index is built once and shared by the rows below, as lookups leave it unchanged.
  const ofYear = lessonsByYear(docs);

  it.each(['2019', '2019.0', ' 2019 ', '2019.00', 'spring', '', ' ', 'x'.repeat(33), '2020', 'undefined'])(
    'gives for %j the lessons a scan of all would match, in listing order',
    (year) => {
      // A plain scan with matches is the reference, so the index and the scan cannot drift apart.
      // The blank and the 33-character years must find nothing although e and f store such texts:
      // blanks and texts over 32 characters cannot be offered.
      const matched = docs.filter((doc) => matches(doc.year, year));
      expect(ofYear(year)).toEqual(matched);
      // Narrowing to the year first must not change which quarters are found.
      expect(quartersOf(ofYear(year), year)).toEqual(quartersOf(docs, year));
    },
  );

  // The text is found at position 5 and the numbers at 4 and 7. Joining the two groups without
  // sorting the positions would give c, d, a.
  it('finds the texts and the numbers of a year that reads as a number, interleaved as listed', () => {
    expect(ofYear('2019.0').map((doc) => doc._id)).toEqual(['d', 'c', 'a']);
  });
});

describe('quarterDatesOf', () => {
  // Document e stores its year and quarter as texts and still belongs, while d has the latest date
  // but another quarter.
  it('lists every lesson of the quarter, latest first, lessons of one date in descending _id', () => {
    const dates = quarterDatesOf(
      listing(
        lesson('a', { year: 2019, quarter: 3, date: '2019-09-07' }),
        lesson('b', { year: 2019, quarter: 3, date: '2019-09-14' }),
        lesson('c', { year: 2019, quarter: 3, date: '2019-09-07' }),
        lesson('d', { year: 2019, quarter: 2, date: '2019-09-21' }),
        lesson('e', { year: '2019', quarter: '3', date: '2019-08-31' }),
      ),
      '2019',
      '3',
    );
    expect(dates.map((d) => d.id)).toEqual(['b', 'c', 'a', 'e']);
    expect(dates[0]).toEqual({ id: 'b', rev: '1-b', year: 2019, quarter: 3, date: '2019-09-14' });
  });

  // A timestamp, an ISO text and an English text are all compared in milliseconds. The empty,
  // absent and unreadable dates have no time, so they follow as listed: f, d, a.
  it('orders dates as points in time whatever their form, and those that are not dates last', () => {
    const dates = quarterDatesOf(
      listing(
        lesson('a', { year: 1, quarter: 1, date: 'someday' }),
        lesson('b', { year: 1, quarter: 1, date: Date.UTC(2019, 8, 7) }),
        lesson('c', { year: 1, quarter: 1, date: '2019-09-14T10:00:00Z' }),
        lesson('d', { year: 1, quarter: 1 }),
        lesson('e', { year: 1, quarter: 1, date: 'September 1, 2019' }),
        lesson('f', { year: 1, quarter: 1, date: '' }),
      ),
      '1',
      '1',
    );
    expect(dates.map((d) => d.id)).toEqual(['c', 'b', 'e', 'f', 'd', 'a']);
  });
});

describe('lessonsOf', () => {
  // The null body needs its own row because typeof null is 'object'.
  it('drops design documents and rows without a body', () => {
    const rows = [
      { id: 'lesson-2', doc: lesson('lesson-2', { year: 2019 }) },
      { id: '_design/lessons', doc: { _id: '_design/lessons', year: 2030 } },
      { id: 'lesson-1' },
      { id: 'lesson-0', doc: null },
    ];
    expect(lessonsOf(rows).map((d) => d._id)).toEqual(['lesson-2']);
  });
});

describe('lessonContentOf', () => {
  const full = lesson('x', { text: '<p>English</p>', textSw: '<p>Kiswahili</p>', lessonUrl: 'https://example.org/x' });

  // Only the exact code 'sw' selects textSw; even 'SW' falls to English.
  it.each([
    ['sw', '<p>Kiswahili</p>'],
    ['eng', '<p>English</p>'],
    [undefined, '<p>English</p>'],
    [null, '<p>English</p>'],
    ['', '<p>English</p>'],
    ['fr', '<p>English</p>'],
    ['SW', '<p>English</p>'],
  ])('language %j gives %s', (language, text) => {
    expect(lessonContentOf(full, language)).toEqual({ text, lessonUrl: 'https://example.org/x' });
  });

  // The other language is not used as a substitute, even when its text is there. Blank texts and
  // values that are not strings count as missing.
  it.each([
    ['sw', { text: '<p>English</p>' }],
    ['sw', { text: '<p>English</p>', textSw: '' }],
    ['sw', { text: '<p>English</p>', textSw: null }],
    ['sw', { text: '<p>English</p>', textSw: '  \n ' }],
    ['eng', { text: '', textSw: '<p>Kiswahili</p>' }],
    ['eng', { textSw: '<p>Kiswahili</p>' }],
    [undefined, { text: 42 as unknown as string }],
  ])('a missing text for %j gives the fallback markup (%j)', (language, fields) => {
    expect(lessonContentOf(lesson('x', fields), language).text).toBe(MISSING_LESSON_MARKUP);
  });

  it('gives the link as stored, the empty link included, and none when the document has none', () => {
    expect(lessonContentOf(lesson('x', { text: '<p>a</p>' }), 'eng')).toEqual({ text: '<p>a</p>' });
    expect(lessonContentOf(lesson('x', { text: '<p>a</p>', lessonUrl: null }), 'eng')).toEqual({ text: '<p>a</p>' });
    expect(lessonContentOf(lesson('x', { text: '<p>a</p>', lessonUrl: '' }), 'eng')).toEqual({
      text: '<p>a</p>',
      lessonUrl: '',
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key itself is checked
    // separately.
    expect('lessonUrl' in lessonContentOf(lesson('x', { text: '<p>a</p>' }), 'eng')).toBe(false);
  });

  it('gives the fallback markup and no link for a lesson that is not there', () => {
    expect(lessonContentOf(undefined, 'sw')).toEqual({ text: MISSING_LESSON_MARKUP });
  });

  it('hands the markup on unchanged; the reader sanitizes it', () => {
    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    expect(lessonContentOf(lesson('x', { text: hostile }), 'eng').text).toBe(hostile);
  });
});
