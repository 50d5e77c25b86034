import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

/** Where the blank reference app lives, relative to the project root unless BLANK_APP names it. */
export const BLANK_APP_FOLDER = '../shared/reference/blank-app';

/**
 * The blank reference of the first-load figures: a blank Angular and Ionic app with the same side
 * menu and a Home screen, kept beside the project and built as its README says (`npm ci`, then
 * `npm run build`), unchanged, in a copy in the temporary folder. The copy's packages are kept for
 * the next run while the reference stays the same. Returns the folder of its built files.
 */
export function buildBlankApp(projectRoot: string): string {
  const source = resolve(projectRoot, process.env['BLANK_APP'] ?? BLANK_APP_FOLDER);
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`No blank reference app in ${source}: set BLANK_APP to its folder`);
  }
  const copy = join(tmpdir(), `orsel-blank-app-${fingerprint(source)}`);
  const installed = existsSync(join(copy, 'node_modules', '.package-lock.json'));
  if (!installed) {
    rmSync(copy, { recursive: true, force: true });
  }
  cpSync(source, copy, { recursive: true, filter: (file) => !relative(source, file).startsWith('node_modules') });
  // The reference may be read-only; its copy is written by the install and the build.
  writable(copy);
  rmSync(join(copy, 'dist'), { recursive: true, force: true });
  const run = (args: string[]) =>
    execFileSync('npm', args, { cwd: copy, stdio: 'ignore', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (!installed) {
    run(['ci', '--no-audit', '--no-fund']);
  }
  run(['run', 'build']);
  return join(copy, 'dist', 'blank', 'browser');
}

/** Names the reference's contents, so that a changed reference gets a copy of its own. */
function fingerprint(folder: string): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (name === 'node_modules' || name === 'dist') continue;
      if (statSync(path).isDirectory()) {
        walk(path);
      } else {
        hash.update(relative(folder, path)).update(new Uint8Array(readFileSync(path)));
      }
    }
  };
  walk(folder);
  return hash.digest('hex').slice(0, 16);
}

function writable(dir: string): void {
  chmodSync(dir, statSync(dir).mode | 0o700);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) {
      writable(path);
    } else {
      chmodSync(path, statSync(path).mode | 0o600);
    }
  }
}
