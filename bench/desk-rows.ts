/*
 * Times the lesson desk in a real browser and returns two finished rows for the comparison table.
 * Both apps are built first, then a full and an empty lesson server start, with a static site for
 * the phone app. The same quarter's board is opened repeatedly on each server. A phone page then
 * replicates from the full server while lessons are written to it in turn from the desk and by a
 * plain request. Scripts injected ahead of the pages' own leave paint times on `window`, which the
 * code here reads back.
 */
import { Browser, BrowserContext, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sabbathsOf } from '../desk/src/app/board/sabbaths';
import { LessonServer, startLessonServer } from '../server/lesson-server';
import { TEST_WRITER, TEST_WRITER_HEADERS } from '../server/test-writer';
import { serveBuiltApp } from '../tools/static-server';
import { ngBuild } from './build-env';
import { ratio, verdict } from './comparison';
import { archive } from './lesson-arrival-rows';
import { percentile } from './percentile';
import { CPU_SLOWDOWN, emulatePhone } from './phone-conditions';
import { groupDigits } from './table';

/**
 * With the default of 5, a board is opened six times on each server (one opening is not kept), and
 * five lessons are written from the desk and five by the tool.
 */
const RUNS = Number(process.env['DESK_RUNS'] ?? 5);
/**
 * 20 years of 52 weeks.
 */
const ARCHIVE = 1_040;
/** The address the embedded build of the phone app has for its lesson server. */
const BUILT_SERVER = /^http:\/\/localhost:5984\//;

const median = (values: number[]): number => percentile(values, 50);

/**
 * The context's request client shares its cookies with the context's pages, so a session opened by
 * this post also signs in the pages made from it later.
 */
async function signedIn(browser: Browser, server: LessonServer): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const answer = await context.request.post(`${server.url}/_session`, {
    data: { name: TEST_WRITER.user, password: TEST_WRITER.password },
  });
  if (!answer.ok()) throw new Error(`no session: ${answer.status()}`);
  return context;
}

/** The board of a quarter opened, from the start of the navigation to the frame that shows its rows. */
async function openBoard(page: Page, url: string, rows: number): Promise<number> {
  // Leaves the former board first, so the timed navigation starts from an empty page.
  await page.goto('about:blank');
  await page.goto(url);
  // The count is passed as an argument because this function runs in the page and cannot see
  // variables here. Both tests are needed: the table must have finished loading and hold exactly
  // the quarter's rows.
  await page.waitForFunction((count) => {
    const table = document.querySelector('table.board');
    return table?.getAttribute('aria-busy') === 'false' && table.querySelectorAll('tbody tr').length === count;
  }, rows);
  return page.evaluate(() => (window as unknown as { boardPainted: number }).boardPainted);
}

