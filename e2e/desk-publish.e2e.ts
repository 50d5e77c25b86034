/*
 * Drives the desk as editors use it and checks the outcome in the lesson database, in the drafts
 * database and on a phone page. The tests write to the same server, so each works on Sabbaths of
 * its own within one quarter, and the lessons that get published are deleted before and after the
 * run. Editors sign in through `editorDesk`, which gives each a browser context that the test
 * closes. The server is also read directly, because a message on the screen alone does not prove
 * what was stored.
 */
import { request } from '@playwright/test';
import { sabbathsOf } from '../desk/src/app/board/sabbaths';
import { TEST_WRITER_HEADERS } from '../server/test-writer';
import { DESK, EDITORS, deskRefusals, editorDesk, field, signIn, write } from './desk';
import { choose, currentPage, expect, test } from './fixtures';
import { LESSON_DATABASE, LESSON_SERVER } from './ports';

// These tests provoke refusals on purpose, which the browser logs as console errors.
test.use({ expectedConsoleError: deskRefusals });

// Sabbaths of a quarter no other test file publishes in.
const [FIRST, SECOND, THIRD] = sabbathsOf(2093, 1);
/**
 * The date is part of the key: 2093-01-03 gives `lesson-2093-01-03`, and its draft is the same id
 * behind `draft:`.
 */
const idOf = (date: string) => `lesson-${date}`;

/** The lessons these tests publish are gone before and after them. */
async function withdrawAll(): Promise<void> {
  // The writer headers go out with each request of this context, so no editor has to sign in for
  // the cleanup.
  const server = await request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  for (const date of [FIRST, SECOND, THIRD]) {
    const found = await server.get(`${LESSON_DATABASE}/${idOf(date)}`);
    // CouchDB deletes a document only when given its current revision, so it is read first. A
    // lesson that is not there is passed over, which lets this run on an empty database.
    if (found.ok()) {
      const { _rev } = (await found.json()) as { _rev: string };
      await server.delete(`${LESSON_DATABASE}/${idOf(date)}?rev=${_rev}`);
    }
  }
  await server.dispose();
}
// Running it beforehand matters too: a lesson left by an interrupted run would keep the board from
// showing "Missing" in the publishing test.
test.beforeAll(withdrawAll);
test.afterAll(withdrawAll);

test('a reader without a session, and an account that is no editor, are refused the drafts', async ({
  page,
  browser,
}) => {
  const anonymous = await request.newContext();
  // The database itself, its listing and a single draft are each asked for. The draft need not
  // exist, since the answer expected is 401 and not 404.
  for (const path of ['/orsel-drafts', '/orsel-drafts/_all_docs', `/orsel-drafts/draft:${idOf(FIRST)}`]) {
    expect((await anonymous.get(LESSON_SERVER + path)).status(), path).toBe(401);
  }
  expect((await anonymous.put(`${LESSON_SERVER}/orsel-drafts/draft:x`, { data: { text: 'x' } })).status()).toBe(401);
  await anonymous.dispose();

  await signIn(page, EDITORS.reader);
  await expect(page.getByRole('alert')).toHaveText('This account may not edit lessons.');
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  // Its session, had it kept one, reads no drafts either.
  const reader = await request.newContext();
  // The session is opened at the server directly, and its cookie stays in this request context.
  // That makes the next answer 403, known but not allowed, where the anonymous reader got 401.
  await reader.post(`${LESSON_SERVER}/_session`, {
    data: { name: EDITORS.reader.user, password: EDITORS.reader.password },
  });
  expect((await reader.get(`${LESSON_SERVER}/orsel-drafts/_all_docs`)).status()).toBe(403);
  await reader.dispose();
  void browser;
});

