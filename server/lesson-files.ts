import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { LessonFileDocument, validateLesson } from './lesson-validation';

export interface LessonFile {
  path: string;
  /** Present when the file holds a valid lesson document. */
  doc?: LessonFileDocument;
  /** Why the file is not a valid lesson; empty when it is one. */
  reasons: string[];
}

/** The files named, a folder standing for the `.json` files in it, in name order. */
export async function expandLessonPaths(paths: string[]): Promise<string[]> {
  const files: string[] = [];
  for (const path of paths) {
    const info = await stat(path).catch(() => undefined);
    if (info?.isDirectory()) {
      const names = (await readdir(path)).filter((name) => name.endsWith('.json')).sort();
      files.push(...names.map((name) => join(path, name)));
    } else {
      files.push(path);
    }
  }
  return files;
}

/** Reads and checks one lesson file; a file that cannot be read or parsed is invalid, not an error. */
export async function readLessonFile(path: string): Promise<LessonFile> {
  let content: string;
  try {
    content = await readFile(path, 'utf8');
  } catch (err) {
    return { path, reasons: [`cannot be read: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (err) {
    return { path, reasons: [`is not JSON: ${(err as Error).message.replace(/\s+/g, ' ')}`] };
  }
  const reasons = validateLesson(parsed);
  return reasons.length > 0 ? { path, reasons } : { path, doc: parsed as LessonFileDocument, reasons };
}

export async function readLessonFiles(paths: string[]): Promise<LessonFile[]> {
  const files = await expandLessonPaths(paths);
  return Promise.all(files.map((path) => readLessonFile(path)));
}
