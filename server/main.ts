// The embedded lesson server: `npm run lessons:serve`. Settings come from the environment; see README.md.
import { fileURLToPath } from 'node:url';
import { readLessonFiles } from './lesson-files';
import { DEFAULT_ORIGINS, startLessonServer } from './lesson-server';

const env = process.env;
const port = Number(env['LESSONS_PORT'] ?? 5984);
const host = env['LESSONS_HOST'] ?? '127.0.0.1';
const extraOrigins = (env['LESSONS_CORS_ORIGINS'] ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
const seedPaths = env['LESSONS_SEED']
  ? env['LESSONS_SEED'].split(',')
  : [fileURLToPath(new URL('./sample-lessons', import.meta.url))];
const hostNames = (env['LESSONS_HOST_NAMES'] ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const writer =
  env['LESSONS_USER'] && env['LESSONS_PASSWORD']
    ? { user: env['LESSONS_USER'], password: env['LESSONS_PASSWORD'] }
    : undefined;

async function main(): Promise<void> {
  const files = await readLessonFiles(seedPaths);
  for (const file of files.filter((f) => !f.doc)) {
    console.warn(`skipped ${file.path}: ${file.reasons.join('; ')}`);
  }
  const documents = files.flatMap((f) => (f.doc ? [f.doc] : []));
  const server = await startLessonServer({
    port,
    host,
    documents,
    origins: [...DEFAULT_ORIGINS, ...extraOrigins],
    writer,
    hostNames,
  });
  console.log(
    `lesson server on ${server.databaseUrl} with ${documents.length} lessons, ` +
      (writer
        ? `lesson writes need the credentials of ${writer.user}`
        : 'read-only: set LESSONS_USER and LESSONS_PASSWORD to publish'),
  );
  console.log(`answering to the host names ${server.hosts.join(', ')}`);

  const stop = (): void => {
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The last net: a failure no route handled is reported, and the server goes on answering.
process.on('unhandledRejection', (reason: unknown) => {
  console.error(`a request failed unhandled: ${reason instanceof Error ? reason.message : String(reason)}`);
});

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
