import express, { NextFunction, Request, Response } from 'express';
import { FAIR_FEEDS, FailedLogins, OpenFeeds, RequestRate } from './abuse-limits';
import { FairTurns, Tarpit, isHeavyListing } from './crowd-limits';
import { addressOf, answer, answerLater, answerRefusal, failureAnswer, hasBody, isJson } from './answers';
import { Credentials, LESSON_DATABASE, basicAuthorization, checksLogin, sameSecret, writeRefusal } from './access';
import { ChangeNotifier, answerChanges } from './change-feed';
import { DocIdIndex } from './doc-id-index';
import { answerAllDocs } from './lesson-listing';
import { LESSON_SIZE_LIMIT } from './lesson-validation';
import { Body, Decision, Refusal, decide, refuse } from './request-gate';
import { answerWrite, lessonWriteProblem } from './lesson-writes';
import { READ_BODY_LIMIT, ReadBody, readBodyProblem } from './request-shapes';

/*
 * The gate in front of the database: each request through the decisions in turn (its shape, who
 * sends it, its body), answered at the first that refuses it; what passes reaches the database by
 * its canonical path, with its body already parsed and checked.
 */

export interface GateSetup {
  writer?: Credentials;
  readOnlyReason?: string;
  db: PouchDB.Database;
  identity: string;
  logins: FailedLogins;
  feeds: OpenFeeds;
  notifier: ChangeNotifier;
  ids: DocIdIndex;
  tarpit: Tarpit;
  publishOrigins: string[];
}

type Passed = Extract<Decision, { kind: 'pass' }>;

/** Why a body may not be read as it came: one where none belongs, or one that is not JSON. */
export function bodyRefusal(body: Body, given: boolean, json: boolean): Refusal | undefined {
  if (body === 'none') {
    return given ? refuse(400, 'this request carries no body') : undefined;
  }
  return json
    ? undefined
    : { ...refuse(400, 'the body must be application/json'), status: 415, error: 'bad_content_type' };
}

/** The answer to a body that could not be parsed: too large, or not JSON. */
export function parseRefusal(err: unknown, body: Body): Refusal {
  if ((err as { status?: number }).status === 413) {
    const limit = body === 'lesson' ? LESSON_SIZE_LIMIT : READ_BODY_LIMIT;
    return { ...refuse(413, `the body is larger than ${limit} bytes`), error: 'too_large' };
  }
  return refuse(400, 'the body is not valid JSON');
}

const readBody = express.json({ limit: READ_BODY_LIMIT, strict: true, type: () => true });
// A little room above the lesson itself for the revision and the JSON around it.
const lessonBody = express.json({ limit: LESSON_SIZE_LIMIT + 1024, strict: true, type: () => true });

export function rateLimit(rate: RequestRate, tarpit: Tarpit) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const wait = rate.take(addressOf(req));
    if (wait === undefined) {
      next();
      return;
    }
    // A flooding address must connect again for its next request, which its share of connections bounds.
    answerLater(
      tarpit.delayFor(addressOf(req)),
      req,
      res,
      429,
      { error: 'too_many_requests', reason: 'too many requests from this address; wait a little' },
      { 'Retry-After': String(wait), Connection: 'close' },
    );
  };
}

/** Whether a request is a long poll, which the limits of change feeds count instead. */
function isLongPoll(req: Request): boolean {
  return /[?&]feed=longpoll(&|$)/.test(req.url);
}

/** The whole server's share of work at once: beyond it, only addresses that have asked little are taken. */
export function loadLimit(light: FairTurns, heavy: FairTurns, tarpit: Tarpit) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (isLongPoll(req)) {
      next();
      return;
    }
    // Heavy listings have a budget of their own, so that a flood of them leaves the rest its turns.
    const turns = isHeavyListing(req.url) ? heavy : light;
    const turn = turns.arrive(addressOf(req), () => {
      if (!res.destroyed) {
        next();
      }
    });
    if (!turn) {
      answerLater(
        tarpit.delayFor(addressOf(req)),
        req,
        res,
        503,
        { error: 'busy', reason: 'the server is busy; wait a little' },
        { 'Retry-After': '1', Connection: 'close' },
      );
      return;
    }
    res.on('finish', turn.leave);
    res.on('close', turn.leave);
  };
}

