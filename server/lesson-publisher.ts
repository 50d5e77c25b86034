import { LessonFile } from './lesson-files';
import { LessonTarget } from './lesson-target';
import { LessonFileDocument, TOMBSTONE_FIELDS } from './lesson-validation';
import { Answer, Request, describe, networkReason, requester } from './publisher-requests';
import { remoteImageHosts } from './remote-content';

/** How long a whole run may take. */
export const DEFAULT_RUN_TIMEOUT_MS = 30 * 60_000;

export type PublishOutcome = 'created' | 'updated' | 'unchanged' | 'withdrawn' | 'conflict' | 'invalid' | 'failed';

export interface PublishResult {
  /** The file, or for a withdrawal the lesson's id. */
  path: string;
  id?: string;
  outcome: PublishOutcome;
  /** The revision on the server after publishing. */
  rev?: string;
  /** Why the file was not published. */
  reason?: string;
  /** What the maintainer should know about a lesson that is valid. */
  warnings?: string[];
}

/**
 * Uploads or updates each valid lesson file, keeping the server's revision, then withdraws each
 * lesson of `withdrawals`; invalid files are reported, never sent.
 */
export async function publishLessons(
  target: LessonTarget,
  files: LessonFile[],
  withdrawals: string[] = [],
): Promise<PublishResult[]> {
  const request = requester(target);
  let unreachable: string | undefined;
  if (files.some((file) => file.doc) || withdrawals.length > 0) {
    unreachable = await databaseProblem(request, target);
  }

  const results: PublishResult[] = [];
  const seen = new Map<string, string>();
  const attempt = async (path: string, id: string, write: () => Promise<Outcome>): Promise<PublishResult> => {
    if (unreachable) {
      return { path, id, outcome: 'failed', reason: unreachable };
    }
    if (seen.has(id)) {
      return { path, id, outcome: 'failed', reason: `${seen.get(id)} has the same _id` };
    }
    seen.set(id, path);
    const outcome = await write();
    // A server lost or silent for one lesson is so for the rest: no more waiting on it.
    unreachable = outcome.lost ? outcome.reason : undefined;
    return { path, id, outcome: outcome.outcome, rev: outcome.rev, reason: outcome.reason };
  };
  for (const file of files) {
    if (!file.doc) {
      results.push({ path: file.path, outcome: 'invalid', reason: file.reasons.join('; ') });
      continue;
    }
    const doc = file.doc;
    const hosts = remoteImageHosts(doc);
    const warnings =
      hosts.length > 0 ? [`its markup loads images from ${hosts.join(', ')}, which see who reads the lesson`] : [];
    const result = await attempt(file.path, doc._id, () => publishOne(request, doc));
    results.push(warnings.length > 0 ? { ...result, warnings } : result);
  }
  for (const id of withdrawals) {
    const result = await attempt(id, id, () => withdrawOne(request, id));
    results.push({ ...result, id: undefined });
  }
  return results;
}

/** Why nothing can be published to the database, or undefined when it is there. */
async function databaseProblem(request: Request, target: LessonTarget): Promise<string | undefined> {
  try {
    const database = await request('GET', '');
    if (database.status === 404) {
      return `the database ${target.databaseUrl} does not exist; create it first (see server/README.md)`;
    }
    return database.status === 200 ? undefined : `the database answered ${describe(database)}`;
  } catch (err) {
    return networkReason(err);
  }
}

type Outcome = Pick<PublishResult, 'outcome' | 'rev' | 'reason'> & { lost?: boolean };

// Revisions are a generation, a dash and a digest; ids are what was asked. Anything else is a
// fault of the server's answer, which is never sent back to it in a header.
const REVISION = /^[1-9]\d{0,15}-[0-9A-Za-z]{1,128}$/;

/** What is faulty in a lesson the server answered for `id`, or undefined. */
function faultyAnswer(answer: Answer, id: string, idField: '_id' | 'id', revField: '_rev' | 'rev'): string | undefined {
  const given = answer.body[idField];
  if (given !== undefined && given !== id) {
    return 'it names another lesson';
  }
  const rev = answer.body[revField];
  return typeof rev === 'string' && REVISION.test(rev) ? undefined : 'its revision is not a revision';
}

function faulty(problem: string): Outcome {
  return { outcome: 'failed', reason: `a faulty answer of the server for this lesson: ${problem}` };
}

