import { createHash, timingSafeEqual } from 'node:crypto';
import type { Decision, Refusal } from './request-gate';
import { refuse } from './request-gate';
import { originAllowed } from './origins';

/*
 * Who may write lessons: one maintainer account, by Basic auth, from no page but a publishing
 * origin's. Each step is a decision of its own, taken from what the request says.
 */

/** The shortest maintainer password the server accepts writes with. */
export const MIN_PASSWORD_LENGTH = 12;

/** The database the app replicates from. */
export const LESSON_DATABASE = 'orsel';

export interface Credentials {
  user: string;
  password: string;
}

/** The credentials of `credentials` as the value of an `Authorization` header. */
export function basicAuthorization(credentials: Credentials): string {
  return `Basic ${Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64')}`;
}

/** The account that may write, or why a given one may not: a short password is soon guessed. */
export function writerOf(given: Credentials | undefined): { writer?: Credentials; readOnlyReason?: string } {
  if (!given) {
    return {};
  }
  return given.password.length >= MIN_PASSWORD_LENGTH
    ? { writer: given }
    : {
        readOnlyReason: `the maintainer's password is shorter than ${MIN_PASSWORD_LENGTH} characters, too easy to guess`,
      };
}

/** Credentials are looked at only where they matter: a write, or a session asked for. */
export function checksLogin(decision: Decision, expected: string | undefined, given: string | undefined): boolean {
  return (
    expected !== undefined &&
    given !== undefined &&
    (decision.kind === 'session' || (decision.kind === 'pass' && decision.write))
  );
}

export function sameSecret(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) {
    return false;
  }
  const digest = (text: string): Uint8Array => new Uint8Array(createHash('sha256').update(text).digest());
  return timingSafeEqual(digest(a), digest(b));
}

export interface WriteContext {
  /** Whether the server takes writes at all. */
  writable: boolean;
  readOnlyReason?: string;
  authorized: boolean;
  origin: string | undefined;
  publishOrigins: string[];
}

/** Why a write may not go on, or undefined when the maintainer writes from where writes come from. */
export function writeRefusal(context: WriteContext): Refusal | undefined {
  if (!context.writable) {
    return refuse(
      403,
      context.readOnlyReason
        ? `This lesson server is read-only: ${context.readOnlyReason}.`
        : 'This lesson server is read-only; start it with LESSONS_USER and LESSONS_PASSWORD to publish.',
    );
  }
  if (!context.authorized) {
    return { ...refuse(401, 'Only the lesson maintainers may change lessons.'), error: 'unauthorized' };
  }
  // A page's script never writes with the maintainer's credentials unless its site publishes.
  if (context.origin !== undefined && !originAllowed(context.origin, context.publishOrigins)) {
    return refuse(403, 'lessons are not written from this origin');
  }
  return undefined;
}
