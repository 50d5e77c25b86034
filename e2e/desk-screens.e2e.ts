/*
 * Takes the desk through sign-in, board, editor and preview, once in light English and once in
 * dark Kiswahili, and on a tablet for width. In the two language runs each screen is first checked
 * with axe and then photographed, so a picture is taken only of a screen that passed. The board
 * needs lessons to show, so some are put into the database beforehand, and texts typed by the
 * language runs go to other Sabbaths than those.
 */
import AxeBuilder from '@axe-core/playwright';
import { Browser, Page, request } from '@playwright/test';
import { sabbathsOf } from '../desk/src/app/board/sabbaths';
import { TEST_WRITER_HEADERS } from '../server/test-writer';
import { DESK, EDITORS, deskRefusals, write } from './desk';
import { expect, test } from './fixtures';
import { LESSON_DATABASE } from './ports';

test.use({ expectedConsoleError: deskRefusals });

// DESK_SCREENSHOTS=1 writes the README's pictures; otherwise they go to the test's output.
const forReadme = process.env['DESK_SCREENSHOTS'] === '1';
/**
 * A different quarter from the one the publishing tests use, so neither set of tests changes what
 * the other sees.
 */
const days = sabbathsOf(2093, 3);

/**
 * Gives one entry for each failing element rather than for each rule, so a failed comparison with
 * `[]` names the places to look at. Findings of lesser impact are left out. The target is a nested
 * selector list, hence the JSON.
 */
async function serious(page: Page): Promise<{ rule: string; target: string }[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => ({ rule: v.id, target: JSON.stringify(node.target) })));
}

async function shot(page: Page, name: string): Promise<void> {
  const path = forReadme ? `docs/screenshots/${name}.png` : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
}

/**
 * A scale factor of 1 makes a picture as many pixels wide as the viewport, whatever the machine's
 * display. The caller closes the context.
 */
async function desk(browser: Browser, dark: boolean, size = { width: 1280, height: 800 }) {
  const context = await browser.newContext({
    viewport: size,
    colorScheme: dark ? 'dark' : 'light',
    deviceScaleFactor: 1,
  });
  return { context, page: await context.newPage() };
}

test.beforeAll(async () => {
  const server = await request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  // `textSw` is left out altogether when there is no Kiswahili text, so the second lesson shows
  // the board a missing translation.
  const lesson = (date: string, textSw?: string) => ({
    _id: `lesson-${date}`,
    year: 2093,
    quarter: 3,
    date,
    text: '<h2>The Light of the World</h2><p>Ye are the light of the world.</p>',
    ...(textSw ? { textSw } : {}),
  });
  for (const [date, sw] of [
    [days[0], '<p>Nuru</p>'],
    [days[1], undefined],
    [days[2], '<p>Imani</p>'],
  ] as const) {
    const found = await server.get(`${LESSON_DATABASE}/lesson-${date}`);
    // Only absent lessons are written: CouchDB refuses a put over an existing document without its
    // revision. They stay in place afterwards, so a later run finds them.
    if (!found.ok()) {
      await server.put(`${LESSON_DATABASE}/lesson-${date}`, { data: lesson(date, sw) });
    }
  }
  await server.dispose();
});

for (const [language, dark] of [
  ['English', false],
  ['Kiswahili', true],
] as const) {
  const suffix = language === 'English' ? '' : '-sw-dark';

  test(`the desk's screens in ${language}${dark ? ', dark' : ''}: keyboard-usable, without serious axe findings`, async ({
    browser,
  }) => {
    const { context, page } = await desk(browser, dark);
    await page.goto(DESK);
    // Switched once, on the sign-in screen; the later page loads must keep the choice, because the
    // labels in `t` are used on them as well.
    if (language === 'Kiswahili') {
      await page.getByRole('button', { name: 'Kiswahili' }).click();
    }
    const t =
      language === 'English'
        ? {
            name: 'Name',
            password: 'Password',
            signIn: 'Sign in',
            signOut: 'Sign out',
            english: 'English',
            preview: 'Preview',
            history: 'History',
          }
        : {
            name: 'Jina',
            password: 'Nenosiri',
            signIn: 'Ingia',
            signOut: 'Toka',
            english: 'Kiingereza',
            preview: 'Onyesho',
            history: 'Historia',
          };
    await expect(page.getByLabel(t.name)).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await shot(page, `desk-sign-in${suffix}`);

    // Signed in with the keyboard alone.
    await page.getByLabel(t.name).focus();
    await page.keyboard.type(EDITORS.first.user);
    // One Tab must lead from the name straight to the password, and Enter must submit, or the
    // sign-out button never appears.
    await page.keyboard.press('Tab');
    await page.keyboard.type(EDITORS.first.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: t.signOut })).toBeVisible();

    await page.goto(`${DESK}?year=2093&quarter=3`);
    // The board has a row for each Sabbath of the quarter, with or without a lesson.
    await expect(page.locator('tbody tr')).toHaveCount(days.length);
    expect(await serious(page)).toEqual([]);
    await shot(page, `desk-board${suffix}`);

    // The fourth Sabbath for English and the fifth for Kiswahili: neither has a seeded lesson, and
    // the two runs do not meet in one draft.
    await page.goto(`${DESK}lesson/${days[language === 'English' ? 3 : 4]}`);
    // The cast only satisfies the type checker; at run time the translated label, such as
    // "Kiingereza", is what finds the field.
    await write(page, t.english as 'English', 'The Light of the World');
    // This shortcut makes the line a second-level heading, as the `h2` check below confirms.
    await page.keyboard.press('ControlOrMeta+Alt+2');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Ye are the ');
    await page.keyboard.press('ControlOrMeta+b');
    await page.keyboard.type('light');
    // The same keys switch bold off again, so only "light" ends up inside `<b>`.
    await page.keyboard.press('ControlOrMeta+b');
    await page.keyboard.type(' of the world.');
    await expect(page.getByRole('textbox', { name: t.english, exact: true }).locator('h2')).toHaveText(
      'The Light of the World',
    );
    await expect(page.getByRole('textbox', { name: t.english, exact: true }).locator('b')).toHaveText('light');
    expect(await serious(page)).toEqual([]);
    await shot(page, `desk-editor${suffix}`);

    await page.getByRole('button', { name: t.preview }).click();
    // The screenshot covers the viewport only, so the preview has to be scrolled into it first.
    await page.locator('.preview').scrollIntoViewIfNeeded();
    expect(await serious(page)).toEqual([]);
    await shot(page, `desk-preview${suffix}`);
    await context.close();
  });
}

test('the desk on a tablet', async ({ browser }) => {
  const { context, page } = await desk(browser, false, { width: 820, height: 1180 });
  await page.goto(DESK);
  await page.getByLabel('Name').fill(EDITORS.first.user);
  await page.getByLabel('Password').fill(EDITORS.first.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.goto(`${DESK}lesson/${days[0]}`);
  await expect(page.getByRole('textbox', { name: 'Kiswahili', exact: true })).toHaveText('Nuru');
  // The content's width less the visible width: anything above 0 means the page scrolls sideways
  // at 820 pixels.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  await shot(page, 'desk-editor-tablet');
  await context.close();
});