test('an editor writes both languages, previews, publishes, and a phone that is open receives it; withdrawn, it goes', async ({
  page,
  browser,
}) => {
  // The phone, open at the lesson screen, replicating live.
  await page.goto('/lesson');
  // Once the phone is up to date, the lesson published later can reach it only through the
  // replication that is still running, not through the first load.
  await expect(currentPage(page).locator('.sync-status')).toHaveText(/^Up to date/, { timeout: 20_000 });

  // The editor works in a separate context, so the phone page never holds the editor's session.
  const { context, page: desk } = await editorDesk(browser, EDITORS.first, `?year=2093&quarter=1`);
  const row = desk.getByRole('row').filter({ has: desk.getByRole('link', { name: 'Sat, Jan 3, 2093' }) });
  await expect(row).toContainText('Missing');
  await row.getByRole('link').click();

  await write(desk, 'English', 'The Light of the World');
  // Each language has its own toolbar, so the button is looked for inside the editor that holds
  // the English field. It turns the line just written into a heading; End and Enter then begin an
  // ordinary paragraph below it, giving `<h2>…</h2><p>…</p>` in the stored text.
  await desk
    .locator('app-rich-text', { has: field(desk, 'English') })
    .getByRole('toolbar')
    .getByRole('button', { name: 'Heading', exact: true })
    .click();
  await desk.keyboard.press('End');
  await desk.keyboard.press('Enter');
  await desk.keyboard.type('Ye are the light of the world.');
  await write(desk, 'Kiswahili', 'Nuru ya Ulimwengu');
  await expect(desk.getByText('Draft saved')).toBeVisible({ timeout: 10_000 });

  await desk.getByRole('button', { name: 'Preview' }).click();
  const preview = desk.getByTestId('phone-preview');
  await expect(preview.locator('h2')).toHaveText('The Light of the World');
  await expect(preview).toHaveCSS('width', '390px');
  // The preview shows one language at a time. The Kiswahili text was never made a heading, so it
  // appears as a paragraph.
  await desk.locator('.preview').getByRole('radio', { name: 'Kiswahili' }).check();
  await expect(preview.locator('p')).toHaveText('Nuru ya Ulimwengu');

  await desk.getByRole('button', { name: 'Publish' }).click();
  await expect(desk.getByText('Published. Phones receive it now.')).toBeVisible();

  // Asked with the phone's cookies, so this also shows that a published lesson can be read without
  // an editor's session.
  const stored = await (await page.request.get(`${LESSON_DATABASE}/${idOf(FIRST)}`)).json();
  // Only the listed fields are compared, so the revision and other fields the server holds do not
  // matter here.
  expect(stored).toMatchObject({
    _id: idOf(FIRST),
    year: 2093,
    quarter: 1,
    date: FIRST,
    text: '<h2>The Light of the World</h2><p>Ye are the light of the world.</p>',
    textSw: '<p>Nuru ya Ulimwengu</p>',
    publishedBy: EDITORS.first.user,
  });

  // On the phone, without a reload.
  await choose(page, 'Year', '2093');
  await choose(page, 'Quarter', '1');
  await choose(page, 'Date', '03/Jan/2093');
  // This check retries until the text appears, which gives the replicated lesson time to be drawn.
  await expect(currentPage(page).locator('.lesson-text h2')).toHaveText('The Light of the World');

  await desk.getByRole('button', { name: 'Withdraw' }).click();
  await expect(desk.getByText('Withdrawn. Phones drop it now.')).toBeVisible();
  // CouchDB answers 404 for a deleted document and for one that never existed, so the status alone
  // does not prove that a deletion was recorded.
  const tombstone = await page.request.get(`${LESSON_DATABASE}/${idOf(FIRST)}`);
  expect(tombstone.status()).toBe(404);
  // The changes feed, narrowed to this one id, tells the two apart: its last entry must carry the
  // deletion, which is what replicating phones act on.
  const changes = await (
    await page.request.post(`${LESSON_DATABASE}/_changes?style=all_docs`, {
      data: { doc_ids: [idOf(FIRST)] },
      params: { filter: '_doc_ids' },
    })
  ).json();
  expect(changes.results.at(-1).deleted).toBe(true);

  // The history keeps who published and who withdrew.
  await desk.getByRole('button', { name: 'History' }).click();
  // The list must have exactly these two entries, newest first. The click below needs a single
  // "Restore as draft" button on the page, so the withdrawn entry can have none.
  await expect(desk.locator('.history li')).toHaveText([
    /^\s*Withdrawn by test-editor/,
    /^\s*Published by test-editor.*Restore as draft$/,
  ]);

  // Restored as the draft, it is published anew.
  await desk.getByRole('button', { name: 'Restore as draft' }).click();
  // Restoring fills the draft only; the lesson is back in the database after the separate publish
  // that follows.
  await expect(desk.getByText(/^The version of .* is the draft now\.$/)).toBeVisible();
  await expect(field(desk, 'English').locator('h2')).toHaveText('The Light of the World');
  await desk.getByRole('button', { name: 'Publish' }).click();
  await expect(desk.getByText('Published. Phones receive it now.')).toBeVisible();
  // The same id that answered 404 after the withdrawal answers again, so publishing works over a
  // deleted lesson.
  expect((await page.request.get(`${LESSON_DATABASE}/${idOf(FIRST)}`)).status()).toBe(200);
  await context.close();
});

