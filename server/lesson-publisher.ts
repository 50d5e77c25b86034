import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { LessonFile } from './lesson-files';
import { Credentials, LESSON_DATABASE, basicAuthorization } from './access';
import { LessonFileDocument } from './lesson-validation';
import { remoteImageHosts } from './remote-content';

/** How long one request may take, from its start to the end of its answer. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** How long a whole run may take. */
export const DEFAULT_RUN_TIMEOUT_MS = 30 * 60_000;
/** The largest answer the tool reads: a lesson, with room for CouchDB's own largest documents. */
export const ANSWER_SIZE_LIMIT = 16 * 1024 * 1024;

export type PublishOutcome = 'created' | 'updated' | 'unchanged' | 'conflict' | 'invalid' | 'failed';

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
  /** The whole of each request, DEFAULT_TIMEOUT_MS unless set. */
  timeoutMs?: number;
  /** The moment (Date.now()) by which the whole run ends; no request goes on past it. */
  runDeadline?: number;
}

/**
 * The parts of an address given on the command line, its user-info taken out first: everything
 * between the scheme and the last "@". A password may hold "/", "?", "#", ":" or "@", which a
 * URL parser would read as the start of a path, a query or a port.
 */
export function splitAddress(address: string): { scheme: string; userinfo?: string; rest: string } {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address)?.[0] ?? '';
  const after = address.slice(scheme.length);
  const at = after.lastIndexOf('@');
  return at === -1 ? { scheme, rest: after } : { scheme, userinfo: after.slice(0, at), rest: after.slice(at + 1) };
}

/** `address` with the password in it masked, whatever else it holds, also when it is no address at all. */
export function maskedAddress(address: string): string {
  const { scheme, userinfo, rest } = splitAddress(address);
  if (userinfo === undefined) {
    return address;
  }
  const colon = userinfo.indexOf(':');
  const user = colon === -1 ? userinfo : userinfo.slice(0, colon);
  // A user name with a slash in it is no user name: the whole part is masked.
  const shown = /[/?#\\]/.test(user) ? '****' : colon === -1 ? user : `${user}:****`;
  return `${scheme}${shown}@${rest}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The lesson database named by `server`: a server's root stands for its `orsel` database.
 * Credentials in the address are taken out of it; without them, `fallback` applies.
 */
export function lessonTarget(server: string, fallback?: Credentials): LessonTarget {
  const { scheme, userinfo, rest } = splitAddress(server);
  let url: URL;
  try {
    url = new URL(scheme + rest);
  } catch {
    throw new Error(
      `--server must be an http(s) address such as http://127.0.0.1:5984, not "${maskedAddress(server)}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--server must be an http(s) address, not ${url.protocol}`);
  }
  let credentials = fallback;
  if (userinfo !== undefined) {
    const colon = userinfo.indexOf(':');
    credentials = {
      user: decoded(colon === -1 ? userinfo : userinfo.slice(0, colon)),
      password: colon === -1 ? (fallback?.password ?? '') : decoded(userinfo.slice(colon + 1)),
    };
  }
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  const path = url.pathname.replace(/\/+$/, '');
  url.pathname = path === '' ? `/${LESSON_DATABASE}` : path;
  return { databaseUrl: url.toString().replace(/\/+$/, ''), credentials };
}

/** Whether credentials sent to `databaseUrl` would cross a network in clear. */
export function sendsPasswordInClear(databaseUrl: string): boolean {
  const url = new URL(databaseUrl);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return url.protocol === 'http:' && !(host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host));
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

type Request = (method: 'GET' | 'PUT', id: string, body?: object, ifMatch?: string) => Promise<Answer>;

type Outcome = Pick<PublishResult, 'outcome' | 'rev' | 'reason'> & { lost?: boolean };

