import { Browser, CDPSession, Page } from '@playwright/test';
import { startLessonServer } from '../server/lesson-server';
import { environment } from '../src/environments/environment';
import { ratio, verdict } from './comparison';
import { countingServer } from './counting-server';
import { couchLikeProxy, openLessonBench, servePage } from './lesson-rows';
import { answerFrom, currentScreen } from './lesson-screen';
import { CPU_SLOWDOWN, SLOW_LINK, emulatePhone } from './phone-conditions';
import { slowLink } from './slow-link';
import { proseLessons } from './sample-lessons';
import { groupDigits, kilobytes } from './table';
import { WeeklyLesson } from './weekly-lessons';

/** Sizes of the archive on the server, each configurable, since a slow link makes every run long. */
const NEWEST_SIZES = (process.env['ARRIVAL_NEWEST_SIZES'] ?? '1000,5000').split(',').filter(Boolean).map(Number);
const WHOLE_LESSONS = Number(process.env['ARRIVAL_WHOLE_LESSONS'] ?? 1_000);
/** Twenty years of weekly lessons, for the data saver. */
const SAVER_LESSONS = Number(process.env['ARRIVAL_SAVER_LESSONS'] ?? 1_040);
/** Characters of prose in each language: a lesson of about 10 KB. */
const TEXT_LENGTH = 5_000;
const QUARTER = 13;
/** The whole archive's floor: one `_all_docs` of every lesson up to the most rows an answer holds. */
const FLOOR_PAGE = 1_000;
const FLOOR_KEYS = 100;
const DAY_MS = 86_400_000;
/** ARRIVAL_GZIP=0: the lesson server's answers as CouchDB sends them, uncompressed. */
const GZIP = process.env['ARRIVAL_GZIP'] !== '0';

/** `count` lessons of prose that does not repeat, one a week, the last one this week. */
export function archive(count: number, today = new Date()): WeeklyLesson[] {
  const last = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return proseLessons(count, TEXT_LENGTH).map((lesson, i) => {
    const date = new Date(last - (count - 1 - i) * 7 * DAY_MS).toISOString().slice(0, 10);
    const month = Number(date.slice(5, 7));
    return {
      ...lesson,
      _id: `lesson-${date}`,
      date,
      year: Number(date.slice(0, 4)),
      quarter: Math.floor((month - 1) / 3) + 1,
      lessonUrl: `https://www.example.org/lessons/${date}`,
    };
  });
}

interface Meter {
  bytes: number;
  requests: number;
  reset(): void;
}

/** Bytes as they crossed the link (compressed where the proxy compressed) and requests to the lesson server. */
function meter(cdp: CDPSession): Meter {
  const m: Meter = {
    bytes: 0,
    requests: 0,
    reset() {
      m.bytes = 0;
      m.requests = 0;
    },
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/:\d+\/orsel/.test(event.request.url)) m.requests++;
  });
  cdp.on('Network.loadingFinished', (event) => (m.bytes += event.encodedDataLength));
  return m;
}

type Figure = { ms: number; bytes: number; requests: number };

/** A line on stderr as each measurement ends: these runs take minutes. */
function progress(what: string, f: Figure): void {
  process.stderr.write(`${what}: ${figure(f)}\n`);
}
const figure = (f: Figure): string => `${groupDigits(f.ms)} ms, ${kilobytes(f.bytes)}, ${f.requests} req`;
const link = `${SLOW_LINK.latency} ms RTT, ${(SLOW_LINK.throughput * 8) / 1000} kbit/s, CPU ${CPU_SLOWDOWN}x slower`;

/**
 * The lessons arriving on a fresh phone over a slow link, through a compressing proxy like the one
 * of the production set-up: the newest lesson readable beside one compressed `_all_docs` of the
 * newest quarter; the whole archive beside compressed `_all_docs` pages of it; a second start; a
 * week's new lessons beside their own download; the data saver's bytes beside the whole archive's.
 */
