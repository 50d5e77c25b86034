/*
 * Checks that the URL schemes declared in the Android manifest's queries block are exactly those
 * of the links the sharing code builds.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { twitterAppUrl, whatsappAppUrl } from '../src/app/device/sharing/social-sharing-links';

const MANIFEST = join(dirname(fileURLToPath(import.meta.url)), 'app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('lists the schemes of the apps that sharing opens among its queries', () => {
    const queries = readFileSync(MANIFEST, 'utf8').match(/<queries>([\s\S]*)<\/queries>/)?.[1] ?? '';
    const listed = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]).sort();
    // The protocol keeps its colon, so 'https:' becomes 'https', the form android:scheme uses.
    const opened = [twitterAppUrl('', ''), whatsappAppUrl('', '')].map((url) => new URL(url).protocol.slice(0, -1));
    expect(listed).toEqual(opened.sort());
  });
});
