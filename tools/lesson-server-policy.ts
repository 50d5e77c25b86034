// Writes each build's Content-Security-Policy from its lessonServerUrl, so that the address is set in
// one place (src/environments/): the release page src/index.html, the development and embedded page
// src/index.development.html, and the dev server's header in angular.json. Runs before every build
// (npm run build, npm start, npm run test:e2e); the Node tests fail when the committed files differ.
//   tsx tools/lesson-server-policy.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { environment as development } from '../src/environments/environment.development';
import { environment as release } from '../src/environments/environment';
import { cleartextWarning, contentSecurityPolicy, lessonServer } from '../src/environments/lesson-server';
import { contentSecurityPolicyHeader } from './static-server';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const RELEASE_PAGE = join(ROOT, 'src', 'index.html');
export const DEVELOPMENT_PAGE = join(ROOT, 'src', 'index.development.html');
export const WORKSPACE = join(ROOT, 'angular.json');

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;
const SERVE_HEADER = /("Content-Security-Policy":\s*)"[^"]*"/;
const WRITTEN = '<!-- Written by tools/lesson-server-policy.ts from src/index.html; edit that one. -->\n';

/** `page` with its policy replaced by `policy`. */
export function withPolicy(page: string, policy: string): string {
  if (!POLICY_META.test(page)) {
    throw new Error('the page has no Content-Security-Policy meta element to write the policy into');
  }
  return page.replace(POLICY_META, (_whole, start: string, end: string) => `${start}${policy}${end}`);
}

/** The three files as the two builds' lesson servers make them, from the release page as it is. */
export function policyFiles(releasePage: string, workspace: string): Record<string, string> {
  const releasePolicy = contentSecurityPolicy(lessonServer(release.lessonServerUrl));
  const developmentPolicy = contentSecurityPolicy(lessonServer(development.lessonServerUrl));
  const page = withPolicy(releasePage, releasePolicy);
  const header = JSON.stringify(contentSecurityPolicyHeader(developmentPolicy));
  if (!SERVE_HEADER.test(workspace)) {
    throw new Error("angular.json's dev server sets no Content-Security-Policy header to write");
  }
  return {
    [RELEASE_PAGE]: page,
    [DEVELOPMENT_PAGE]: withPolicy(page, developmentPolicy).replace(/^(<!doctype html>\n)/i, `$1${WRITTEN}`),
    [WORKSPACE]: workspace.replace(SERVE_HEADER, (_whole, key: string) => `${key}${header}`),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const files = policyFiles(readFileSync(RELEASE_PAGE, 'utf8'), readFileSync(WORKSPACE, 'utf8'));
    for (const [file, text] of Object.entries(files)) {
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
        writeFileSync(file, text);
      }
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const warning = cleartextWarning(lessonServer(release.lessonServerUrl));
  if (warning) {
    console.warn(warning);
  }
}
