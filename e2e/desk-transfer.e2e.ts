/*
 * Takes lesson files on a round trip: an editor drops three files on the desk, publishes the one
 * that was taken and exports the quarter, and the exported folder goes to the publish tool, which
 * must find nothing to change. The tool is called inside this process, against the same lesson
 * server as the browser. Two lessons of 2093, quarter 2, are the shared state; they are removed
 * before and after, since the export and the final counts expect exactly these two.
 */
import { request } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sabbathsOf } from '../desk/src/app/board/sabbaths';
import { main as publishTool } from '../server/publish-lessons';
import { TEST_WRITER, TEST_WRITER_HEADERS } from '../server/test-writer';
import { EDITORS, deskRefusals, editorDesk } from './desk';
import { expect, test } from './fixtures';
import { LESSON_DATABASE, LESSON_SERVER } from './ports';

test.use({ expectedConsoleError: deskRefusals });

const [FIRST, SECOND] = sabbathsOf(2093, 2);
const lesson = (date: string, text: string) => ({
  _id: `lesson-${date}`,
  year: 2093,
  quarter: 2,
  date,
  text,
  textSw: '<p>Somo</p>',
  lessonUrl: `https://www.example.org/lessons/${date}`,
});

/**
 * A delete has to name the current revision, so each lesson is read first. One that is not there
 * is passed over, so this can run on an empty server as well as after the test.
 */
async function withdrawAll(): Promise<void> {
  const server = await request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  for (const date of [FIRST, SECOND]) {
    const found = await server.get(`${LESSON_DATABASE}/lesson-${date}`);
    if (found.ok()) {
      await server.delete(`${LESSON_DATABASE}/lesson-${date}?rev=${((await found.json()) as { _rev: string })._rev}`);
    }
  }
  await server.dispose();
}
test.beforeAll(withdrawAll);
test.afterAll(withdrawAll);

test('lesson files dropped onto the desk are checked as the tool checks them, and a quarter exported goes back through the tool unchanged', async ({
  browser,
}) => {
  // One lesson already published by the tool.
  const tool = await request.newContext({ extraHTTPHeaders: TEST_WRITER_HEADERS });
  // 201 means created, so a copy still on the server would fail the test here; the removal in
  // beforeAll has to come first.
  expect(
    (await tool.put(`${LESSON_DATABASE}/lesson-${SECOND}`, { data: lesson(SECOND, '<p>By the tool</p>') })).status(),
  ).toBe(201);
  await tool.dispose();

  const { context, page } = await editorDesk(browser, EDITORS.first, '?year=2093&quarter=2');
  await page.getByLabel('Drop lesson files here, or choose them:').setInputFiles([
    {
      name: 'good.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(lesson(FIRST, '<p>Imported</p>'))),
    },
    {
      name: 'bad.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ ...lesson(FIRST, ''), quarter: 7 })),
    },
    { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"_id":') },
  ]);
  // The list must hold exactly these three lines, in file order. bad.json has two faults, and the
  // pattern wants both in its one line, quarter before text.
  await expect(page.locator('.reports li')).toHaveText([
    `good.json: taken as the draft of lesson-${FIRST}`,
    /^bad\.json: refused: .*quarter 7 must be 1, 2, 3 or 4.*text \(the English markup\)/,
    /^broken\.json: refused: is not JSON/,
  ]);
  const firstRow = page.getByRole('row').filter({ has: page.locator(`a[href$="lesson/${FIRST}"]`) });
  await expect(firstRow).toContainText('Draft');

  await firstRow.getByRole('link').click();
  await expect(page.getByRole('textbox', { name: 'English', exact: true })).toHaveText('Imported');
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByText('Published. Phones receive it now.')).toBeVisible();
  await page.getByRole('link', { name: 'Back to the board' }).click();

  const folder = mkdtempSync(join(tmpdir(), 'desk-export-'));
  const downloads: string[] = [];
  // Listening starts before the click, so that no download is missed.
  page.on('download', (download) => {
    const path = join(folder, download.suggestedFilename());
    downloads.push(path);
    void download.saveAs(path);
  });
  await page.getByRole('button', { name: 'Export this quarter' }).click();
  await expect
    .poll(() => downloads.map((path) => path.slice(folder.length + 1)).sort())
    .toEqual([`lesson-${FIRST}.json`, `lesson-${SECOND}.json`]);
  await expect
    .poll(() => {
      // A path is listed before its file is fully saved, so reading can throw on a missing or
      // half-written file; the 0 then makes the poll try again.
      try {
        return downloads.map((path) => JSON.parse(readFileSync(path, 'utf8'))._id as string).sort().length;
      } catch {
        return 0;
      }
    })
    .toBe(2);
  const exported = JSON.parse(readFileSync(join(folder, `lesson-${FIRST}.json`), 'utf8'));
  expect(exported).toMatchObject({ ...lesson(FIRST, '<p>Imported</p>'), publishedBy: EDITORS.first.user });
  expect(exported._rev).toBeUndefined();

  const lines: string[] = [];
  const env = { LESSONS_USER: TEST_WRITER.user, LESSONS_PASSWORD: TEST_WRITER.password };
  expect(await publishTool(['--server', LESSON_SERVER, folder], env, (line) => lines.push(line))).toBe(0);
  // Both lessons count as unchanged: the one published at the desk and the one put on the server
  // at the start.
  expect(lines.at(-1)).toBe('0 created, 0 updated, 2 unchanged, 0 in conflict, 0 invalid, 0 failed');
  await context.close();
});
