/**
 * Which lessons hold which words: for each folded word, the ascending numbers of the lessons that
 * hold it. Lessons are numbered in the order they were added, so a new lesson's number goes at
 * the end of each of its words' lists, and the lists stay sorted without sorting.
 */
export class WordTable {
  private readonly postings = new Map<string, number[]>();
  /** The words in code-unit order, for finding all words that begin alike; made again after a new word. */
  private vocabulary: string[] | undefined;

  add(lesson: number, words: readonly string[]): void {
    for (const word of words) {
      const lessons = this.postings.get(word);
      if (lessons) {
        lessons.push(lesson);
      } else {
        this.postings.set(word, [lesson]);
        this.vocabulary = undefined;
      }
    }
  }

  get wordCount(): number {
    return this.postings.size;
  }

  get postingCount(): number {
    let count = 0;
    for (const lessons of this.postings.values()) {
      count += lessons.length;
    }
    return count;
  }

  /**
   * Counts, for the `step`-th word asked for, each lesson holding a word that begins with
   * `prefix`: a lesson's count goes from `step` to `step + 1` once, however many such words it
   * holds, so after every step the lessons counted up to the number of steps hold them all.
   */
  count(prefix: string, step: number, counts: Uint8Array): void {
    const vocabulary = (this.vocabulary ??= [...this.postings.keys()].sort());
    for (let i = lowerBound(vocabulary, prefix); i < vocabulary.length && vocabulary[i].startsWith(prefix); i++) {
      for (const lesson of this.postings.get(vocabulary[i])!) {
        if (counts[lesson] === step) {
          counts[lesson] = step + 1;
        }
      }
    }
  }

  /** The same table with lessons renumbered by `numbers` (old to new), those mapped to -1 left out. */
  renumbered(numbers: Int32Array): WordTable {
    const table = new WordTable();
    for (const [word, lessons] of this.postings) {
      const kept: number[] = [];
      for (const lesson of lessons) {
        const number = numbers[lesson];
        if (number >= 0) {
          kept.push(number);
        }
      }
      if (kept.length) {
        table.postings.set(word, kept);
      }
    }
    return table;
  }

  /**
   * The words joined by line feeds (no word holds one), and each word's lessons in the smaller of
   * two forms: deltas in varints for a word few lessons hold, a bitmap of the lessons for a common
   * one (in most lessons a varint per lesson would take eight times the bits).
   */
  serialize(): { words: string; lessons: Uint8Array } {
    const words = [...this.postings.keys()];
    const bytes = new ByteWriter();
    for (const word of words) {
      const lessons = this.postings.get(word)!;
      bytes.varint(lessons.length);
      const bitmapBytes = Math.ceil((lessons[lessons.length - 1] + 1) / 8);
      if (bitmapBytes < deltaBytes(lessons)) {
        bytes.varint(BITMAP);
        const bitmap = new Uint8Array(bitmapBytes);
        for (const lesson of lessons) {
          bitmap[lesson >>> 3] |= 1 << (lesson & 7);
        }
        bytes.bytes(bitmap);
      } else {
        bytes.varint(DELTAS);
        let previous = 0;
        for (const lesson of lessons) {
          bytes.varint(lesson - previous);
          previous = lesson;
        }
      }
    }
    return { words: words.join('\n'), lessons: bytes.done() };
  }

  static deserialize(stored: { words: string; lessons: Uint8Array }): WordTable {
    const table = new WordTable();
    if (stored.words === '') {
      return table;
    }
    const bytes = stored.lessons;
    let at = 0;
    const varint = (): number => {
      let value = 0;
      let shift = 0;
      for (;;) {
        if (at >= bytes.length) {
          throw new Error('the stored search index ends too early');
        }
        const byte = bytes[at++];
        value += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) {
          return value;
        }
        shift += 7;
      }
    };
    for (const word of stored.words.split('\n')) {
      const lessons = new Array<number>(varint());
      const form = varint();
      if (form === BITMAP) {
        const length = varint();
        if (at + length > bytes.length) {
          throw new Error('the stored search index ends too early');
        }
        let i = 0;
        for (let bit = 0; bit < length * 8 && i < lessons.length; bit++) {
          if (bytes[at + (bit >>> 3)] & (1 << (bit & 7))) {
            lessons[i++] = bit;
          }
        }
        at += length;
      } else {
        let previous = 0;
        for (let i = 0; i < lessons.length; i++) {
          previous += varint();
          lessons[i] = previous;
        }
      }
      table.postings.set(word, lessons);
    }
    return table;
  }
}

const DELTAS = 0;
const BITMAP = 1;

/** Bytes of the lessons as deltas in varints, less the two or so that a bitmap's length takes. */
function deltaBytes(lessons: readonly number[]): number {
  let total = 0;
  let previous = 0;
  for (const lesson of lessons) {
    const delta = lesson - previous;
    total += delta < 0x80 ? 1 : delta < 0x4000 ? 2 : delta < 0x200000 ? 3 : 4;
    previous = lesson;
  }
  return total - 2;
}

/** The first position in sorted `words` whose word is not before `word`. */
function lowerBound(words: readonly string[], word: string): number {
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (words[middle] < word) {
      low = middle + 1;
    } else {
      high = middle;
    }
  }
  return low;
}

class ByteWriter {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  varint(value: number): void {
    if (this.length + 10 > this.buffer.length) {
      const larger = new Uint8Array(this.buffer.length * 2);
      larger.set(this.buffer);
      this.buffer = larger;
    }
    while (value >= 0x80) {
      this.buffer[this.length++] = (value & 0x7f) | 0x80;
      value = Math.floor(value / 128);
    }
    this.buffer[this.length++] = value;
  }

  bytes(data: Uint8Array): void {
    this.varint(data.length);
    while (this.length + data.length > this.buffer.length) {
      const larger = new Uint8Array(this.buffer.length * 2);
      larger.set(this.buffer);
      this.buffer = larger;
    }
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  done(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
