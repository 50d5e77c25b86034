// Publishes lesson files to a lesson server:
//   npm run lessons:publish -- --server URL [--timeout SECONDS] FILES...
// A folder stands for the .json files in it. Credentials come from LESSONS_USER and
// LESSONS_PASSWORD, or from the address (http://user:password@host:5984); they are never printed.
import { readLessonFiles } from './lesson-files';
import { DEFAULT_TIMEOUT_MS, PublishResult, lessonTarget, publishLessons } from './lesson-publisher';

const USAGE = `usage: npm run lessons:publish -- --server URL [--timeout SECONDS (${DEFAULT_TIMEOUT_MS / 1000})] FILES...`;

/** Runs the tool; resolves with the exit code. */
export async function main(args: string[], env: NodeJS.ProcessEnv, printLine: (line: string) => void): Promise<number> {
  // Whatever a server or a message may echo, the password never reaches the screen.
  const secrets = [env['LESSONS_PASSWORD']];
  const print = (line: string): void => {
    printLine(
      secrets.reduce(
        (text: string, secret) => (secret && secret.length >= 3 ? text.split(secret).join('****') : text),
        line,
      ),
    );
  };
  let server: string | undefined;
  let timeout: string | undefined;
  const paths: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--server') {
      server = args[++i];
    } else if (args[i].startsWith('--server=')) {
      server = args[i].slice('--server='.length);
    } else if (args[i] === '--timeout') {
      timeout = args[++i] ?? '';
    } else if (args[i].startsWith('--timeout=')) {
      timeout = args[i].slice('--timeout='.length);
    } else if (args[i] === '--help' || args[i] === '-h') {
      print(USAGE);
      return 0;
    } else {
      paths.push(args[i]);
    }
  }
  if (!server || paths.length === 0) {
    print(USAGE);
    return 2;
  }

  const seconds = timeout === undefined ? DEFAULT_TIMEOUT_MS / 1000 : Number(timeout);
  if (!(seconds > 0 && seconds <= 24 * 3600)) {
    print(`--timeout must be a number of seconds, not "${timeout}"`);
    return 2;
  }

  let target;
  try {
    const fallback =
      env['LESSONS_USER'] !== undefined
        ? { user: env['LESSONS_USER'], password: env['LESSONS_PASSWORD'] ?? '' }
        : undefined;
    target = { ...lessonTarget(server, fallback), timeoutMs: seconds * 1000 };
  } catch (err) {
    print((err as Error).message);
    return 2;
  }
  secrets.push(target.credentials?.password);

  const files = await readLessonFiles(paths);
  if (files.length === 0) {
    print('no lesson files found');
    return 1;
  }
  print(
    `publishing ${files.length} lesson file(s) to ${target.databaseUrl}${target.credentials ? ` as ${target.credentials.user}` : ''}`,
  );
  const results = await publishLessons(target, files);
  for (const result of results) {
    print(line(result));
    for (const warning of result.warnings ?? []) {
      print(`${'warning'.padEnd(9)} ${result.path} (${result.id}): ${warning}`);
    }
  }
  const count = (outcome: PublishResult['outcome']): number => results.filter((r) => r.outcome === outcome).length;
  print(
    `${count('created')} created, ${count('updated')} updated, ${count('unchanged')} unchanged, ` +
      `${count('invalid')} invalid, ${count('failed')} failed`,
  );
  return count('invalid') + count('failed') > 0 ? 1 : 0;
}

function line(result: PublishResult): string {
  const what = result.id ? `${result.path} (${result.id})` : result.path;
  switch (result.outcome) {
    case 'created':
    case 'updated':
    case 'unchanged':
      return `${result.outcome.padEnd(9)} ${what} at revision ${result.rev}`;
    default:
      return `${result.outcome.padEnd(9)} ${what}: ${result.reason}`;
  }
}

if (process.argv[1] && /publish-lessons\.[cm]?[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2), process.env, (text) => console.log(text)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
