import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { transformSync } from 'esbuild';
import { CalendarService } from './calendar.service';

/*
 * Every `@example` line of the engine's doc comments, run as written. An example is one or more
 * `expression === expected` pairs separated by "; ", with an optional trailing "// remark".
 */

function examplesIn(file: string): string[] {
  const source = readFileSync(new URL(file, import.meta.url), 'utf8');
  return [...source.matchAll(/@example (.+?)(?: \*\/)?$/gm)].flatMap(([, line]) =>
    line
      .replace(/\s+\/\/ .*$/, '')
      .split('; ')
      .map((example) => example.trim()),
  );
}

/**
 * Evaluates expressions inside the engine module itself, so the examples of its internal
 * functions run too: the module is compiled without its `export` keywords into one function scope.
 */
function engineEvaluator(): (expression: string) => unknown {
  const source = readFileSync(new URL('./hebrew-calendar.ts', import.meta.url), 'utf8');
  const { code } = transformSync(source.replace(/^export /gm, ''), { loader: 'ts' });
  return new Function(`${code}\nreturn (expression) => eval(expression);`)();
}

function serviceEvaluator(): (expression: string) => unknown {
  const service = new CalendarService();
  const names = Object.getOwnPropertyNames(CalendarService.prototype).filter((name) => name !== 'constructor');
  const methods = names.map((name) =>
    (service as unknown as Record<string, (...args: unknown[]) => unknown>)[name].bind(service),
  );
  return (expression) => new Function(...names, `return (${expression});`)(...methods);
}

describe.each([
  ['hebrew-calendar.ts', engineEvaluator],
  ['calendar.service.ts', serviceEvaluator],
])('the doc examples of %s', (file, evaluator) => {
  const examples = examplesIn(`./${file}`);
  const evaluate = evaluator();

  it('has examples to run', () => {
    expect(examples.length).toBeGreaterThan(0);
  });

  it.each(examples)('%s', (example) => {
    const [actual, expected, ...rest] = example.split(' === ');
    expect(rest, 'one === per example').toEqual([]);
    expect(evaluate(actual)).toEqual(evaluate(expected));
  });
});
