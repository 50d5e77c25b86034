// The embedded lesson server: `npm run lessons:serve`. Settings come from the environment; see README.md.
import { fileURLToPath } from 'node:url';
import { LIMIT_VARIABLES, limitsFrom } from './abuse-limits';
import { deskSettingsFrom } from './desk/desk-server';
import { readLessonFiles } from './lesson-files';
import { MIN_PASSWORD_LENGTH } from './access';
import { startLessonServer } from './lesson-server';
import { DEFAULT_ORIGINS } from './origins';
import { printable } from './safe-output';

const env = process.env;
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
const port = Number(env['LESSONS_PORT'] ?? 5984);
const host = env['LESSONS_HOST'] ?? '127.0.0.1';
const seedPaths = env['LESSONS_SEED']
  ? env['LESSONS_SEED'].split(',')
  : [fileURLToPath(new URL('./sample-lessons', import.meta.url))];
const data = env['LESSONS_DATA'] || fileURLToPath(new URL('../lesson-data', import.meta.url));
const hostNames = list(env['LESSONS_HOST_NAMES']);
const writer =
  env['LESSONS_USER'] && env['LESSONS_PASSWORD']
    ? { user: env['LESSONS_USER'], password: env['LESSONS_PASSWORD'] }
    : undefined;

/** Loopback addresses never leave the machine; every other one may cross a network. */
export function isLoopback(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
}

async function main(): Promise<void> {
  const origins = list(env['LESSONS_CORS_ORIGINS']);
  const publishOrigins = list(env['LESSONS_PUBLISH_ORIGINS']);
  for (const origin of [...origins, ...publishOrigins].filter((o) => o === 'null')) {
    console.warn(`ignored the origin ${origin}: any page can take it on, so it is never allowed`);
  }
  const limits = limitsFrom(env);
  const files = await readLessonFiles(seedPaths);
  for (const file of files.filter((f) => !f.doc)) {
    console.warn(printable(`skipped ${file.path}: ${file.reasons.join('; ')}`));
  }
  const documents = files.flatMap((f) => (f.doc ? [f.doc] : []));
  const server = await startLessonServer({
    port,
    host,
    documents,
    data,
    origins: [...DEFAULT_ORIGINS, ...origins],
    publishOrigins,
    writer,
    hostNames,
    limits,
    desk: deskSettingsFrom(env),
  });
  const info = await server.db.info();
  console.log(
    `lesson server on ${server.databaseUrl} with ${info.doc_count} lessons, ` +
      (server.readOnlyReason
        ? `read-only: ${server.readOnlyReason} (LESSONS_PASSWORD needs at least ${MIN_PASSWORD_LENGTH})`
        : writer
          ? `lesson writes need the credentials of ${writer.user}`
          : 'read-only: set LESSONS_USER and LESSONS_PASSWORD to publish'),
  );
  console.log(`its database is kept in ${data}, at change ${info.update_seq}`);
  if (server.wentBack) {
    console.warn(
      `warning: the database is at change ${server.wentBack.now}, behind change ${server.wentBack.served} that this ` +
        'server had served (a backup restored, or its log cut short): it takes a new identity, ' +
        `${server.identity}, so that phones replicate it again from the beginning`,
    );
  }
  if (writer && !server.readOnlyReason && !isLoopback(host)) {
    console.warn(
      `warning: the maintainer's password would cross the network in clear: this server speaks plain HTTP on ${host}. ` +
        'Publish from this machine (http://127.0.0.1), or put a TLS proxy in front of it.',
    );
  }
  console.log(`answering to the host names ${server.hosts.join(', ')}`);
  console.log(
    `limits per address: ${limits.requestsPerSecond} requests a second (bursts of ${limits.requestBurst}), ` +
      `${limits.feedsPerAddress} open change feeds (${limits.feedsInAll} in all); ${Object.values(LIMIT_VARIABLES).join(', ')} change them`,
  );

  const stop = (): void => {
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The last net: a failure no route handled is reported, and the server goes on answering.
process.on('unhandledRejection', (reason: unknown) => {
  console.error(printable(`a request failed unhandled: ${reason instanceof Error ? reason.message : String(reason)}`));
});
process.on('uncaughtException', (err: Error) => {
  console.error(printable(`a request failed unhandled: ${err.message}`));
});

if (process.argv[1] && /main\.[cm]?[jt]s$/.test(process.argv[1])) {
  main().catch((err: unknown) => {
    console.error(printable(err instanceof Error ? err.message : String(err)));
    process.exit(1);
  });
}
