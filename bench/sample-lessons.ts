import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WeeklyLesson, lessonDate, weeklyLesson } from './weekly-lessons';

interface SampleDocument {
  text?: string;
  textSw?: string;
}

interface SampleMarkup {
  titles: string[];
  /** Paragraphs, lesser headings and lists, in file order. */
  blocks: string[];
}

/** The sample lessons of the lesson server, as they are, in file order. */
export function sampleLessons(): SampleDocument[] {
  const folder = fileURLToPath(new URL('../server/sample-lessons', import.meta.url));
  return readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as SampleDocument);
}

/** The markup of the sample lessons, taken apart, per language. */
function sampleMarkup(): { eng: SampleMarkup; sw: SampleMarkup } {
  const eng: SampleMarkup = { titles: [], blocks: [] };
  const sw: SampleMarkup = { titles: [], blocks: [] };
  const take = (markup: string | undefined, into: SampleMarkup): void => {
    into.titles.push(...[...(markup ?? '').matchAll(/<h2>([\s\S]*?)<\/h2>/g)].map((m) => m[1]));
    into.blocks.push(...((markup ?? '').match(/<(h3|p|ol|ul)>[\s\S]*?<\/\1>/g) ?? []));
  };
  for (const doc of sampleLessons()) {
    take(doc.text, eng);
    take(doc.textSw, sw);
  }
  return { eng, sw };
}

/** A lesson of about `length` characters: a title, then the samples' blocks from `from` on. */
function lessonMarkup({ titles, blocks }: SampleMarkup, label: string, from: number, length: number): string {
  let markup = `<h2>${label}: ${titles[from % titles.length]}</h2>`;
  for (let i = from; markup.length < length; i++) {
    markup += blocks[i % blocks.length];
  }
  return markup;
}

/** Lesson `week` as the sample lessons are published: with a link to its page. */
function published(week: number, text: string, textSw: string): WeeklyLesson {
  return { ...weeklyLesson(week, text, textSw), lessonUrl: `https://www.example.org/lessons/${lessonDate(week)}` };
}

/** `count` weekly lessons made of the samples' titles and blocks, about `textLength` characters in each language. */
export function lessonsFromSamples(count: number, textLength: number): WeeklyLesson[] {
  const samples = sampleMarkup();
  return Array.from({ length: count }, (_, i) =>
    published(
      i,
      lessonMarkup(samples.eng, `Lesson ${i + 1}`, i * 7, textLength),
      lessonMarkup(samples.sw, `Somo ${i + 1}`, i * 5, textLength),
    ),
  );
}

/**
 * Lessons of prose that does not repeat: the sample lessons' words in an order drawn from a fixed
 * seed, in paragraphs, so that they compress about as ordinary prose does and not as copies do.
 */
export function proseLessons(count: number, textLength: number): WeeklyLesson[] {
  const words = sampleLessons()
    .flatMap((doc) =>
      String(doc.text ?? '')
        .replace(/<[^>]*>/g, ' ')
        .split(/\s+/),
    )
    .filter((w) => w !== '');
  let seed = 20_190_907;
  const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const prose = (): string => {
    let markup = '';
    while (markup.length < textLength) {
      const length = 8 + Math.floor(next() * 12);
      const sentence = Array.from({ length }, () => words[Math.floor(next() * words.length)]);
      markup += `<p>${sentence.join(' ')}.</p>`;
    }
    return markup;
  };
  return Array.from({ length: count }, (_, i) => {
    const text = prose();
    return published(i, text, prose());
  });
}
