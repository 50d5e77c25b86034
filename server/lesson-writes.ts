import type { Request, Response } from 'express';
import { sizeProblem, validateLesson, validateTombstone } from './lesson-validation';
import { Refusal, refuse } from './request-gate';

/*
 * Lesson writes, which the server answers itself: a lesson is stored only in the form the
 * publishing tool checks (or as the tombstone of a withdrawn one), on the revision named, and a
 * failure of the disk is told as such, never with a path of the server.
 */

/** Why a lesson write's body cannot be stored, or undefined: the field that is wrong, or its weight. */
export function lessonWriteProblem(body: unknown, id: string): Refusal | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse(400, 'a lesson is a JSON object');
  }
  const doc = body as Record<string, unknown>;
  if (doc['_id'] !== undefined && doc['_id'] !== id) {
    return refuse(400, 'the lesson’s _id must be the one in its address');
  }
  const withId = { ...doc, _id: id };
  if (doc['_deleted'] !== undefined) {
    const reasons = validateTombstone(withId);
    return reasons.length > 0 ? refuse(400, `not a withdrawn lesson: ${reasons.join('; ')}`) : undefined;
  }
  const tooLarge = sizeProblem(withId);
  if (tooLarge) {
    return { ...refuse(413, tooLarge), error: 'too_large' };
  }
  const reasons = validateLesson(withId);
  return reasons.length > 0 ? refuse(400, `not a lesson: ${reasons.join('; ')}`) : undefined;
}

/** The revision a write names: in its body, its query or `If-Match`, which must agree; or why not. */
export function writtenRevision(
  bodyRev: unknown,
  query: URLSearchParams,
  ifMatch: string | undefined,
): string | undefined | Refusal {
  const named = [bodyRev, query.get('rev') ?? undefined, ifMatch?.replace(/^"(.*)"$/, '$1')].filter(
    (rev) => rev !== undefined,
  );
  if (named.some((rev) => typeof rev !== 'string' || !/^\d{1,9}-[0-9a-f]{1,64}$/.test(rev))) {
    return refuse(400, 'a revision must be a number, a dash and hexadecimal digits');
  }
  if (new Set(named).size > 1) {
    return refuse(400, 'the body, the query and If-Match name different revisions');
  }
  return named[0] as string | undefined;
}

/** What a failed write is answered: a conflict or a missing lesson as they are, a full disk as 507. */
export function writeFailure(err: unknown): { status: number; error: string; reason: string } {
  const { status, message } = err as { status?: number; message?: string };
  if (status === 409) {
    return { status, error: 'conflict', reason: 'Document update conflict.' };
  }
  if (status === 404) {
    return { status, error: 'not_found', reason: 'missing' };
  }
  if (/no space left|ENOSPC|disk full|quota exceeded/i.test(message ?? '')) {
    return {
      status: 507,
      error: 'insufficient_storage',
      reason: 'the server’s disk is full: the lesson was not stored; free some space, then publish again',
    };
  }
  return { status: 500, error: 'error', reason: 'the lesson could not be stored' };
}

/** Stores a lesson (PUT) or withdraws one (DELETE, a plain tombstone), on the revision named. */
export async function answerWrite(
  db: PouchDB.Database,
  id: string,
  req: Request,
  res: Response,
  written: () => void = () => undefined,
): Promise<void> {
  const put = req.method === 'PUT';
  const body = put ? (req.body as Record<string, unknown>) : {};
  const query = new URLSearchParams(req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '');
  const rev = writtenRevision(body['_rev'], query, req.headers['if-match']);
  if (typeof rev === 'object') {
    res.status(400).json({ error: rev.error, reason: rev.reason });
    return;
  }
  if (!put && rev === undefined) {
    res.status(409).json({ error: 'conflict', reason: 'Document update conflict.' });
    return;
  }
  const doc = put ? { ...body, _id: id, _rev: rev } : { _id: id, _rev: rev, _deleted: true };
  if (doc._rev === undefined) {
    delete doc._rev;
  }
  try {
    const stored = await db.put(doc);
    written();
    res.setHeader('ETag', `"${stored.rev}"`);
    res.status(put ? 201 : 200).json({ ok: true, id: stored.id, rev: stored.rev });
  } catch (err) {
    const failure = writeFailure(err);
    res.status(failure.status).json({ error: failure.error, reason: failure.reason });
  }
}