export function gate(setup: GateSetup) {
  const { writer, readOnlyReason, identity, logins, publishOrigins } = setup;
  const expected = writer ? basicAuthorization(writer) : undefined;
  return (req: Request, res: Response, next: NextFunction): void => {
    const address = addressOf(req);
    if (req.method === 'OPTIONS') {
      answer(req, res, 204, {}, { Allow: 'GET, HEAD, POST, PUT, DELETE, OPTIONS' });
      return;
    }
    const decision = decide(req.method, req.url, req.headers, LESSON_DATABASE);
    if (decision.kind === 'refuse') {
      answerRefusal(req, res, decision);
      return;
    }
    if (decision.kind === 'root') {
      answer(req, res, 200, { couchdb: 'Welcome', uuid: identity, vendor: { name: 'orsel lesson server' } });
      return;
    }
    // Credentials are looked at only once the address may try again.
    const given = req.headers.authorization;
    const checks = checksLogin(decision, expected, given);
    if (checks) {
      const wait = logins.waitFor(address);
      if (wait !== undefined) {
        answerLater(
          setup.tarpit.delayFor(address),
          req,
          res,
          429,
          { error: 'too_many_requests', reason: 'too many failed logins; wait before trying again' },
          { 'Retry-After': String(wait) },
        );
        return;
      }
    }
    const authorized = checks && sameSecret(given, expected);
    if (checks) {
      if (authorized) {
        logins.succeeded(address);
      } else {
        logins.failed(address);
      }
    }
    if (decision.kind === 'session') {
      // Nobody is an admin here; the maintainer is known by name only.
      answer(req, res, 200, { ok: true, userCtx: { name: authorized ? writer!.user : null, roles: [] } });
      return;
    }
    const refusal =
      (decision.write
        ? writeRefusal({
            writable: expected !== undefined,
            readOnlyReason,
            authorized,
            origin: req.headers.origin,
            publishOrigins,
          })
        : undefined) ?? bodyRefusal(decision.body, hasBody(req), isJson(req));
    if (refusal) {
      answerRefusal(req, res, refusal);
      return;
    }
    if (decision.body === 'none') {
      route(setup, decision, {}, req, res, next);
      return;
    }
    const parse = decision.body === 'lesson' ? lessonBody : readBody;
    parse(req, res, (err?: unknown) => {
      if (err) {
        answerRefusal(req, res, parseRefusal(err, decision.body));
        return;
      }
      if (decision.body === 'lesson') {
        const problem = lessonWriteProblem(req.body, decision.id!);
        if (problem) {
          answerRefusal(req, res, problem);
          return;
        }
        route(setup, decision, {}, req, res, next);
        return;
      }
      const checked = readBodyProblem(decision.endpoint, queryOf(decision.url), req.body);
      if (typeof checked === 'string') {
        answer(req, res, 400, { error: 'bad_request', reason: checked });
        return;
      }
      req.body = checked;
      route(setup, decision, checked, req, res, next);
    });
  };
}

function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?')) : '');
}

/** The change feed, the listing and lesson writes the server answers itself; the rest the database does. */
function route(setup: GateSetup, decision: Passed, body: ReadBody, req: Request, res: Response, next: NextFunction) {
  req.url = decision.url;
  const query = queryOf(decision.url);
  const address = addressOf(req);
  const own = decision.write
    ? answerWrite(setup.db, decision.id!, req, res, () => setup.notifier.written())
    : decision.endpoint === '_changes'
      ? answerChanges(
          {
            ...setup,
            openFeed: () => setup.feeds.open(address),
            refusalDelay: () => setup.tarpit.delayFor(address),
            crowded: () => setup.feeds.heldBy(address) > FAIR_FEEDS,
          },
          query,
          body,
          res,
        )
      : decision.endpoint === '_all_docs'
        ? answerAllDocs(setup.db, query, body, res, (key, read) => setup.notifier.shared(key, read))
        : undefined;
  if (own) {
    own.catch((err: unknown) => failureAnswer(err, req, res, next));
    return;
  }
  next();
}
