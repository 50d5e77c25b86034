import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Production build of the Angular project in `cwd` with the settings the app's own build uses
 * (`npm run build`): merged small chunks. The blank reference gets the same, so that it stays the
 * strongest fair comparison.
 */
export function ngBuild(projectRoot: string, cwd: string, args: readonly string[] = []): void {
  execFileSync(resolve(projectRoot, 'node_modules/.bin/ng'), ['build', ...args], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}
