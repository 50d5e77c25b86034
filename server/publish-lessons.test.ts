import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { AddressInfo, Socket, createServer } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLessonFiles } from './lesson-files';
import { lessonTarget, maskedAddress } from './lesson-target';
import { ANSWER_SIZE_LIMIT } from './publisher-requests';
import { LessonServer, startLessonServer } from './lesson-server';
import { LESSON_SIZE_LIMIT, validateLesson } from './lesson-validation';
import { remoteImageHosts } from './remote-content';
import { TEST_WRITER } from './test-writer';
import { main } from './publish-lessons';
import { printable } from './safe-output';
import { IncomingMessage, ServerResponse, createServer as createHttpServer } from 'node:http';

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
    ['<audio src="https://audio.example/a.mp3"></audio>', ['audio.example']],
    [
      '<video poster="https://poster.example/p.png"><track src="https://track.example/t.vtt"></video>',
      ['poster.example', 'track.example'],
    ],
    ['<table background="https://back.example/b.png"><tr><td>x</td></tr></table>', ['back.example']],
    ['<img src="http:\\\\slash.example\\a.png">', ['slash.example']],
    ['<img src="http&#58;//entity.example/a.png">', ['entity.example']],
    ['<img src="&#47;&#47;relative.example/a.png">', ['relative.example']],
    ['<img src="https:noslash.example/a.png">', ['noslash.example']],
    ['<img src=https://unquoted.example/a.png alt=x>', ['unquoted.example']],
  ])('%s loads from %j', (text, hosts) => {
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

  it.each(['2024/Harvest', '2024?Harvest', '2024#Harvest', '99:Harvest'])(
    'reads the password %s out of the address before the rest of it',
    (password) => {
      expect(lessonTarget(`http://editor:${password}@lessons.example.org:5984`)).toEqual({
        databaseUrl: 'http://lessons.example.org:5984/orsel',
        credentials: { user: 'editor', password },
      });
    },
  );
});

