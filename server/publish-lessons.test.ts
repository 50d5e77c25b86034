import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { AddressInfo, Socket, createServer } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLessonFiles } from './lesson-files';
import { lessonTarget, maskedAddress } from './lesson-publisher';
import { LessonServer, startLessonServer } from './lesson-server';
import { LESSON_SIZE_LIMIT, remoteImageHosts, validateLesson } from './lesson-validation';
import { TEST_WRITER } from './test-writer';
import { main } from './publish-lessons';

const SAMPLES = join(__dirname, 'sample-lessons');
const MAINTAINER = TEST_WRITER;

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
    [
      'a link that is not a web link',
      { ...valid, lessonUrl: 'javascript:alert(1)' },
      /lessonUrl .* is not an http\(s\) link/,
    ],
    [
      'a link with a line break',
      { ...valid, lessonUrl: 'https://www.example.org/a\nb' },
      /lessonUrl .* control characters or line breaks/,
    ],
    ['a link with a tab', { ...valid, lessonUrl: 'https://www.example.org/\t' }, /control characters/],
    ['a link with a NUL', { ...valid, lessonUrl: 'https://www.example.org/\u0000' }, /control characters/],
    [
      'a lesson beyond the size limit',
      { ...valid, text: `<p>${'x'.repeat(LESSON_SIZE_LIMIT)}</p>` },
      /weighs 257 KB as JSON, more than the 256 KB/,
    ],
  ])('rejects %s', (_name, doc, reason) => {
    const reasons = validateLesson(JSON.parse(JSON.stringify(doc)));
    expect(reasons.join('; ')).toMatch(reason);
  });

  it('lists every reason at once', () => {
    expect(validateLesson({ _id: 'x', year: 'x', quarter: 0, date: 'x' })).toHaveLength(4);
  });
});

describe('remoteImageHosts', () => {
  it.each([
    ['<p><img src="https://images.example.com/a.png"></p>', ['images.example.com']],
    ["<IMG alt=x SRC='//cdn.example.net/a.png'>", ['cdn.example.net']],
    ['<img srcset="https://a.example/1x.png 1x, https://b.example/2x.png 2x">', ['a.example', 'b.example']],
    ['<p style="background: url(https://track.example/p.gif)">x</p>', ['track.example']],
    ['<img src="data:image/png;base64,AAAA"><img src="local.png">', []],
    ['<a href="https://www.example.org/page">a link is no image</a>', []],
  ])('%s loads images from %j', (text, hosts) => {
    expect(remoteImageHosts({ text })).toEqual(hosts);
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

describe('maskedAddress', () => {
  it.each([
    ['http://editor:s3cret-pass@lessons example.org', 'http://editor:****@lessons example.org'],
    ['http://editor:s3cret@pass@127.0.0.1:99999', 'http://editor:****@127.0.0.1:99999'],
    ['editor:s3cret-pass@lessons.example.org', 'editor:****@lessons.example.org'],
    ['http://lessons.example.org:5984', 'http://lessons.example.org:5984'],
  ])('%s shows as %s', (address, shown) => {
    expect(maskedAddress(address)).toBe(shown);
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

  async function publish(
    paths: string[],
    env: NodeJS.ProcessEnv = { LESSONS_USER: MAINTAINER.user, LESSONS_PASSWORD: MAINTAINER.password },
  ) {
    const lines: string[] = [];
    const code = await main(['--server', server.url, ...paths], env, (line) => lines.push(line));
    return { code, output: lines.join('\n') };
  }

  it('creates new lessons, updates changed ones on the server’s revision, and leaves the same ones alone', async () => {
    const first = await file('a.json', valid);
    expect(await publish([first])).toMatchObject({
      code: 0,
      output: expect.stringMatching(/created .*lesson-2019-09-07.* at revision 1-/),
    });

    await file('a.json', { ...valid, text: '<p>Revised</p>', _rev: '9-stale' });
    const updated = await publish([first]);
    expect(updated.code).toBe(0);
    expect(updated.output).toMatch(/updated .* at revision 2-/);
    expect(await server.db.get('lesson-2019-09-07')).toMatchObject({
      text: '<p>Revised</p>',
      _rev: expect.stringMatching(/^2-/),
    });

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

  it('never prints the password of an address it cannot parse', async () => {
    const path = await file('a.json', valid);
    for (const address of [
      'http://editor:s3cret-pass@lessons example.org',
      'http://editor:s3cret@pass@127.0.0.1:99999',
    ]) {
      const lines: string[] = [];
      expect(await main(['--server', address, path], {}, (line) => lines.push(line))).toBe(2);
      expect(lines.join('\n')).toMatch(/--server must be an http\(s\) address/);
      expect(lines.join('\n')).not.toMatch(/s3cret|pass@/);
    }
  });

  it('gives up on a server that accepts the connection and never answers, with a clear message', async () => {
    const silent = createServer((socket: Socket) => socket.on('error', () => undefined)).listen(0, '127.0.0.1');
    await once(silent, 'listening');
    try {
      const port = (silent.address() as AddressInfo).port;
      const paths = [await file('a.json', valid), await file('b.json', { ...valid, _id: 'lesson-2019-09-14' })];
      const lines: string[] = [];
      const code = await main(['--server', `http://127.0.0.1:${port}`, '--timeout', '0.2', ...paths], {}, (line) =>
        lines.push(line),
      );
      expect(code).toBe(1);
      expect(lines.join('\n')).toMatch(
        new RegExp(
          `failed +.*a\\.json .*: http://127.0.0.1:${port} accepted the connection but did not answer within 0.2 s`,
        ),
      );
      expect(lines.join('\n')).toMatch(/0 created, 0 updated, 0 unchanged, 0 invalid, 2 failed/);
    } finally {
      silent.close();
    }
    const lines: string[] = [];
    expect(await main(['--server', server.url, '--timeout', 'soon', 'a.json'], {}, (line) => lines.push(line))).toBe(2);
    expect(lines).toEqual(['--timeout must be a number of seconds, not "soon"']);
  });

  it('warns about lessons that load images from other hosts, and publishes them', async () => {
    const path = await file('a.json', { ...valid, textSw: '<p><img src="https://images.example.com/nuru.jpg"></p>' });
    const { code, output } = await publish([path]);
    expect(code).toBe(0);
    expect(output).toMatch(
      /warning +.*a\.json \(lesson-2019-09-07\): its markup loads images from images\.example\.com, which see who reads the lesson/,
    );
    expect(output).toMatch(/1 created/);
  });

  it('sends nothing of a lesson beyond the size limit', async () => {
    const path = await file('big.json', { ...valid, text: `<p>${'x'.repeat(50 * 1024 * 1024)}</p>` });
    const { code, output } = await publish([path]);
    expect(code).toBe(1);
    expect(output).toMatch(/invalid +.*big\.json: the lesson weighs 51\d{3} KB as JSON, more than the 256 KB/);
    expect((await server.db.info()).doc_count).toBe(0);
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
    await expect(
      run('npx', ['tsx', join(__dirname, 'publish-lessons.ts'), '--server', server.url], {}),
    ).rejects.toMatchObject({
      code: 2,
    });
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(valid);
  });
});
