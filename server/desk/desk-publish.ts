import { Request, Response } from 'express';
import { LESSON_SIZE_LIMIT } from '../lesson-validation';
import { lessonWriteProblem, writeFailure } from '../lesson-writes';
import { ANSWERED, Answer, bad, conflict, jsonBody, parsed, queryOf } from './desk-answers';
import { HISTORY_PREFIX } from './desk-drafts';
import { Session } from './sessions';

// A little room above the lesson itself for the revision and the JSON around it.
const lessonBody = jsonBody(LESSON_SIZE_LIMIT + 1024);

export interface PublishSetup {
  /** The lesson database phones replicate. */
  db: PouchDB.Database;
  /** Where the history of what was published is kept. */
  drafts: PouchDB.Database;
  written?: () => void;
}

/** Why a withdrawal by DELETE cannot be heard: it names the revision withdrawn, and nothing else. */
export function withdrawalProblem(query: URLSearchParams): Answer | undefined {
  return !query.get('rev') || [...query.keys()].some((k) => k !== 'rev')
    ? bad(400, 'a withdrawal names the revision it withdraws, and nothing else')
    : undefined;
}

/** A signed-in editor's lesson write: published, or withdrawn, and kept in the history either way. */
export async function publish(
  setup: PublishSetup,
  req: Request,
  res: Response,
  session: Session,
  id: string,
): Promise<Answer> {
  const query = queryOf(req.url);
  const publishedAt = new Date().toISOString();
  const remember = async (entry: object): Promise<void> => {
    await setup.drafts.put({ _id: `${HISTORY_PREFIX}${id}:${publishedAt}`, lessonId: id, ...entry });
  };
  // The tombstone keeps what phones need to drop the lesson from their year and quarter.
  const withdraw = async (rev: string): Promise<Answer> => {
    const current = (await setup.db.get(id).catch(() => undefined)) as Record<string, unknown> | undefined;
    if (!current) {
      return bad(404, 'no such lesson');
    }
    if (current['_rev'] !== rev) {
      return conflict();
    }
    const { year, quarter, date } = current;
    const result = await setup.db.put({ _id: id, _rev: rev, _deleted: true, year, quarter, date } as never);
    setup.written?.();
    await remember({ action: 'withdrawn', rev: result.rev, publishedBy: session.name, publishedAt });
    return { status: 200, body: { ok: true, id, rev: result.rev, history: true } };
  };
  if (req.method === 'DELETE') {
    return withdrawalProblem(query) ?? withdraw(query.get('rev')!);
  }
  if ([...query.keys()].some((k) => k !== 'rev')) {
    return bad(400, 'a lesson write takes no query but its revision');
  }
  if (!(await parsed(lessonBody, req, res))) {
    return ANSWERED;
  }
  const given = req.body as Record<string, unknown>;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    return bad(400, 'a lesson is a JSON object');
  }
  if (given['_deleted'] !== undefined) {
    // A withdrawal as CouchDB takes one too: the tombstone, on the revision withdrawn.
    const problem = lessonWriteProblem({ ...given, _id: id }, id);
    if (problem || typeof given['_rev'] !== 'string') {
      return bad(400, problem?.reason ?? 'a withdrawal names the revision it withdraws');
    }
    return withdraw(given['_rev']);
  }
  if (given['_id'] !== undefined && given['_id'] !== id) {
    return bad(400, 'the lesson’s _id must be the one in its address');
  }
  // Who and when are the server's to say, from the session.
  const lesson = { ...given, _id: id, publishedBy: session.name, publishedAt };
  const problem = lessonWriteProblem(lesson, id);
  if (problem) {
    return { status: problem.status, body: { error: problem.error, reason: problem.reason } };
  }
  try {
    const result = await setup.db.put(lesson as never);
    setup.written?.();
    const { _rev: _old, ...content } = lesson as Record<string, unknown>;
    await remember({ action: 'published', rev: result.rev, publishedBy: session.name, publishedAt, lesson: content });
    // `history`: kept here already, which a CouchDB server leaves to the desk.
    return { status: 201, body: { ok: true, id, rev: result.rev, history: true } };
  } catch (err) {
    const { status, error, reason } = writeFailure(err);
    return { status, body: { error, reason } };
  }
}
