import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../tools/static-server';
import { currentPage, expect, test } from './fixtures';

const SCREENS = ['/home', '/lesson', '/calendar', '/holiday', '/holidaydesc', '/settings', '/about', '/help'];

test.describe('the content security policy', () => {
  test('lets every screen load, draw and replicate, with nothing refused', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto('/home');
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    for (const screen of SCREENS) {
      // The lesson screen reads the embedded lesson server, on an origin of its own.
      const replicated =
        screen === '/lesson'
          ? page.waitForResponse((r) => /:5984\/orsel\/_changes/.test(r.url()) && r.status() === 200)
          : undefined;
      await page.goto(screen);
      await expect(currentPage(page).locator('ion-header'), screen).toBeVisible();
      await replicated;
      // The stylesheet the build loads late has been switched on.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).media),
          ),
        )
        .not.toContain('print');
      expect(
        await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
        screen,
      ).toEqual([]);
    }
  });

  test('is the same for the dev server, and names the lesson server of every build', () => {
    const page = readFileSync(join(__dirname, '..', 'src', 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src')) ?? '';
    const workspace = JSON.parse(readFileSync(join(__dirname, '..', 'angular.json'), 'utf8'));
    const served = workspace.projects.orsel.architect.serve.options.headers['Content-Security-Policy'];
    expect(served).toBe(contentSecurityPolicy(join(__dirname, '..', 'src', 'index.html')));
    for (const file of ['environment.ts', 'environment.development.ts']) {
      const settings = readFileSync(join(__dirname, '..', 'src', 'environments', file), 'utf8');
      const host = /lessonServerHost:\s*'([^']+)'/.exec(settings)?.[1];
      expect(connect, file).toContain(` http://${host}:5984`);
    }
  });
});
