import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLessonFiles } from './lesson-files';
import { lessonTarget } from './lesson-publisher';
import { LessonServer, startLessonServer } from './lesson-server';
import { validateLesson } from './lesson-validation';
import { main } from './publish-lessons';

const SAMPLES = join(__dirname, 'sample-lessons');
const MAINTAINER = { user: 'editor', password: 'psalm-23-secret' };

const valid = {
  _id: 'lesson-2019-09-07',
  year: 2019,
  quarter: 3,
  date: '2019-09-07',
  text: '<p>The light of the world</p>',
  textSw: '<p>Nuru ya ulimwengu</p>',
  lessonUrl: 'https://www.example.org/lessons/2019-09-07',
};

describe('validateLesson', () => {
  it.each([
    ['the full form', valid],
    ['year and quarter as texts of digits', { ...valid, year: '2019', quarter: '3' }],
    ['no Kiswahili text and no link', { ...valid, textSw: undefined, lessonUrl: undefined }],
    ['a date with a time of day', { ...valid, date: '2019-09-07T09:30:00Z' }],
  ])('accepts %s', (_name, doc) => {
    expect(validateLesson(JSON.parse(JSON.stringify(doc)))).toEqual([]);
  });

  it.each([
    ['a list of lessons', [valid], /one lesson document/],
    ['no _id', { ...valid, _id: undefined }, /_id is missing/],
    ['a design document', { ...valid, _id: '_design/lessons' }, /must not begin with "_"/],
    ['a reserved field', { ...valid, _attachments: {} }, /_attachments is reserved/],
    ['no year', { ...valid, year: undefined }, /year is missing/],
    ['a fractional year', { ...valid, year: 2019.5 }, /year 2019.5 is not a whole number/],
    ['a year in words', { ...valid, year: 'twenty' }, /year "twenty" is not a whole number/],
    ['a quarter with a comma', { ...valid, quarter: '3,4' }, /quarter "3,4" is not a whole number/],
    ['quarter 5', { ...valid, quarter: 5 }, /quarter 5 must be 1, 2, 3 or 4/],
    ['no date', { ...valid, date: undefined }, /date is missing/],
    ['a day the month lacks', { ...valid, date: '2019-02-30' }, /is not a date/],
    ['a date in words', { ...valid, date: 'next Sabbath' }, /is not a date/],
    ['no English markup', { ...valid, text: undefined }, /text \(the English markup\) is missing/],
    ['blank English markup', { ...valid, text: '  ' }, /must be non-empty markup/],
    ['Kiswahili markup that is not text', { ...valid, textSw: 7 }, /textSw/],
    ['a link that is not a web link', { ...valid, lessonUrl: 'javascript:alert(1)' }, /lessonUrl .* is not an http\(s\) link/],
  ])('rejects %s', (_name, doc, reason) => {
    const reasons = validateLesson(JSON.parse(JSON.stringify(doc)));
    expect(reasons.join('; ')).toMatch(reason);
  });

  it('lists every reason at once', () => {
    expect(validateLesson({ _id: 'x', year: 'x', quarter: 0, date: 'x' })).toHaveLength(4);
  });
});

describe('the sample lessons', () => {
  it('are valid and cover two years, several quarters, a lesson without Kiswahili and one without a link', async () => {
    const files = await readLessonFiles([SAMPLES]);
    expect(files.filter((f) => !f.doc)).toEqual([]);
    const docs = files.map((f) => f.doc!);
    expect(new Set(docs.map((d) => d.year)).size).toBeGreaterThanOrEqual(2);
    expect(new Set(docs.map((d) => `${d.year},${d.quarter}`)).size).toBeGreaterThanOrEqual(3);
    expect(docs.filter((d) => !d.textSw)).toHaveLength(1);
    expect(docs.filter((d) => !d.lessonUrl)).toHaveLength(1);
  });
});

