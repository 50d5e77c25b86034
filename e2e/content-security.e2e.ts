import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { environment as development } from '../src/environments/environment.development';
import { environment as release } from '../src/environments/environment';
import { lessonServer } from '../src/environments/lesson-server';
import { currentPage, expect, test } from './fixtures';

/** The release build's page, as the build copies it. */
const RELEASE_PAGE = join(__dirname, '..', 'src', 'index.html');
const SCREENS = ['/home', '/lesson', '/calendar', '/holiday', '/holidaydesc', '/settings', '/about', '/help'];

test.describe('the content security policy', () => {
  test('lets every screen load, draw and replicate, with nothing refused', async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so refusals during
    // loading are caught, and each navigation starts with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto('/home');
    // Browsers ignore `frame-ancestors` in a meta element, so this directive has to be looked for
    // in the response header.
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    for (const screen of SCREENS) {
      // The lesson screen reads the embedded lesson server, on an origin of its own.
      const replicated =
        screen === '/lesson'
          ? page.waitForResponse((r) => /:5984\/orsel\/_changes/.test(r.url()) && r.status() === 200)
          : undefined;
      // The wait for replication is set up before this navigation, because a response that came
      // earlier would be missed.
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

  test('of a release names its own lesson server alone', async ({ browser }) => {
    // The group runs to the next double quote, so single-quoted sources stay inside it; the two
    // attributes must stand in this order.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
      readFileSync(RELEASE_PAGE, 'utf8'),
    )?.[1];
    const own = lessonServer(release.lessonServerUrl).origin;
    const page = await browser.newPage();
    try {
      // The release page's policy, on an origin of its own; every lesson server answers, if asked.
      await page.route('https://app.example.org/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>release</title>`,
        }),
      );
      // Without the CORS header a fetch the policy allows would fail as well, and the result would
      // say nothing about the policy.
      await page.route(/\/orsel\/$/, (route) =>
        route.fulfill({ json: { db_name: 'orsel' }, headers: { 'Access-Control-Allow-Origin': '*' } }),
      );
      await page.goto('https://app.example.org/');
      const candidates = [
        `${own}/orsel/`,
        lessonServer(development.lessonServerUrl).origin + '/orsel/',
        'http://lessons.example.org:5984/orsel/',
        `${own.replace('https:', 'http:')}/orsel/`,
        'https://other.example.org/orsel/',
      ];
      // A refused fetch rejects; turning that into false keeps one refusal from ending
      // `Promise.all`, and the answers stay in the order of the candidates.
      const reached = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map((url) =>
              fetch(url).then(
                (answer) => answer.ok,
                () => false,
              ),
            ),
          ),
        candidates,
      );
      // Keyed by URL, a failure shows which server was wrongly reached or refused.
      expect(Object.fromEntries(candidates.map((url, i) => [url, reached[i]]))).toEqual(
        Object.fromEntries(candidates.map((url) => [url, url.startsWith(`${own}/`)])),
      );
    } finally {
      await page.close();
    }
  });
});