async function publishOne(request: Request, doc: LessonFileDocument): Promise<Outcome> {
  const { _rev: _ignored, ...content } = doc;
  try {
    const current = await request('GET', content._id);
    if (current.status !== 200 && current.status !== 404) {
      return { outcome: 'failed', reason: `reading the lesson on the server: ${describe(current)}` };
    }
    const rev = current.status === 200 ? String(current.body['_rev']) : undefined;
    if (rev && sameContent(current.body, content)) {
      return { outcome: 'unchanged', rev };
    }
    // Written on the revision read, and only on it: another publisher's newer one is never overwritten.
    const written = await request('PUT', content._id, rev ? { ...content, _rev: rev } : content, rev);
    if (written.status === 201 || written.status === 202) {
      return { outcome: rev ? 'updated' : 'created', rev: String(written.body['rev']) };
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

/** A request that took longer than its deadline, or whose answer was too large. */
class RequestFailure extends Error {}

function requester(target: LessonTarget): Request {
  const timeoutMs = target.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (target.credentials) {
    headers['Authorization'] = basicAuthorization(target.credentials);
  }
  const origin = new URL(target.databaseUrl).origin;
  return (method, id, body, ifMatch) =>
    new Promise<Answer>((resolve, reject) => {
      const runLeft = target.runDeadline === undefined ? Infinity : target.runDeadline - Date.now();
      if (runLeft <= 0) {
        reject(new RequestFailure('the run took longer than its time (--run-timeout sets it)'));
        return;
      }
      const url = new URL(id === '' ? target.databaseUrl : `${target.databaseUrl}/${encodeURIComponent(id)}`);
      const payload = body ? JSON.stringify(body) : undefined;
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const sent: Record<string, string | number> = { ...headers };
      if (payload) {
        sent['Content-Type'] = 'application/json';
        sent['Content-Length'] = Buffer.byteLength(payload);
      }
      if (ifMatch) {
        sent['If-Match'] = ifMatch;
      }
      const req = send(url, { method, headers: sent }, (res) => {
        const declared = Number(res.headers['content-length'] ?? 0);
        if (declared > ANSWER_SIZE_LIMIT) {
          req.destroy(tooLarge());
          return;
        }
        const decoder = new TextDecoder();
        let text = '';
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > ANSWER_SIZE_LIMIT) {
            req.destroy(tooLarge());
            return;
          }
          text += decoder.decode(chunk, { stream: true });
        });
        res.on('error', reject);
        res.on('end', () => {
          text += decoder.decode();
          let parsed: Record<string, unknown>;
          try {
            const value: unknown = JSON.parse(text);
            parsed =
              typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : { reason: text };
          } catch {
            parsed = { reason: text.slice(0, 200) };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      });
      // One deadline for the whole request: connecting, sending, and every byte of the answer.
      const ownLimit = timeoutMs <= runLeft;
      const timer = setTimeout(
        () => {
          const connected = req.socket !== undefined && req.socket !== null && !req.socket.connecting;
          req.destroy(
            new RequestFailure(
              !ownLimit
                ? 'the run took longer than its time (--run-timeout sets it)'
                : connected
                  ? `${origin} accepted the connection but did not answer within ${timeoutMs / 1000} s (the whole request; --timeout sets the limit)`
                  : `no connection to ${origin} within ${timeoutMs / 1000} s (--timeout sets the limit)`,
            ),
          );
        },
        Math.min(timeoutMs, runLeft),
      );
      req.on('close', () => clearTimeout(timer));
      req.on('error', reject);
      req.end(payload);
    });
}

function tooLarge(): RequestFailure {
  return new RequestFailure(
    `the server's answer is larger than ${ANSWER_SIZE_LIMIT / 1024 / 1024} MB, more than any lesson; is this a lesson server?`,
  );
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
  if (err instanceof RequestFailure) {
    return err.message;
  }
  const code = (err as { code?: string }).code;
  return code ? `the server cannot be reached: ${code}` : ((err as Error).message ?? String(err));
}
