// Writes the Android network security config from the release lessonServerUrl, so that the address
// is set in one place (src/environments/environment.ts). Runs before every `cap copy` and `cap sync`
// (the package.json hook capacitor:copy:before).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { environment } from '../src/environments/environment';
import { LessonServer, lessonServer } from '../src/environments/lesson-server';

export const NETWORK_SECURITY_CONFIG = join(
  dirname(fileURLToPath(import.meta.url)),
  'app/src/main/res/xml/network_security_config.xml',
);

const WRITTEN =
  '<!-- Written by android/network-security-config.ts from lessonServerUrl in src/environments/environment.ts. -->';

/**
 * Every connection over TLS. Only an http lesson server gets plain HTTP, to its own host alone, and
 * a warning to go with it.
 */
export function networkSecurityConfig(server: LessonServer): { xml: string; warning?: string } {
  const cleartext = server.cleartext
    ? `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${server.host}</domain>
    </domain-config>`
    : '';
  const xml = `<?xml version="1.0" encoding="utf-8"?>
${WRITTEN}
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${cleartext}
</network-security-config>
`;
  const warning = server.cleartext
    ? `warning: the Android app allows plain HTTP to ${server.host}, since lessonServerUrl is ${server.url}: ` +
      'anyone on the path sees which lessons a member reads and can change what arrives.'
    : undefined;
  return { xml, warning };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if ((process.env['CAPACITOR_PLATFORM_NAME'] ?? 'android') === 'android') {
    try {
      const { xml, warning } = networkSecurityConfig(lessonServer(environment.lessonServerUrl));
      writeFileSync(NETWORK_SECURITY_CONFIG, xml);
      if (warning) {
        console.warn(warning);
      }
    } catch (error) {
      console.error((error as Error).message);
      process.exit(1);
    }
  }
}
