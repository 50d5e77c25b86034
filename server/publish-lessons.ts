// Publishes lesson files to a lesson server:
//   npm run lessons:publish -- --server URL [--timeout SECONDS] [--run-timeout SECONDS] [--withdraw ID]... FILES...
// A folder stands for the .json files in it. Credentials come from LESSONS_USER and
// LESSONS_PASSWORD, or a prompt; they are never printed.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { readLessonFiles } from './lesson-files';
import { DEFAULT_RUN_TIMEOUT_MS, PublishResult, publishLessons } from './lesson-publisher';
import { LessonTarget, lessonTarget, sendsPasswordInClear, splitAddress } from './lesson-target';
import { DEFAULT_TIMEOUT_MS } from './publisher-requests';
import { masked, printable } from './safe-output';

const USAGE =
  `usage: npm run lessons:publish -- --server URL [--timeout SECONDS (${DEFAULT_TIMEOUT_MS / 1000})] ` +
  `[--run-timeout SECONDS (${DEFAULT_RUN_TIMEOUT_MS / 1000})] [--withdraw LESSON-ID]... [FILES...]`;

/** Asks for the password on the terminal without showing it; undefined where there is no terminal. */
async function askPassword(question: string): Promise<string | undefined> {
  // With no terminal, as in a pipe or scheduled job, nobody can answer; main then goes on with the
  // empty password instead of waiting.
  if (!process.stdin.isTTY) {
    return undefined;
  }
  process.stderr.write(question);
  // readline echoes each key to its output, so this sink drops the text. It still has to call
  // done, or the stream would stall after the first chunk.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  // terminal: true puts the terminal in raw mode, so the terminal itself doesn't echo the keys
  // either.
  const reader = createInterface({ input: process.stdin, output: silent, terminal: true });
  try {
    return await new Promise<string>((resolve) => reader.question('', resolve));
  } finally {
    reader.close();
    // The Enter that ended the input wasn't echoed, so the line break is written here.
    process.stderr.write('\n');
  }
}