export async function lessonArrivalRows(browser: Browser, dist: string): Promise<string[][]> {
  const site = await servePage();
  try {
    const rows: string[][] = [];
    for (const size of NEWEST_SIZES) {
      rows.push(...(await newestRows(browser, dist, size)));
    }
    if (WHOLE_LESSONS > 0) rows.push(...(await wholeArchiveRows(browser, site.origin)));
    if (SAVER_LESSONS > 0) rows.push(...(await saverRows(browser, site.origin)));
    return rows;
  } finally {
    await site.close();
  }
}

async function withServer<T>(
  lessons: WeeklyLesson[],
  origin: string,
  work: (address: string, server: Awaited<ReturnType<typeof startLessonServer>>) => Promise<T>,
): Promise<T> {
  const server = await startLessonServer({ documents: lessons, origins: [origin] });
  const proxy = await couchLikeProxy(server.port, GZIP);
  try {
    return await work(`http://127.0.0.1:${proxy.port}/orsel`, server);
  } finally {
    await proxy.close();
    await server.stop();
  }
}

async function phonePage(browser: Browser, origin: string) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const run = await openLessonBench(page, origin);
  const cdp = await context.newCDPSession(page);
  await emulatePhone(cdp, { slowLink: true, cpuSlowdown: CPU_SLOWDOWN });
  return { context, page, run, cdp, meter: meter(cdp) };
}

