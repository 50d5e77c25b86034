// Type-checks every project of the repository at once: the five checks read separate programs, so
// run one after another they took over 30 s on a busy machine, side by side about as long as the
// slowest. Each check's output is printed whole, failing ones last; any failure fails the run.
//   tsx tools/typecheck.ts
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const CHECKS: [compiler: 'ngc' | 'tsc', project: string][] = [
  ['ngc', 'tsconfig.app.json'],
  ['ngc', 'tsconfig.test.json'],
  ['tsc', 'tsconfig.node.json'],
  ['ngc', 'desk/tsconfig.app.json'],
  ['tsc', 'desk/tsconfig.test.json'],
];

function check([compiler, project]: (typeof CHECKS)[number]): Promise<{ name: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const name = `${compiler} -p ${project} --noEmit`;
    const child = spawn(join(ROOT, 'node_modules', '.bin', compiler), ['-p', project, '--noEmit'], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (err) => resolve({ name, ok: false, output: String(err) }));
    child.on('close', (code) => resolve({ name, ok: code === 0, output }));
  });
}

void Promise.all(CHECKS.map(check)).then((results) => {
  for (const { name, ok, output } of [...results.filter((r) => r.ok), ...results.filter((r) => !r.ok)]) {
    console.log(`${ok ? 'passed' : 'FAILED'}: ${name}`);
    if (output.trim()) console.log(output.trimEnd());
  }
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
});