test('a second editor publishing over a stale version sees both, and nothing is overwritten until they choose', async ({
  browser,
}) => {
  // Publishing a first version gives both editors a common starting point. Ben opens the lesson
  // after it, so Anna's second publish leaves his copy one version behind.
  const anna = await editorDesk(browser, EDITORS.first, `lesson/${SECOND}`);
  await write(anna.page, 'English', 'First version.');
  await anna.page.getByRole('button', { name: 'Publish' }).click();
  await expect(anna.page.getByText('Published. Phones receive it now.')).toBeVisible();

  // Both start from that version.
  const ben = await editorDesk(browser, EDITORS.second, `lesson/${SECOND}`);
  await expect(field(ben.page, 'English')).toHaveText('First version.');

  // `write` adds to what the field already holds, hence the leading space in the texts typed from
  // here on.
  await write(anna.page, 'English', ' Anna’s change.');
  await anna.page.getByRole('button', { name: 'Publish' }).click();
  await expect(anna.page.getByText('Published. Phones receive it now.')).toBeVisible();

  await write(ben.page, 'English', ' Ben’s change.');
  await ben.page.getByRole('button', { name: 'Publish' }).click();
  const conflict = ben.page.getByRole('region', { name: /test-editor published this lesson meanwhile/ });
  await expect(conflict).toBeVisible();
  // The first preview is the published version and the last is the editor's own, so the two can be
  // compared before choosing.
  await expect(conflict.getByTestId('phone-preview').first()).toContainText('First version. Anna’s change.');
  await expect(conflict.getByTestId('phone-preview').last()).toContainText('First version. Ben’s change.');
  const server = await request.newContext();
  const stored = async () =>
    (await (await server.get(`${LESSON_DATABASE}/${idOf(SECOND)}`)).json()) as { text: string; publishedBy: string };
  // Read while the choice is still open: Ben's attempt has left Anna's text as it was.
  expect((await stored()).text).toBe('<p>First version. Anna’s change.</p>');

  // Keeping one's own replaces the whole text and merges nothing: Anna's sentence is gone and the
  // publisher becomes the second editor.
  await conflict.getByRole('button', { name: 'Keep mine' }).click();
  await expect(ben.page.getByText('Published. Phones receive it now.')).toBeVisible();
  expect(await stored()).toMatchObject({
    text: '<p>First version. Ben’s change.</p>',
    publishedBy: EDITORS.second.user,
  });

  // Anna, stale in turn, keeps Ben's version instead: her field takes it, and nothing is written.
  await write(anna.page, 'English', ' Again.');
  await anna.page.getByRole('button', { name: 'Publish' }).click();
  const hers = anna.page.getByRole('region', { name: /second-editor published this lesson meanwhile/ });
  await hers.getByRole('button', { name: 'Keep theirs' }).click();
  await expect(hers).toHaveCount(0);
  // Her unsent " Again." is dropped from the field, and the stored text is still the one Ben
  // published.
  await expect(field(anna.page, 'English')).toHaveText('First version. Ben’s change.');
  expect((await stored()).text).toBe('<p>First version. Ben’s change.</p>');
  await server.dispose();
  await anna.context.close();
  await ben.context.close();
});