/** The lesson as the server holds it, its revision checked; or the outcome that ends the attempt. */
async function current(
  request: Request,
  id: string,
): Promise<{ rev?: string; body?: Record<string, unknown>; deleted?: boolean } | Outcome> {
  const answer = await request('GET', id);
  if (answer.status === 404) {
    return { deleted: answer.body['reason'] === 'deleted' || (await withdrawnAlready(request, id)) };
  }
  if (answer.status !== 200) {
    return { outcome: 'failed', reason: `reading the lesson on the server: ${describe(answer)}` };
  }
  const problem = faultyAnswer(answer, id, '_id', '_rev');
  return problem ? faulty(problem) : { rev: answer.body['_rev'] as string, body: answer.body };
}

/** Whether the change feed holds the lesson as withdrawn: servers that answer a deleted lesson as "missing". */
async function withdrawnAlready(request: Request, id: string): Promise<boolean> {
  const feed = await request('GET', {
    path: `_changes?filter=_doc_ids&doc_ids=${encodeURIComponent(JSON.stringify([id]))}`,
  });
  const results = feed.status === 200 ? feed.body['results'] : undefined;
  return Array.isArray(results) && results.some((row) => (row as { deleted?: unknown }).deleted === true);
}

async function publishOne(request: Request, doc: LessonFileDocument): Promise<Outcome> {
  const { _rev: _ignored, ...content } = doc;
  try {
    const held = await current(request, content._id);
    if ('outcome' in held) {
      return held;
    }
    const rev = held.rev;
    if (rev && sameContent(held.body!, content)) {
      return { outcome: 'unchanged', rev };
    }
    // Written on the revision read, and only on it: another publisher's newer one is never overwritten.
    const written = await request('PUT', content._id, rev ? { ...content, _rev: rev } : content, rev);
    if (written.status === 201 || written.status === 202) {
      const problem = faultyAnswer(written, content._id, 'id', 'rev');
      return problem ? faulty(problem) : { outcome: rev ? 'updated' : 'created', rev: written.body['rev'] as string };
    }
    if (written.status === 409) {
      return {
        outcome: 'conflict',
        reason: rev
          ? `someone else changed the lesson on the server after it was read at revision ${rev}; nothing was overwritten: look at the server's version, then publish again`
          : `someone else created the lesson on the server after it was read; nothing was overwritten: look at the server's version, then publish again`,
      };
    }
    return { outcome: 'failed', reason: `writing the lesson: ${describe(written)}` };
  } catch (err) {
    return { outcome: 'failed', reason: networkReason(err), lost: true };
  }
}

/**
 * Withdraws a lesson on the revision read: its tombstone keeps its year, quarter and date, so that
 * phones that keep only the lessons from a date on see it go too.
 */
async function withdrawOne(request: Request, id: string): Promise<Outcome> {
  try {
    const held = await current(request, id);
    if ('outcome' in held) {
      return held;
    }
    if (!held.rev) {
      return held.deleted
        ? { outcome: 'unchanged', reason: 'the lesson was withdrawn already' }
        : { outcome: 'failed', reason: 'there is no such lesson on the server' };
    }
    const tombstone: Record<string, unknown> = { _id: id, _rev: held.rev, _deleted: true };
    for (const field of TOMBSTONE_FIELDS.filter((field) => !field.startsWith('_'))) {
      if (held.body![field] !== undefined) {
        tombstone[field] = held.body![field];
      }
    }
    const written = await request('PUT', id, tombstone, held.rev);
    if (written.status === 200 || written.status === 201 || written.status === 202) {
      const problem = faultyAnswer(written, id, 'id', 'rev');
      return problem ? faulty(problem) : { outcome: 'withdrawn', rev: written.body['rev'] as string };
    }
    if (written.status === 409) {
      return {
        outcome: 'conflict',
        reason: `someone else changed the lesson on the server after it was read at revision ${held.rev}; it was not withdrawn: look at the server's version, then withdraw it again`,
      };
    }
    return { outcome: 'failed', reason: `withdrawing the lesson: ${describe(written)}` };
  } catch (err) {
    return { outcome: 'failed', reason: networkReason(err), lost: true };
  }
}

/** Whether the server's document already holds exactly the file's fields. */
function sameContent(server: Record<string, unknown>, content: Record<string, unknown>): boolean {
  const { _rev: _serverRev, _revisions: _history, ...stored } = server;
  return canonical(stored) === canonical(content);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map(canonical).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