/** Runs the tool; resolves with the exit code. */
export async function main(
  args: string[],
  env: NodeJS.ProcessEnv,
  printLine: (line: string) => void,
  ask: (question: string) => Promise<string | undefined> = async () => undefined,
): Promise<number> {
  // Whatever a server or a message may echo, no credential reaches the screen.
  const secrets = [env['LESSONS_PASSWORD']];
  // Declared before print because print reads it at each call: once target is set, its current
  // credentials are masked too, including a password typed later.
  let target: LessonTarget | undefined;
  const print = (line: string): void => {
    printLine(printable(masked(line, secrets, target?.credentials)));
  };
  let server: string | undefined;
  let timeout: string | undefined;
  let runTimeout: string | undefined;
  const paths: string[] = [];
  const withdrawals: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--withdraw') {
      // ++i consumes the option's value so that it isn't taken for a path. A missing value becomes
      // '', which the id check below refuses.
      withdrawals.push(args[++i] ?? '');
    } else if (args[i].startsWith('--withdraw=')) {
      withdrawals.push(args[i].slice('--withdraw='.length));
    } else if (args[i] === '--server') {
      server = args[++i];
    } else if (args[i].startsWith('--server=')) {
      server = args[i].slice('--server='.length);
    } else if (args[i] === '--timeout') {
      // A missing value becomes '' rather than undefined, so it fails the range check (Number('')
      // is 0) instead of silently meaning the default.
      timeout = args[++i] ?? '';
    } else if (args[i].startsWith('--timeout=')) {
      timeout = args[i].slice('--timeout='.length);
    } else if (args[i] === '--run-timeout') {
      runTimeout = args[++i] ?? '';
    } else if (args[i].startsWith('--run-timeout=')) {
      runTimeout = args[i].slice('--run-timeout='.length);
    } else if (args[i] === '--help' || args[i] === '-h') {
      print(USAGE);
      return 0;
    } else {
      paths.push(args[i]);
    }
  }
  if (!server || paths.length + withdrawals.length === 0) {
    print(USAGE);
    return 2;
  }
  // An empty id must not get through: a request for '' addresses the database itself. CouchDB
  // keeps ids starting with an underscore for itself.
  const badId = withdrawals.find((id) => id.trim() === '' || id.startsWith('_'));
  if (badId !== undefined) {
    print(`--withdraw takes a lesson's _id, not "${badId}"`);
    return 2;
  }

  // Taken before the password prompt and the reading of files, so both use up run time: with
  // --run-timeout 60, 20 s at the prompt leave 40 s.
  const startedAt = Date.now();
  const seconds = timeout === undefined ? DEFAULT_TIMEOUT_MS / 1000 : Number(timeout);
  // Written as a negation so that NaN is refused as well: for "abc" both comparisons are false.
  // The upper bound also keeps the milliseconds within what setTimeout can hold.
  if (!(seconds > 0 && seconds <= 24 * 3600)) {
    print(`--timeout must be a number of seconds, not "${timeout}"`);
    return 2;
  }
  const runSeconds = runTimeout === undefined ? DEFAULT_RUN_TIMEOUT_MS / 1000 : Number(runTimeout);
  if (!(runSeconds > 0 && runSeconds <= 7 * 24 * 3600)) {
    print(`--run-timeout must be a number of seconds, not "${runTimeout}"`);
    return 2;
  }

  try {
    // A user name alone is enough; a missing password becomes '', which leads to the prompt below.
    // A password without a user is not used.
    const fallback =
      env['LESSONS_USER'] !== undefined
        ? { user: env['LESSONS_USER'], password: env['LESSONS_PASSWORD'] ?? '' }
        : undefined;
    // timeoutMs is a duration, runDeadline a point in time. Each request gets the smaller of
    // timeoutMs and what is left: with limits of 30 s and 45 s, one starting after 20 s gets 25 s.
    target = {
      ...lessonTarget(server, fallback),
      timeoutMs: seconds * 1000,
      runDeadline: startedAt + runSeconds * 1000,
    };
  } catch (err) {
    print((err as Error).message);
    return 2;
  }
  const inAddress = splitAddress(server).userinfo;
  // The colon separates user and password: "ann:pw" brings the warning, "ann" alone doesn't.
  if (inAddress?.includes(':')) {
    print(
      'warning: a password in --server shows in the list of processes; leave it out and give it in LESSONS_PASSWORD or when asked',
    );
  }
  if (target.credentials && target.credentials.password === '') {
    const password = await ask(`password of ${target.credentials.user} on ${target.databaseUrl}: `);
    if (password) {
      target.credentials = { ...target.credentials, password };
    }
  }
  // The password may have come from the address or the prompt, so it is added to the list that
  // began with the environment's.
  secrets.push(target.credentials?.password);
  if (target.credentials && sendsPasswordInClear(target.databaseUrl)) {
    print(
      `warning: ${target.databaseUrl} is plain HTTP on another machine: the password crosses the network in clear ` +
        '(anyone on the way can read it); publish over https',
    );
  }

  const files = paths.length > 0 ? await readLessonFiles(paths) : [];
  // Ends the run before any request, so withdrawals given along with the paths aren't made either.
  if (paths.length > 0 && files.length === 0) {
    print('no lesson files found');
    return 1;
  }
  const as = target.credentials ? ` as ${target.credentials.user}` : '';
  if (files.length > 0) {
    print(`publishing ${files.length} lesson file(s) to ${target.databaseUrl}${as}`);
  }
  if (withdrawals.length > 0) {
    print(`withdrawing ${withdrawals.length} lesson(s) from ${target.databaseUrl}${as}`);
  }
  const results = await publishLessons(target, files, withdrawals);
  for (const result of results) {
    print(line(result));
    for (const warning of result.warnings ?? []) {
      print(`${'warning'.padEnd(9)} ${result.path} (${result.id}): ${warning}`);
    }
  }
  const count = (outcome: PublishResult['outcome']): number => results.filter((r) => r.outcome === outcome).length;
  print(
    `${count('created')} created, ${count('updated')} updated, ${count('unchanged')} unchanged, ` +
      (withdrawals.length > 0 ? `${count('withdrawn')} withdrawn, ` : '') +
      `${count('conflict')} in conflict, ${count('invalid')} invalid, ${count('failed')} failed`,
  );
  // A conflict counts as a failure: 5 created and 1 in conflict gives 1. Exit code 2 is kept for
  // unusable arguments.
  return count('invalid') + count('failed') + count('conflict') > 0 ? 1 : 0;
}

/**
 * Outcomes are padded to 9 characters, the length of "unchanged" and "withdrawn", so the paths
 * line up in one column.
 */
function line(result: PublishResult): string {
  const what = result.id ? `${result.path} (${result.id})` : result.path;
  switch (result.outcome) {
    case 'created':
    case 'updated':
    case 'withdrawn':
      return `${result.outcome.padEnd(9)} ${what} at revision ${result.rev}`;
    case 'unchanged':
      // An unchanged lesson may come without a revision; its reason is shown instead.
      return `${result.outcome.padEnd(9)} ${what}${result.rev ? ` at revision ${result.rev}` : `: ${result.reason}`}`;
    default:
      return `${result.outcome.padEnd(9)} ${what}: ${result.reason}`;
  }
}

// Runs only when this script is what was started, so importing main starts nothing. The pattern
// accepts endings such as .ts, .js and .mjs.
if (process.argv[1] && /publish-lessons\.[cm]?[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2), process.env, (text) => console.log(text), askPassword).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(printable(err instanceof Error ? err.message : String(err)));
      process.exit(1);
    },
  );
}