/** Notes, in the page, the time of the first frame painted with the board's rows. */
const BOARD_PAINT = `
  new MutationObserver((_, observer) => {
    const table = document.querySelector('table.board');
    if (table && table.getAttribute('aria-busy') === 'false' && table.querySelector('tbody tr th a')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.boardPainted = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/**
 * The init script must be added before the navigation, since it has to watch the document from its
 * start. Its `performance.now()` counts from that document's own navigation, so the noted value is
 * already a duration.
 */
async function boardTimes(browser: Browser, server: LessonServer, year: number, quarter: number): Promise<number[]> {
  const context = await signedIn(browser, server);
  await context.addInitScript(BOARD_PAINT);
  const page = await context.newPage();
  await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
  const url = `${server.url}/desk/?year=${year}&quarter=${quarter}`;
  // One row is expected for each Sabbath of the quarter, lesson or not, so the same count serves
  // the full and the empty archive.
  const rows = sabbathsOf(year, quarter).length;
  // This opening's time is dropped: it is the only one made with nothing cached in the new
  // context.
  await openBoard(page, url, rows);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await openBoard(page, url, rows));
  }
  await context.close();
  return times;
}

/** Notes, in the phone's page, when a frame first shows the year in its list. */
const YEAR_SHOWN = `
  window.yearShown = {};
  new MutationObserver(() => {
    for (const option of document.querySelectorAll('ion-select-option')) {
      const year = option.textContent.trim();
      if (/^\\d{4}$/.test(year) && !(year in window.yearShown)) {
        window.yearShown[year] = 0;
        requestAnimationFrame(() => setTimeout(() => (window.yearShown[year] = Date.now())));
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * A year is noted as 0 when its option is found and gets its time only after the frame, hence the
 * wait for a value above 0. The result is wall-clock time, comparable with `Date.now()` in other
 * pages and in Node. A year not shown within 30 seconds fails the run.
 */
async function shownAt(phone: Page, year: number): Promise<number> {
  await phone.waitForFunction(
    (y) => ((window as unknown as { yearShown: Record<string, number> }).yearShown[y] ?? 0) > 0,
    String(year),
    {
      timeout: 30_000,
    },
  );
  return phone.evaluate((y) => (window as unknown as { yearShown: Record<string, number> }).yearShown[y], String(year));
}

/**
 * The desk's two rows: a 20-year archive's quarter board opened on a CPU 4x slower, beside the same
 * board of an empty archive; and a lesson published from the desk until a phone that replicates
 * live shows it, beside one written by the publishing tool's plain request.
 */
export async function deskRows(
  browser: Browser,
  projectRoot = fileURLToPath(new URL('..', import.meta.url)),
): Promise<string[][]> {
  ngBuild(projectRoot, projectRoot, ['desk']);
  // The phone app gets an output folder of its own, so this build leaves the one in `dist/bench`
  // alone for other benchmarks.
  ngBuild(projectRoot, projectRoot, [
    '--configuration',
    'production,embedded',
    '--output-path',
    'dist/desk-bench-phone',
  ]);

  const lessons = archive(ARCHIVE);
  const full = await startLessonServer({ writer: TEST_WRITER, documents: lessons });
  const empty = await startLessonServer({ writer: TEST_WRITER });
  const phoneSite = await serveBuiltApp(resolve(projectRoot, 'dist/desk-bench-phone/browser'));
  try {
    // A quarter in the middle of the archive.
    const middle = lessons[Math.floor(ARCHIVE / 2)];
    // The empty archive has no lesson to take a quarter from, so both boards use the one found
    // here.
    const [year, quarter] = [Number(middle.year), Number(middle.quarter)];
    const board = median(await boardTimes(browser, full, year, quarter));
    const emptyBoard = median(await boardTimes(browser, empty, year, quarter));

    // A phone at the lesson screen, replicating live from the full archive.
    const phoneContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    // The server's address is fixed in the build, so requests to it are redirected to this run's
    // server with their path and query kept. Service workers are blocked above because requests
    // they handle would not reach this route.
    await phoneContext.route(BUILT_SERVER, (route) =>
      route.continue({ url: route.request().url().replace(BUILT_SERVER, `${full.url}/`) }),
    );
    await phoneContext.addInitScript(YEAR_SHOWN);
    const phone = await phoneContext.newPage();
    await phone.goto(`${phoneSite.url}/lesson`);
    // The first replication must be over, or the first lesson's time would include fetching the
    // archive.
    await phone
      .locator('.sync-status')
      .filter({ hasText: /^Up to date/ })
      .waitFor({ timeout: 120_000 });

    const deskContext = await signedIn(browser, full);
    const desk = await deskContext.newPage();
    const fromDesk: number[] = [];
    const fromTool: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each write needs a year the phone has not listed yet, since only a year's first appearance
      // is noted. The desk takes 2200, 2202, 2204 and so on; the tool takes the odd year after
      // each.
      const deskYear = 2200 + 2 * i;
      const date = sabbathsOf(deskYear, 1)[0];
      await desk.goto(`${full.url}/desk/lesson/${date}`);
      await desk.getByRole('textbox', { name: 'English', exact: true }).click();
      await desk.keyboard.type('A lesson from the desk.');
      const publish = desk.getByRole('button', { name: 'Publish' });
      // Notes the click inside the page, in the capture phase, ahead of the button's own handlers.
      // Playwright's checks before clicking are thus not counted. Each `goto` makes a new
      // document, so the listener is added on every pass.
      await publish.evaluate((button) =>
        button.addEventListener('click', () => ((window as unknown as { clicked: number }).clicked = Date.now()), {
          capture: true,
          once: true,
        }),
      );
      await publish.click();
      const clicked = await desk.evaluate(() => (window as unknown as { clicked: number }).clicked);
      fromDesk.push((await shownAt(phone, deskYear)) - clicked);

      const toolYear = deskYear + 1;
      const toolDate = sabbathsOf(toolYear, 1)[0];
      // Taken before the request, so the write itself counts, as saving does after the desk's
      // click.
      const sent = Date.now();
      const put = await fetch(`${full.databaseUrl}/lesson-${toolDate}`, {
        method: 'PUT',
        headers: { ...TEST_WRITER_HEADERS, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          _id: `lesson-${toolDate}`,
          year: toolYear,
          quarter: 1,
          date: toolDate,
          text: '<p>From the tool.</p>',
        }),
      });
      // `fetch` does not reject on an HTTP error status, so a refused write is caught here instead
      // of ending as a timeout on the phone.
      if (!put.ok) throw new Error(`the tool's write failed: ${put.status}`);
      fromTool.push((await shownAt(phone, toolYear)) - sent);
    }
    await deskContext.close();
    await phoneContext.close();
    const arrival = median(fromDesk);
    const toolArrival = median(fromTool);
    // The targets are fixed times, not ratios: the ratio cell is for information. Exactly 1,000 ms
    // still meets the first.
    return [
      [
        `desk: quarter board of a ${groupDigits(ARCHIVE)}-lesson archive opened, CPU ${CPU_SLOWDOWN}x slower (ref: empty archive), ms`,
        groupDigits(board),
        groupDigits(emptyBoard),
        ratio(board, emptyBoard),
        verdict('<= 1,000 ms', board <= 1000),
      ],
      [
        'desk: "Publish" clicked until a live phone shows the lesson (ref: the tool\'s plain write), ms',
        groupDigits(arrival),
        groupDigits(toolArrival),
        ratio(arrival, toolArrival),
        verdict('<= 2,000 ms', arrival <= 2000),
      ],
    ];
  } finally {
    // Runs after a failure too, so no server keeps the process alive. The browser belongs to the
    // caller and stays open.
    await phoneSite.close();
    await full.stop();
    await empty.stop();
  }
}