// Runs in the app's page before its scripts: the tap on "Latest lesson", and the end of the first
// frame that paints a lesson's text after it, as the moment since the epoch (the link counts by it).
const WATCH_NEWEST = `(() => {
  const w = window;
  w.newest = { tapAt: 0, paintedAt: 0, paintedEpoch: 0 };
  addEventListener('pointerdown', (event) => {
    if (!w.newest.tapAt && event.target.closest && event.target.closest('ion-button.latest')) w.newest.tapAt = event.timeStamp;
  }, true);
  const check = () => {
    const text = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .lesson-text');
    if (w.newest.tapAt && text && text.textContent.trim() !== '') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.newest.paintedAt = performance.now();
        w.newest.paintedEpoch = performance.timeOrigin + w.newest.paintedAt;
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Where the built app asks for its lessons, which the slow link answers in the benchmark. */
const LESSON_DATABASE = environment.lessonServerUrl;

/**
 * The newest lesson on a fresh phone, in the built app `dist` with its files on the phone and the
 * lesson server behind the slow link: from the tap on "Latest lesson", made as soon as the lesson
 * screen shows, to the frame that paints the newest lesson; beside one compressed `_all_docs` of the
 * newest quarter fetched by the same page over the same link.
 */
async function newestRows(browser: Browser, dist: string, size: number): Promise<string[][]> {
  const lessons = archive(size);
  const newest = lessons.at(-1)!._id;
  const app = await countingServer(dist);
  const server = await startLessonServer({ documents: lessons });
  const proxy = await couchLikeProxy(server.port, GZIP);
  // A link of its own for each phone: answers still on their way to a phone closed before would
  // otherwise hold up the next one's.
  const phone = async <T>(work: (page: Page, slow: Awaited<ReturnType<typeof slowLink>>) => Promise<T>): Promise<T> => {
    const slow = await slowLink(proxy.port);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      await answerFrom(context, slow.origin);
      const page = await context.newPage();
      await emulatePhone(await context.newCDPSession(page), { cpuSlowdown: CPU_SLOWDOWN });
      return await work(page, slow);
    } finally {
      await context.close();
      await slow.close();
    }
  };
  try {
    const oursFigure = await phone(async (page, slow): Promise<Figure & { fromNavigation: number }> => {
      await page.addInitScript(WATCH_NEWEST);
      slow.counts.reset();
      await page.goto(`${app.url}/lesson`, { waitUntil: 'commit' });
      await currentScreen(page).locator('ion-button.latest').click();
      const watched = await page.waitForFunction(
        () =>
          (window as unknown as { newest: { paintedAt: number } }).newest.paintedAt > 0 &&
          (window as unknown as { newest: unknown }).newest,
        undefined,
        { timeout: 600_000, polling: 50 },
      );
      const { tapAt, paintedAt, paintedEpoch } = (await watched.jsonValue()) as Record<string, number>;
      const shown = await currentScreen(page)
        .locator('ion-select[label="Date"]')
        .evaluate((select) => (select as HTMLElement & { value?: unknown }).value);
      if (shown !== newest) throw new Error(`the lesson shown is ${String(shown)}, not the newest, ${newest}`);
      return {
        ms: paintedAt - tapAt,
        fromNavigation: paintedAt,
        bytes: slow.counts.bytesBy(paintedEpoch),
        requests: slow.counts.requests,
      };
    });
    progress(`newest of ${size}`, oursFigure);
    const floorFigure = await phone(async (page, slow): Promise<Figure> => {
      await page.goto(`${app.url}/about`);
      slow.counts.reset();
      const url = `${LESSON_DATABASE}/_all_docs?descending=true&limit=${QUARTER}&include_docs=true`;
      const ms = (await page.evaluate(`(async () => {
        const started = performance.now();
        const text = await (await fetch(${JSON.stringify(url)})).text();
        try { JSON.parse(text); } catch { throw new Error("a broken answer of " + text.length + " characters: " + text.slice(-80)); }
        return performance.now() - started;
      })()`)) as number;
      return { ms, bytes: slow.counts.bytesBy(Date.now()), requests: slow.counts.requests };
    });
    progress(`floor of the newest ${QUARTER}`, floorFigure);
    const timeTarget = 1.5 * floorFigure.ms + 500;
    const bytesTarget = 1.5 * floorFigure.bytes;
    return [
      [
        `arrival: newest lesson on a fresh phone, the built app's lesson screen, ${groupDigits(size)} lessons x 10 KB: tap on "Latest lesson" as the screen shows to the frame with the lesson painted (${link}; reference: one gzip _all_docs of the newest ${QUARTER}, fetched by the page)`,
        `${figure(oursFigure)} (painted ${groupDigits(oursFigure.fromNavigation)} ms after the navigation to the screen)`,
        figure(floorFigure),
        ratio(oursFigure.ms, floorFigure.ms),
        verdict(`<= 1.5x + 0.5 s (${groupDigits(timeTarget)} ms)`, oursFigure.ms <= timeTarget),
      ],
      [
        `arrival: bytes over the link until the newest lesson is painted, ${groupDigits(size)} lessons (reference: the same _all_docs)`,
        kilobytes(oursFigure.bytes),
        kilobytes(floorFigure.bytes),
        ratio(oursFigure.bytes, floorFigure.bytes),
        verdict(`<= 1.5x (${kilobytes(bytesTarget)})`, oursFigure.bytes <= bytesTarget),
      ],
    ];
  } finally {
    await proxy.close();
    await server.stop();
    await app.close();
  }
}

