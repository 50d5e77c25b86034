// Writes the Android network security config from the release lesson server host, so that the
// host is set in one place (src/environments/environment.ts). Runs before every `cap copy` and
// `cap sync` (the package.json hook capacitor:copy:before).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { environment } from '../src/environments/environment';

export const NETWORK_SECURITY_CONFIG = join(
  dirname(fileURLToPath(import.meta.url)),
  'app/src/main/res/xml/network_security_config.xml',
);

/** Plain HTTP to the lesson server's host alone; every other connection must use TLS. */
export function networkSecurityConfig(lessonServerHost: string): string {
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(lessonServerHost)) {
    throw new Error(`lessonServerHost must be a bare host name or IPv4 address, not "${lessonServerHost}"`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by android/network-security-config.ts from lessonServerHost in src/environments/environment.ts. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${lessonServerHost}</domain>
    </domain-config>
</network-security-config>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if ((process.env['CAPACITOR_PLATFORM_NAME'] ?? 'android') === 'android') {
    writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(environment.lessonServerHost));
  }
}
