import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialSize {
  javascript: number;
  css: number;
}

/**
 * Gzip-compressed bytes of what a first visit must load before the app can start: the scripts and
 * style sheets that the built index.html names, and every chunk they import statically (lazy chunks,
 * reached only by `import()`, excluded).
 */
export function initialSize(distFolder: string): InitialSize {
  const size: InitialSize = { javascript: 0, css: 0 };
  for (const file of initialFiles(distFolder)) {
    const bytes = gzipSync(new Uint8Array(readFileSync(join(distFolder, file))), { level: 9 }).length;
    if (file.endsWith('.css')) {
      size.css += bytes;
    } else {
      size.javascript += bytes;
    }
  }
  return size;
}

/** The files of the first load, as named in the build folder. */
export function initialFiles(distFolder: string): string[] {
  const html = readFileSync(join(distFolder, 'index.html'), 'utf8');
  const named = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    named.add(match[1]);
  }
  const pending = [...named].filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const code = readFileSync(join(distFolder, pending.pop()!), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      const file = match[1].slice(2);
      if (!named.has(file)) {
        named.add(file);
        pending.push(file);
      }
    }
  }
  return [...named];
}
