import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { LessonFile } from './lesson-files';
import { Credentials, LESSON_DATABASE, basicAuthorization } from './lesson-server';
import { LessonFileDocument, remoteImageHosts } from './lesson-validation';

/** How long the tool waits for a connection, and then for each part of an answer. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type PublishOutcome = 'created' | 'updated' | 'unchanged' | 'invalid' | 'failed';

export interface PublishResult {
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

export interface LessonTarget {
  /** The database's address, without credentials. */
  databaseUrl: string;
  credentials?: Credentials;
  /** Connect and answer timeout, DEFAULT_TIMEOUT_MS unless set. */
  timeoutMs?: number;
}

/** `address` with the password in it masked, also when it is no address at all. */
export function maskedAddress(address: string): string {
  // Up to the last "@": a password in an address nobody could parse may hold an "@" of its own.
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?(.*)@/i.exec(address);
  if (!match) {
    return address;
  }
  const [whole, scheme = '', userinfo] = match;
  const colon = userinfo.indexOf(':');
  const user = colon === -1 ? userinfo : userinfo.slice(0, colon);
  // A user name with a slash in it is no user name: the whole part is masked.
  const shown = /[/?#]/.test(user) ? '****' : colon === -1 ? user : `${user}:****`;
  return `${scheme}${shown}@${address.slice(whole.length)}`;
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
    throw new Error(
      `--server must be an http(s) address such as http://127.0.0.1:5984, not "${maskedAddress(server)}"`,
    );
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
    const hosts = remoteImageHosts(file.doc);
    const warnings =
      hosts.length > 0 ? [`its markup loads images from ${hosts.join(', ')}, which see who reads the lesson`] : [];
    let result: PublishResult;
    if (unreachable) {
      result = { path: file.path, id, outcome: 'failed', reason: unreachable };
    } else if (seen.has(id)) {
      result = { path: file.path, id, outcome: 'failed', reason: `${seen.get(id)} has the same _id` };
    } else {
      seen.set(id, file.path);
      const outcome = await publishOne(request, file.doc);
      // A server lost or silent for one lesson is so for the rest: no more waiting on it.
      unreachable = outcome.lost ? outcome.reason : undefined;
      result = { path: file.path, id, outcome: outcome.outcome, rev: outcome.rev, reason: outcome.reason };
    }
    results.push(warnings.length > 0 ? { ...result, warnings } : result);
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

type Request = (method: 'GET' | 'PUT', id: string, body?: object) => Promise<Answer>;

type Outcome = Pick<PublishResult, 'outcome' | 'rev' | 'reason'> & { lost?: boolean };

async function publishOne(request: Request, doc: LessonFileDocument): Promise<Outcome> {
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
      return { outcome: 'failed', reason: networkReason(err), lost: true };
    }
  }
  return { outcome: 'failed', reason: 'the lesson kept changing on the server while it was written; try again' };
}

/** A request that got no connection, or no answer, in time. */
class TimeoutError extends Error {
  constructor(readonly connected: boolean) {
    super(connected ? 'no answer' : 'no connection');
  }
}

function requester(target: LessonTarget): Request {
  const timeoutMs = target.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (target.credentials) {
    headers['Authorization'] = basicAuthorization(target.credentials);
  }
  return (method, id, body) =>
    new Promise<Answer>((resolve, reject) => {
      const url = new URL(id === '' ? target.databaseUrl : `${target.databaseUrl}/${encodeURIComponent(id)}`);
      const payload = body ? JSON.stringify(body) : undefined;
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      // The socket's timeout runs while it connects and whenever the answer stalls.
      const req = send(
        url,
        {
          method,
          timeout: timeoutMs,
          headers: payload
            ? { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : headers,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('error', reject);
          res.on('end', () => {
            let parsed: Record<string, unknown>;
            try {
              parsed = JSON.parse(text) as Record<string, unknown>;
            } catch {
              parsed = { reason: text.slice(0, 200) };
            }
            resolve({ status: res.statusCode ?? 0, body: parsed });
          });
        },
      );
      req.on('timeout', () => req.destroy(new TimeoutError(req.socket ? !req.socket.connecting : false)));
      req.on('error', reject);
      req.end(payload);
    }).catch((err: unknown) => {
      if (err instanceof TimeoutError) {
        const seconds = timeoutMs / 1000;
        const origin = new URL(target.databaseUrl).origin;
        throw new Error(
          err.connected
            ? `${origin} accepted the connection but did not answer within ${seconds} s (--timeout sets the limit)`
            : `no connection to ${origin} within ${seconds} s (--timeout sets the limit)`,
        );
      }
      throw err;
    });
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
  const code = (err as { code?: string }).code;
  return code ? `the server cannot be reached: ${code}` : ((err as Error).message ?? String(err));
}