test('a draft outlives a reload and an expired session, and reaches the server once signed in again', async ({
  browser,
}) => {
  const { context, page } = await editorDesk(browser, EDITORS.first, `lesson/${THIRD}`);
  // This first save succeeds, so the server's draft holds "Imani" and nothing of what is typed
  // after the session ends.
  await write(page, 'Kiswahili', 'Imani');
  await expect(page.getByText('Draft saved')).toBeVisible({ timeout: 10_000 });

  // The server forgets the session: typing goes on, kept in the browser.
  await context.clearCookies();
  await write(page, 'Kiswahili', ' na matendo');
  await expect(page.getByText('Your session has expired. Sign in again: what you typed is kept.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(field(page, 'Kiswahili')).toHaveText('Imani na matendo');

  // The reload empties the page's memory and the server knows only "Imani", so " na matendo" can
  // come back only from what the browser stored.
  await page.reload();
  await page.getByLabel('Name').fill(EDITORS.first.user);
  await page.getByLabel('Password').fill(EDITORS.first.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Sent by itself once someone is signed in again.
  await expect(field(page, 'Kiswahili')).toHaveText('Imani na matendo');
  // No save button is pressed here; the kept text has to be sent as a result of signing in.
  await expect(page.getByText('Draft saved')).toBeVisible();

  // `page.request` shares the cookies of the page, so it can read drafts as the editor who has
  // just signed in.
  const api = page.request;
  const draft = await (await api.get(`${LESSON_SERVER}/orsel-drafts/draft:${idOf(THIRD)}`)).json();
  expect(draft.textSw).toBe('<p>Imani na matendo</p>');

  // Expired again: signed in over the screen itself, which keeps the field as it was.
  await context.clearCookies();
  // This time the page is not reloaded, so the sign-in dialog opens above the editor. Only the
  // password is filled in, and the text behind the dialog must come through unchanged.
  await write(page, 'Kiswahili', ' pamoja');
  const expired = page.getByRole('dialog', { name: 'Sign in' });
  await expect(expired).toBeVisible({ timeout: 10_000 });
  await expired.getByLabel('Password').fill(EDITORS.first.password);
  await expired.getByRole('button', { name: 'Sign in' }).click();
  await expect(expired).toHaveCount(0);
  await expect(field(page, 'Kiswahili')).toHaveText('Imani na matendo pamoja');
  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(page.getByText('Draft saved')).toBeVisible();
  const again = await (await api.get(`${LESSON_SERVER}/orsel-drafts/draft:${idOf(THIRD)}`)).json();
  expect(again.textSw).toBe('<p>Imani na matendo pamoja</p>');
  await context.close();
});

test('a paste from a word processor keeps only what phones keep, as the markup view shows', async ({ browser }) => {
  // The sixth Sabbath, 2093-02-07, is one the other tests here do not write to, so the field
  // starts out empty.
  const { context, page } = await editorDesk(browser, EDITORS.first, `lesson/${sabbathsOf(2093, 1)[5]}`);
  // The sample has what such a paste brings along: style rules, class names, fonts, a colour,
  // conditional comments, an image, a script link, and list items that are really paragraphs with
  // a typed number.
  const word =
    '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>p.MsoNormal{margin:0}</style></head><body>' +
    '<p class="MsoNormal" style="mso-line-height-alt:12pt"><b><span style="font-family:Calibri">Faith</span></b>' +
    '<span style="color:red"> and </span><i>works</i><o:p></o:p></p>' +
    '<p class="MsoListParagraphCxSpFirst" style="mso-list:l0 level1 lfo1"><!--[if !supportLists]--><span style="mso-list:Ignore">1.<span>&nbsp;</span></span><!--[endif]-->Grace<o:p></o:p></p>' +
    '<p class="MsoListParagraphCxSpLast" style="mso-list:l0 level1 lfo1"><!--[if !supportLists]--><span style="mso-list:Ignore">2.<span>&nbsp;</span></span><!--[endif]-->Truth<o:p></o:p></p>' +
    '<p><img src="https://images.example.com/x.png"><a href="javascript:alert(1)">here</a></p></body></html>';
  await field(page, 'Kiswahili').click();
  await field(page, 'Kiswahili').evaluate((box, html) => {
    // A constructed paste event needs no access to the system clipboard. Both formats are offered,
    // as a real copy does, and the bold and italic expected below can come only from the HTML one.
    const data = new DataTransfer();
    data.setData('text/html', html);
    data.setData('text/plain', 'Faith and works');
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, word);
  await page
    .locator('app-rich-text', { has: field(page, 'Kiswahili') })
    .getByRole('toolbar')
    .getByRole('button', { name: 'Markup' })
    .click();
  // Bold and italic stay, while colour and font go. The two numbered paragraphs become one ordered
  // list without their typed "1." and "2.", the image disappears, and the link leaves only its
  // word.
  await expect(page.getByLabel('Markup of the Kiswahili text')).toHaveValue(
    '<p><b>Faith</b> and <i>works</i></p><ol><li><p>Grace</p></li><li><p>Truth</p></li></ol><p>here</p>',
  );
  await context.close();
});

test('"New lesson" opens the next Sabbath without one; a text typed moves with its date to another Sabbath, never to another day', async ({
  browser,
}) => {
  const { context, page } = await editorDesk(browser, EDITORS.first);
  await page.getByRole('button', { name: 'New lesson' }).click();
  await expect(page).toHaveURL(/\/desk\/lesson\/\d{4}-\d{2}-\d{2}$/);
  // The address ends in the date, whose ISO form is ten characters long. Read as UTC midnight, its
  // weekday does not depend on the time zone of the machine; 6 is Saturday.
  const opened = page.url().slice(-10);
  expect(new Date(`${opened}T00:00:00Z`).getUTCDay()).toBe(6);

  // The eighth and ninth Sabbaths, 2093-02-21 and 2093-02-28, are clear of those used above.
  const [from, to] = sabbathsOf(2093, 1).slice(7, 9);
  await page.goto(`${DESK}lesson/${from}`);
  await write(page, 'English', 'Moved along.');
  await page.getByLabel('Date').fill(to);
  await expect(page).toHaveURL(new RegExp(`/lesson/${to}$`));
  await expect(field(page, 'English')).toHaveText('Moved along.');

  // One day of 86,400,000 ms is taken off in UTC: 2093-02-28 becomes 2093-02-27. The address must
  // then still name the Sabbath, so a refused date moves nothing.
  const friday = new Date(Date.parse(`${to}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('Date').fill(friday);
  await expect(page.getByText(`Choose a Sabbath: ${friday} is not one.`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/lesson/${to}$`));
  await context.close();
});
