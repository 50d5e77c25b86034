import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { twitterAppUrl, whatsappAppUrl } from '../src/app/device/social-sharing-links';
import { environment } from '../src/environments/environment';
import { NETWORK_SECURITY_CONFIG, networkSecurityConfig } from './network-security-config';

const MANIFEST = join(dirname(fileURLToPath(import.meta.url)), 'app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('allows plain HTTP to the release lesson server host alone, as committed', () => {
    const committed = readFileSync(NETWORK_SECURITY_CONFIG, 'utf8');
    expect(committed).toBe(networkSecurityConfig(environment.lessonServerHost));
    expect(committed.match(/<domain\b[^>]*>([^<]*)<\/domain>/g)).toEqual([
      `<domain includeSubdomains="false">${environment.lessonServerHost}</domain>`,
    ]);
  });

  it.each(['http://lessons.example.org', 'lessons.example.org:5984', 'lessons.example.org/orsel', 'a"/><domain>b', ''])(
    'refuses the lesson server host %j, which is no bare host name',
    (host) => {
      expect(() => networkSecurityConfig(host)).toThrow(/bare host name/);
    },
  );

  it('lists the schemes of the apps that sharing opens among its queries', () => {
    const queries = readFileSync(MANIFEST, 'utf8').match(/<queries>([\s\S]*)<\/queries>/)?.[1] ?? '';
    const listed = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]).sort();
    const opened = [twitterAppUrl('', ''), whatsappAppUrl('', '')].map((url) => new URL(url).protocol.slice(0, -1));
    expect(listed).toEqual(opened.sort());
  });
});
