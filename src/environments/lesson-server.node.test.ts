import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NETWORK_SECURITY_CONFIG, networkSecurityConfig } from '../../android/network-security-config';
import { DEVELOPMENT_PAGE, RELEASE_PAGE, WORKSPACE, policyFiles } from '../../tools/lesson-server-policy';
import { contentSecurityPolicy as servedPolicy } from '../../tools/static-server';
import { environment as development } from './environment.development';
import { environment as release } from './environment';
import { cleartextWarning, contentSecurityPolicy, lessonServer } from './lesson-server';

const connectSources = (policy: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([directive]) => directive === 'connect-src')
    ?.slice(1);

const cleartextDomains = (xml: string) =>
  [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">\s*<domain[^>]*>([^<]*)<\/domain>/g)].map(
    (match) => match[1],
  );

describe('what a build derives from its lesson server address', () => {
  it.each([
    // address, the replication's database, the policy's source, Android's plain-HTTP hosts, release warning
    [
      'https://lessons.example.org/orsel',
      'https://lessons.example.org/orsel',
      'https://lessons.example.org',
      [],
      false,
    ],
    [
      'https://lessons.example.org:6984/orsel',
      'https://lessons.example.org:6984/orsel',
      'https://lessons.example.org:6984',
      [],
      false,
    ],
    [
      'HTTPS://Lessons.Example.org:443/orsel',
      'https://lessons.example.org/orsel',
      'https://lessons.example.org',
      [],
      false,
    ],
    [
      'http://lessons.example.org:5984/orsel',
      'http://lessons.example.org:5984/orsel',
      'http://lessons.example.org:5984',
      ['lessons.example.org'],
      true,
    ],
    ['http://192.0.2.10:5984/orsel', 'http://192.0.2.10:5984/orsel', 'http://192.0.2.10:5984', ['192.0.2.10'], true],
    [
      'https://couch.example.org/congregation/lessons/',
      'https://couch.example.org/congregation/lessons',
      'https://couch.example.org',
      [],
      false,
    ],
    ['http://localhost:5984/orsel', 'http://localhost:5984/orsel', 'http://localhost:5984', ['localhost'], false],
    ['http://127.0.0.1:5984/orsel', 'http://127.0.0.1:5984/orsel', 'http://127.0.0.1:5984', ['127.0.0.1'], false],
  ] as const)('%s', (address, database, source, cleartextHosts, warns) => {
    const server = lessonServer(address);
    expect(server.url).toBe(database);
    expect(connectSources(contentSecurityPolicy(server))).toEqual(["'self'", 'data:', source]);
    const android = networkSecurityConfig(server);
    expect(android.xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(cleartextDomains(android.xml)).toEqual(cleartextHosts);
    expect(android.warning !== undefined).toBe(cleartextHosts.length > 0);
    const warning = cleartextWarning(server);
    expect(warning !== undefined).toBe(warns);
    if (warning) {
      expect(warning).toContain(server.url);
      expect(warning).toMatch(/sees which lessons a member reads/);
    }
  });

  it.each([
    ['lessons.example.org/orsel', /has no scheme/],
    ['localhost:5984/orsel', /has no scheme/],
    ['https://editor:s3cret@lessons.example.org/orsel', /holds credentials/],
    ['https://lessons.example.org/orsel?since=now', /has a query string/],
    ['https://lessons.example.org/orsel#top', /has a fragment/],
    ['https://lessons.example.org/', /names no database/],
    ['ftp://lessons.example.org/orsel', /neither https nor http/],
    ['http://[::1]:5984/orsel', /IPv6/],
  ])('refuses %s, saying what to write', (address, why) => {
    expect(() => lessonServer(address)).toThrow(why);
    expect(() => lessonServer(address)).toThrow(/write the database's whole address, such as https:\/\//);
    expect(() => lessonServer(address)).not.toThrow(/s3cret/);
  });
});

describe('the committed files, as the two builds name their lesson servers', () => {
  it('are what the build writes: both pages, the dev server header and the Android rules', () => {
    const files = policyFiles(readFileSync(RELEASE_PAGE, 'utf8'), readFileSync(WORKSPACE, 'utf8'));
    for (const [file, text] of Object.entries(files)) {
      expect(readFileSync(file, 'utf8'), file).toBe(text);
    }
    expect(readFileSync(NETWORK_SECURITY_CONFIG, 'utf8')).toBe(
      networkSecurityConfig(lessonServer(release.lessonServerUrl)).xml,
    );
  });

  it("are what the README's table of build settings gives as each build's address", () => {
    const readme = readFileSync(join(dirname(WORKSPACE), 'README.md'), 'utf8');
    const rows = readme.split('\n').filter((line) => line.startsWith('| `lessonServerUrl` |'));
    expect(rows.map((row) => row.split('|').map((cell) => cell.trim())[3])).toEqual([
      `\`${release.lessonServerUrl}\``,
      `\`${development.lessonServerUrl}\``,
    ]);
  });

  it('let each build connect to its own lesson server alone', () => {
    const releaseOrigin = lessonServer(release.lessonServerUrl).origin;
    const developmentOrigin = lessonServer(development.lessonServerUrl).origin;
    const workspace = JSON.parse(readFileSync(WORKSPACE, 'utf8'));
    const build = workspace.projects.orsel.architect.build;
    const served = workspace.projects.orsel.architect.serve.options.headers['Content-Security-Policy'];
    expect(connectSources(servedPolicy(RELEASE_PAGE) ?? '')).toEqual(["'self'", 'data:', releaseOrigin]);
    expect(connectSources(servedPolicy(DEVELOPMENT_PAGE) ?? '')).toEqual(["'self'", 'data:', developmentOrigin]);
    expect(served).toBe(servedPolicy(DEVELOPMENT_PAGE));
    // A configuration that swaps in the development settings serves the development page, and only then.
    type Page = string | { input: string; output?: string };
    for (const [name, configuration] of Object.entries<{ index?: Page; fileReplacements?: { with: string }[] }>(
      build.configurations,
    )) {
      const developmentSettings = (configuration.fileReplacements ?? []).some((swap) =>
        swap.with.endsWith('environment.development.ts'),
      );
      const page: Page = configuration.index ?? build.options.index ?? 'src/index.html';
      expect(page, name).toEqual(
        developmentSettings ? { input: 'src/index.development.html', output: 'index.html' } : 'src/index.html',
      );
    }
  });
});