describe('lessonTarget', () => {
  it.each([
    ['http://127.0.0.1:5984', 'http://127.0.0.1:5984/orsel'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984/orsel'],
    ['https://lessons.example.org/orsel/', 'https://lessons.example.org/orsel'],
    ['http://127.0.0.1:5984/staging', 'http://127.0.0.1:5984/staging'],
  ])('%s publishes to %s', (server, databaseUrl) => {
    expect(lessonTarget(server).databaseUrl).toBe(databaseUrl);
  });

  it('takes credentials out of the address, before those of the environment', () => {
    expect(lessonTarget('http://ed%40it:p%3Ass@127.0.0.1:5984', MAINTAINER)).toEqual({
      databaseUrl: 'http://127.0.0.1:5984/orsel',
      credentials: { user: 'ed@it', password: 'p:ss' },
    });
    expect(lessonTarget('http://127.0.0.1:5984', MAINTAINER).credentials).toEqual(MAINTAINER);
  });
});

describe('publishing to a lesson server', () => {
  let server: LessonServer;
  let dir: string;

  beforeEach(async () => {
    server = await startLessonServer({ writer: MAINTAINER });
    dir = await mkdtemp(join(tmpdir(), 'lessons-'));
  });
  afterEach(async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  async function file(name: string, doc: unknown): Promise<string> {
    const path = join(dir, name);
    await writeFile(path, typeof doc === 'string' ? doc : JSON.stringify(doc));
    return path;
  }

  async function publish(paths: string[], env: NodeJS.ProcessEnv = { LESSONS_USER: MAINTAINER.user, LESSONS_PASSWORD: MAINTAINER.password }) {
    const lines: string[] = [];
    const code = await main(['--server', server.url, ...paths], env, (line) => lines.push(line));
    return { code, output: lines.join('\n') };
  }

  it('creates new lessons, updates changed ones on the server’s revision, and leaves the same ones alone', async () => {
    const first = await file('a.json', valid);
    expect(await publish([first])).toMatchObject({ code: 0, output: expect.stringMatching(/created .*lesson-2019-09-07.* at revision 1-/) });

    await file('a.json', { ...valid, text: '<p>Revised</p>', _rev: '9-stale' });
    const updated = await publish([first]);
    expect(updated.code).toBe(0);
    expect(updated.output).toMatch(/updated .* at revision 2-/);
    expect(await server.db.get('lesson-2019-09-07')).toMatchObject({ text: '<p>Revised</p>', _rev: expect.stringMatching(/^2-/) });

    const again = await publish([first]);
    expect(again.output).toMatch(/unchanged .* at revision 2-/);
    expect((await server.db.get('lesson-2019-09-07'))._rev).toMatch(/^2-/);
  });

  it('reports every invalid file with its reason, uploads nothing from it, still publishes the valid ones, and exits non-zero', async () => {
    const paths = [
      await file('good.json', valid),
      await file('bad-quarter.json', { ...valid, _id: 'lesson-bad', quarter: 'three' }),
      await file('broken.json', '{ "_id": "lesson-broken", '),
    ];
    const { code, output } = await publish(paths);
    expect(code).toBe(1);
    expect(output).toMatch(/invalid +.*bad-quarter\.json: quarter "three" is not a whole number/);
    expect(output).toMatch(/invalid +.*broken\.json: is not JSON/);
    expect(output).toMatch(/1 created, 0 updated, 0 unchanged, 2 invalid, 0 failed/);
    const { rows } = await server.db.allDocs();
    expect(rows.map((r) => r.id)).toEqual(['lesson-2019-09-07']);
  });

  it('publishes a folder of lesson files, the sample lessons among them', async () => {
    const { code, output } = await publish([SAMPLES]);
    expect(code).toBe(0);
    expect(output).toMatch(/13 created, 0 updated/);
    expect((await server.db.info()).doc_count).toBe(13);
  });

  it('fails without the maintainer’s credentials and never prints them', async () => {
    const path = await file('a.json', valid);
    const refused = await publish([path], { LESSONS_USER: 'editor', LESSONS_PASSWORD: 'wrong-password' });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/failed .*401 unauthorized/);
    expect(refused.output).not.toContain('wrong-password');

    const lines: string[] = [];
    const inAddress = server.url.replace('http://', `http://${MAINTAINER.user}:${MAINTAINER.password}@`);
    expect(await main(['--server', inAddress, path], {}, (line) => lines.push(line))).toBe(0);
    expect(lines.join('\n')).not.toContain(MAINTAINER.password);
  });

  it('fails every file when the database is missing or the server cannot be reached', async () => {
    const path = await file('a.json', valid);
    const lines: string[] = [];
    expect(await main(['--server', `${server.url}/nosuchdb`, path], {}, (line) => lines.push(line))).toBe(1);
    expect(lines.join('\n')).toMatch(/failed .*does not exist/);

    await server.stop();
    const down = await publish([path]);
    expect(down.code).toBe(1);
    expect(down.output).toMatch(/failed .*cannot be reached: ECONNREFUSED/);
  });

  it('runs as the npm script and exits with its code', async () => {
    const path = await file('a.json', valid);
    const run = promisify(execFile);
    const { stdout } = await run('npx', ['tsx', join(__dirname, 'publish-lessons.ts'), '--server', server.url, path], {
      env: { ...process.env, LESSONS_USER: MAINTAINER.user, LESSONS_PASSWORD: MAINTAINER.password },
    });
    expect(stdout).toMatch(/1 created/);
    await expect(run('npx', ['tsx', join(__dirname, 'publish-lessons.ts'), '--server', server.url], {})).rejects.toMatchObject({
      code: 2,
    });
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(valid);
  });
});
