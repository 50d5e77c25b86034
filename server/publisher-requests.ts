import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { basicAuthorization } from './access';
import { LessonTarget } from './lesson-target';

/*
 * The tool's requests to a lesson server: one deadline for each, from connecting to the last byte
 * of its answer, and no answer larger than any lesson held in memory.
 */

/** How long one request may take, from its start to the end of its answer. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** The largest answer the tool reads: a lesson, with room for CouchDB's own largest documents. */
export const ANSWER_SIZE_LIMIT = 16 * 1024 * 1024;

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A request for a lesson by its id (the database itself for ''), or for a path of the database as it stands. */
export type Request = (
  method: 'GET' | 'PUT',
  id: string | { path: string },
  body?: object,
  ifMatch?: string,
) => Promise<Answer>;

/** A request that took longer than its deadline, or whose answer was too large. */
export class RequestFailure extends Error {}

export function requester(target: LessonTarget): Request {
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
      const url = new URL(
        typeof id === 'object'
          ? `${target.databaseUrl}/${id.path}`
          : id === ''
            ? target.databaseUrl
            : `${target.databaseUrl}/${encodeURIComponent(id)}`,
      );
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

export function describe(answer: Answer): string {
  const { error, reason } = answer.body;
  const detail = [error, reason].filter((part) => typeof part === 'string' && part !== '').join(': ');
  if (answer.status === 401 || answer.status === 403) {
    return `${answer.status} ${detail || 'not allowed'} (set LESSONS_USER and LESSONS_PASSWORD to a maintainer's account)`;
  }
  return `${answer.status}${detail ? ` ${detail}` : ''}`;
}

export function networkReason(err: unknown): string {
  if (err instanceof RequestFailure) {
    return err.message;
  }
  const code = (err as { code?: string }).code;
  return code ? `the server cannot be reached: ${code}` : ((err as Error).message ?? String(err));
}