async function wholeArchiveRows(browser: Browser, origin: string): Promise<string[][]> {
  const lessons = archive(WHOLE_LESSONS);
  return withServer(lessons, origin, async (address, server) => {
    const floor = await phonePage(browser, origin);
    let floorFigure: Figure;
    try {
      // The lesson server answers at most FLOOR_PAGE rows and takes no skip: beyond that, pages of ids.
      const pages: string[] = [];
      if (lessons.length <= FLOOR_PAGE) {
        pages.push(`${address}/_all_docs?include_docs=true&limit=${FLOOR_PAGE}`);
      } else {
        for (let i = 0; i < lessons.length; i += FLOOR_KEYS) {
          const keys = lessons.slice(i, i + FLOOR_KEYS).map((lesson) => lesson._id);
          pages.push(`${address}/_all_docs?include_docs=true&keys=${encodeURIComponent(JSON.stringify(keys))}`);
        }
      }
      const { ms } = await floor.run('download', pages);
      floorFigure = { ms, bytes: floor.meter.bytes, requests: floor.meter.requests };
      progress(`gzip _all_docs pages of ${lessons.length}`, floorFigure);
    } finally {
      await floor.context.close();
    }

    const phone = await phonePage(browser, origin);
    try {
      await phone.run('openStore', address, true);
      const ms = await phone.run('untilCount', lessons.length);
      const whole = { ms, bytes: phone.meter.bytes, requests: phone.meter.requests };
      progress(`whole archive of ${lessons.length}`, whole);
      await phone.run('untilUpToDate');

      // A second start: the page opened again on the same phone, until "up to date".
      const run = await openLessonBench(phone.page, origin);
      phone.meter.reset();
      await run('openStore', address, true);
      const again = { ms: await run('untilUpToDate'), bytes: phone.meter.bytes, requests: phone.meter.requests };
      progress('second start', again);

      // A week of new lessons: one quarter's worth published at once.
      // The weeks after the archive's last lesson.
      const week = archive(lessons.length + QUARTER, new Date(Date.now() + QUARTER * 7 * DAY_MS)).slice(-QUARTER);
      phone.meter.reset();
      const weekFloor = await weekFloorBytes(browser, origin, address, week, server);
      const started = Date.now();
      await run('untilCount', lessons.length + QUARTER);
      const weekFigure = { ms: Date.now() - started, bytes: phone.meter.bytes, requests: phone.meter.requests };
      const n = `${groupDigits(lessons.length)} lessons x 10 KB`;
      return [
        [
          `arrival: whole archive, fresh phone, ${n} (reference: gzip _all_docs of every lesson)`,
          figure(whole),
          figure(floorFigure),
          ratio(whole.ms, floorFigure.ms),
          verdict('<= 1.10x', whole.ms <= 1.1 * floorFigure.ms),
        ],
        [
          `arrival: second start until up to date, ${n} on the phone (reference: before, 4 req, 3.4 KB)`,
          figure(again),
          '4 req, 3.4 KB',
          ratio(again.bytes, 3_400),
          verdict('<= 5 req, <= 4 KB', again.requests <= 5 && again.bytes <= 4_000),
        ],
        [
          `arrival: a week's ${QUARTER} new lessons on a phone up to date (reference: their gzip _all_docs)`,
          figure(weekFigure),
          kilobytes(weekFloor),
          ratio(weekFigure.bytes, weekFloor),
          verdict('<= 1.2x', weekFigure.bytes <= 1.2 * weekFloor),
        ],
      ];
    } finally {
      await phone.context.close();
    }
  });
}

/** Publishes `week` on the server; the bytes of one compressed `_all_docs` of just those lessons. */
async function weekFloorBytes(
  browser: Browser,
  origin: string,
  address: string,
  week: WeeklyLesson[],
  server: Awaited<ReturnType<typeof startLessonServer>>,
): Promise<number> {
  await server.db.bulkDocs(week);
  const floor = await phonePage(browser, origin);
  try {
    const keys = encodeURIComponent(JSON.stringify(week.map((lesson) => lesson._id)));
    await floor.run('download', [`${address}/_all_docs?include_docs=true&keys=${keys}`]);
    return floor.meter.bytes;
  } finally {
    await floor.context.close();
  }
}

async function saverRows(browser: Browser, origin: string): Promise<string[][]> {
  const lessons = archive(SAVER_LESSONS);
  return withServer(lessons, origin, async (address) => {
    const first = async (downloadOlder: boolean): Promise<Figure> => {
      const phone = await phonePage(browser, origin);
      try {
        await phone.run('openStore', address, downloadOlder);
        const ms = await phone.run('untilUpToDate');
        const f = { ms, bytes: phone.meter.bytes, requests: phone.meter.requests };
        progress(downloadOlder ? 'every lesson' : 'data saver', f);
        return f;
      } finally {
        await phone.context.close();
      }
    };
    const saver = await first(false);
    const all = await first(true);
    const years = Math.round(SAVER_LESSONS / 52);
    return [
      [
        `arrival: data saver, first replication of ${years} years' lessons (reference: every lesson downloaded)`,
        figure(saver),
        figure(all),
        ratio(saver.bytes, all.bytes),
        `saves ${kilobytes(all.bytes - saver.bytes)}`,
      ],
    ];
  });
}
