import { LessonFile } from './lesson-files';
import { Credentials, LESSON_DATABASE } from './lesson-server';
import { LessonFileDocument } from './lesson-validation';

export type PublishOutcome = 'created' | 'updated' | 'unchanged' | 'invalid' | 'failed';

export interface PublishResult {
  path: string;
  id?: string;
  outcome: PublishOutcome;
  /** The revision on the server after publishing. */
  rev?: string;
  /** Why the file was not published. */
  reason?: string;
}

export interface LessonTarget {
  /** The database's address, without credentials. */
  databaseUrl: string;
  credentials?: Credentials;
}

/**
 * The lesson database named by `server`: a server's root stands for its `orsel` database.
 * Credentials in the address are taken out of it; without them, `fallback` applies.
 */
export function lessonTarget(server: string, fallback?: Credentials): LessonTarget {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    throw new Error(`--server must be an http(s) address such as http://127.0.0.1:5984, not "${server}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--server must be an http(s) address, not ${url.protocol}`);
  }
  const credentials = url.username
    ? { user: decodeURIComponent(url.username), password: decodeURIComponent(url.password) }
    : fallback;
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  const path = url.pathname.replace(/\/+$/, '');
  url.pathname = path === '' ? `/${LESSON_DATABASE}` : path;
  return { databaseUrl: url.toString().replace(/\/+$/, ''), credentials };
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Uploads or updates each valid lesson file, keeping the server's revision; invalid files are reported, never sent. */
export async function publishLessons(target: LessonTarget, files: LessonFile[]): Promise<PublishResult[]> {
  const request = requester(target);
  let unreachable: string | undefined;
  if (files.some((file) => file.doc)) {
    unreachable = await databaseProblem(request, target);
  }

  const results: PublishResult[] = [];
  const seen = new Map<string, string>();
  for (const file of files) {
    if (!file.doc) {
      results.push({ path: file.path, outcome: 'invalid', reason: file.reasons.join('; ') });
      continue;
    }
    const id = file.doc._id;
    if (unreachable) {
      results.push({ path: file.path, id, outcome: 'failed', reason: unreachable });
    } else if (seen.has(id)) {
      results.push({ path: file.path, id, outcome: 'failed', reason: `${seen.get(id)} has the same _id` });
    } else {
      seen.set(id, file.path);
      results.push({ path: file.path, id, ...(await publishOne(request, file.doc)) });
    }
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
    return `the server cannot be reached: ${networkReason(err)}`;
  }
}

type Request = (method: 'GET' | 'PUT', id: string, body?: object) => Promise<Answer>;

async function publishOne(request: Request, doc: LessonFileDocument): Promise<Omit<PublishResult, 'path' | 'id'>> {
  const { _rev: _ignored, ...content } = doc;
  // A second attempt covers an update made by someone else between our read and our write.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const current = await request('GET', content._id);
      if (current.status !== 200 && current.status !== 404) {
        return { outcome: 'failed', reason: `reading the lesson on the server: ${describe(current)}` };
      }
      const rev = current.status === 200 ? String(current.body['_rev']) : undefined;
      if (rev && sameContent(current.body, content)) {
        return { outcome: 'unchanged', rev };
      }
      const written = await request('PUT', content._id, rev ? { ...content, _rev: rev } : content);
      if (written.status === 201 || written.status === 202) {
        return { outcome: rev ? 'updated' : 'created', rev: String(written.body['rev']) };
      }
      if (written.status !== 409) {
        return { outcome: 'failed', reason: `writing the lesson: ${describe(written)}` };
      }
    } catch (err) {
      return { outcome: 'failed', reason: `the server cannot be reached: ${networkReason(err)}` };
    }
  }
  return { outcome: 'failed', reason: 'the lesson kept changing on the server while it was written; try again' };
}

function requester(target: LessonTarget): Request {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (target.credentials) {
    const { user, password } = target.credentials;
    headers['Authorization'] = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  }
  return async (method, id, body) => {
    const url = id === '' ? target.databaseUrl : `${target.databaseUrl}/${encodeURIComponent(id)}`;
    const response = await fetch(url, {
      method,
      headers: body ? { ...headers, 'Content-Type': 'application/json' } : headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { reason: text.slice(0, 200) };
    }
    return { status: response.status, body: parsed };
  };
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

function describe(answer: Answer): string {
  const { error, reason } = answer.body;
  const detail = [error, reason].filter((part) => typeof part === 'string' && part !== '').join(': ');
  if (answer.status === 401 || answer.status === 403) {
    return `${answer.status} ${detail || 'not allowed'} (set LESSONS_USER and LESSONS_PASSWORD to a maintainer's account)`;
  }
  return `${answer.status}${detail ? ` ${detail}` : ''}`;
}

function networkReason(err: unknown): string {
  const cause = (err as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (err as Error).message ?? String(err);
}