describe('maskedAddress', () => {
  it.each([
    ['http://editor:s3cret-pass@lessons example.org', 'http://editor:****@lessons example.org'],
    ['http://editor:s3cret@pass@127.0.0.1:99999', 'http://editor:****@127.0.0.1:99999'],
    ['editor:s3cret-pass@lessons.example.org', 'editor:****@lessons.example.org'],
    ['http://lessons.example.org:5984', 'http://lessons.example.org:5984'],
    ['http://editor:2024/Harvest@lessons.example.org', 'http://editor:****@lessons.example.org'],
    ['http://editor:2024?Harvest@lessons.example.org', 'http://editor:****@lessons.example.org'],
    ['http://editor:2024#Harvest@lessons.example.org:5984/orsel', 'http://editor:****@lessons.example.org:5984/orsel'],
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
    expect(output).toMatch(/1 created, 0 updated, 0 unchanged, 0 in conflict, 2 invalid, 0 failed/);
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
      expect(lines.join('\n')).toMatch(/0 created, 0 updated, 0 unchanged, 0 in conflict, 0 invalid, 2 failed/);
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

describe('the tool against a server that misbehaves', () => {
  let dir: string;
  let stopFake: (() => Promise<void>) | undefined;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lessons-'));
  });
  afterEach(async () => {
    await stopFake?.();
    stopFake = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  /** A server that answers the database's address with 200 and every lesson as `lesson` does. */
  async function fake(lesson: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<string> {
    const server = createHttpServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk));
      req.on('end', () => {
        if (req.url === '/orsel') {
          res.end('{"db_name":"orsel"}');
        } else {
          lesson(req, res, body);
        }
      });
    }).listen(0, '127.0.0.1');
    await once(server, 'listening');
    stopFake = () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async function run(address: string, names: string[] = ['a.json'], extra: string[] = []) {
    const paths = [];
    for (const [i, name] of names.entries()) {
      const path = join(dir, name);
      await writeFile(path, JSON.stringify({ ...valid, _id: `lesson-2019-09-0${i + 1}` }));
      paths.push(path);
    }
    const lines: string[] = [];
    const startedAt = Date.now();
    const code = await main(
      ['--server', address, ...extra, ...paths],
      { LESSONS_USER: 'editor', LESSONS_PASSWORD: 'long enough password' },
      (line) => lines.push(line),
    );
    return { code, output: lines.join('\n'), lines, ms: Date.now() - startedAt };
  }

  it("ends a request that trickles its answer at the whole request's deadline", async () => {
    const address = await fake((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const timer = setInterval(() => res.write(' '), 50);
      res.on('close', () => clearInterval(timer));
    });
    const { code, output, ms } = await run(address, ['a.json', 'b.json'], ['--timeout', '0.5']);
    expect(code).toBe(1);
    expect(output).toMatch(/did not answer within 0.5 s/);
    expect(ms).toBeLessThan(5000);
  });

  it('ends the run at its own deadline', async () => {
    const address = await fake((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
    });
    const { code, output, ms } = await run(address, ['a.json'], ['--timeout', '60', '--run-timeout', '0.5']);
    expect(code).toBe(1);
    expect(output).toMatch(/the run took longer than its time/);
    expect(ms).toBeLessThan(5000);
  });

  it('refuses an answer larger than any lesson, without holding it', async () => {
    const address = await fake((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      const pump = () => {
        while (!res.destroyed && res.write(piece)) {
          // Until the connection pushes back.
        }
      };
      res.on('drain', pump);
      pump();
    });
    const { code, output } = await run(address);
    expect(code).toBe(1);
    expect(output).toMatch(new RegExp(`larger than ${ANSWER_SIZE_LIMIT / 1024 / 1024} MB`));
  });

  it('shows control characters from the server, ids and file names escaped', async () => {
    const address = await fake((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'x', reason: '\u001b[2J\ncreated   lesson-forged at revision 1-a\u202e' }));
    });
    const { output, lines } = await run(address, ['evil\u001b[31m.json']);
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(output).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(output).toContain('\\x1b[2J\\x0acreated');
    expect(output).toContain('evil\\x1b[31m.json');
    expect(lines.filter((line) => line.startsWith('created'))).toEqual([]);
  });

  it.each([
    ['an ESC', 'a\u001bb', 'a\\x1bb'],
    ['a line break', 'a\r\nb', 'a\\x0d\\x0ab'],
    ['a right-to-left override', 'a\u202eb', 'a\\u202eb'],
    ['a C1 control', 'a\u009bb', 'a\\x9bb'],
    ['plain text', 'lesson-2019 ü', 'lesson-2019 ü'],
  ])('escapes %s', (_name, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it('masks every credential a server echoes back, in whatever form', async () => {
    const cookie = 'AuthSession=ZWRpdG9yOjY1QUJDREVGOpQ2';
    const address = await fake((req, res) => {
      const headers = JSON.stringify(req.headers);
      const lines = Object.entries(req.headers)
        .map(([name, value]) => `${name}: ${String(value)}`)
        .join('\r\n');
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          error: `echo ${lines}`,
          reason:
            `https://x.example/?access_token=abcdef123456&next=1 {"token":"t0k3n-v4lue"} Bearer eyJhbGciOi.J9 ` +
            `${headers} ${req.headers.authorization!.slice(6)} Set-Cookie: ${cookie}; Path=/`,
        }),
      );
    });
    const { code, output } = await run(address);
    expect(code).toBe(1);
    const basic = Buffer.from('editor:long enough password').toString('base64');
    for (const secret of [
      basic,
      basic.replace(/=+$/, ''),
      'long enough password',
      cookie,
      'abcdef123456',
      't0k3n-v4lue',
      'eyJhbGciOi',
    ]) {
      expect(output).not.toContain(secret);
    }
    expect(output).toMatch(/authorization: \*\*\*\*/i);
    expect(output).toContain('next=1');
  });

  it('masks a known secret that a server splits with invisible characters', async () => {
    const address = await fake((req, res) => {
      const basic = req.headers.authorization!.slice(6);
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'x', reason: `${basic.slice(0, 5)}\u200b${basic.slice(5)}` }));
    });
    const { output } = await run(address);
    const basic = Buffer.from('editor:long enough password').toString('base64');
    expect(output.replaceAll('\\u200b', '')).not.toContain(basic.replace(/=+$/, ''));
  });

  it.each([
    ['a revision with a line break', { _rev: '1-abc\r\nX-Forged: yes' }, 'its revision is not a revision'],
    ['a revision with an escape', { _rev: '1-abc\u001b[2J' }, 'its revision is not a revision'],
    ['a revision that is no text', { _rev: 12 }, 'its revision is not a revision'],
    ['another lesson', { _id: 'lesson-other', _rev: '1-abc' }, 'it names another lesson'],
  ])('reports %s as a faulty answer for that file, and goes on with the next', async (_name, garbled, problem) => {
    const address = await fake((req, res) => {
      if (req.method === 'GET' && req.url === '/orsel/lesson-2019-09-01') {
        res.end(JSON.stringify({ ...valid, _id: 'lesson-2019-09-01', ...garbled }));
      } else if (req.method === 'GET') {
        res.writeHead(404);
        res.end('{"error":"not_found","reason":"missing"}');
      } else {
        res.writeHead(201);
        res.end(JSON.stringify({ ok: true, id: 'lesson-2019-09-02', rev: '1-bbb' }));
      }
    });
    const { code, lines } = await run(address, ['a.json', 'b.json']);
    expect(code).toBe(1);
    expect(lines.find((line) => line.includes('a.json'))).toMatch(
      new RegExp(`^failed .*: a faulty answer of the server for this lesson: ${problem}$`),
    );
    expect(lines.find((line) => line.includes('b.json'))).toMatch(/^created .* at revision 1-bbb$/);
    expect(lines.join('\n')).not.toMatch(/cannot be reached|X-Forged: yes/);
  });

  it('reports a garbled revision in the answer to a write as a faulty answer', async () => {
    const address = await fake((req, res) => {
      res.writeHead(req.method === 'GET' ? 404 : 201);
      res.end(req.method === 'GET' ? '{"error":"not_found"}' : JSON.stringify({ ok: true, rev: '1-a\nb' }));
    });
    const { lines } = await run(address, ['a.json', 'b.json']);
    expect(lines.filter((line) => line.startsWith('failed'))).toHaveLength(2);
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
    expect(lines.join('\n')).toMatch(/faulty answer .*: its revision is not a revision/);
  });

  it('writes on the revision it read, and reports a conflict instead of overwriting a newer one', async () => {
    const puts: { body: { _rev?: string }; ifMatch?: string }[] = [];
    const address = await fake((req, res, body) => {
      if (req.method === 'GET') {
        res.end(JSON.stringify({ ...valid, _id: 'lesson-2019-09-01', _rev: '1-aaa', text: '<p>older</p>' }));
        return;
      }
      puts.push({ body: JSON.parse(body), ifMatch: req.headers['if-match'] as string | undefined });
      res.writeHead(409);
      res.end(JSON.stringify({ error: 'conflict', reason: 'Document update conflict.' }));
    });
    const { code, output } = await run(address);
    expect(code).toBe(1);
    expect(puts).toEqual([{ body: expect.objectContaining({ _rev: '1-aaa' }), ifMatch: '1-aaa' }]);
    expect(output).toMatch(
      /conflict +.*a\.json \(lesson-2019-09-01\): someone else changed the lesson .* revision 1-aaa; nothing was overwritten/,
    );
    expect(output).toMatch(/1 in conflict/);
  });

  it('asks for a password it was not given, and warns when it would cross a network in clear', async () => {
    let asked = '';
    const path = join(dir, 'a.json');
    await writeFile(path, JSON.stringify(valid));
    const lines: string[] = [];
    await main(
      ['--server', 'http://192.0.2.1:5984', '--timeout', '0.3', path],
      { LESSONS_USER: 'editor' },
      (line) => lines.push(line),
      async (question) => {
        asked = question;
        return 'typed password';
      },
    );
    expect(asked).toMatch(/password of editor/);
    expect(lines.join('\n')).toMatch(/warning: http:\/\/192.0.2.1:5984\/orsel is plain HTTP .* in clear/);
    expect(lines.join('\n')).not.toContain('typed password');

    const fromAddress: string[] = [];
    await main(['--server', 'http://editor:2024/Harvest@127.0.0.1:9', path], {}, (line) => fromAddress.push(line));
    expect(fromAddress.join('\n')).not.toMatch(/2024|Harvest/);
    expect(fromAddress.join('\n')).toMatch(/a password in --server shows in the list of processes/);
  });
});
