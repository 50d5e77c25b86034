import express, { Request, RequestHandler, Response } from 'express';

/** What the desk's routes answer: a status and its JSON body. */
export interface Answer {
  status: number;
  body: object;
}

/** Said when the answer went out already, as when a body was refused while it was read. */
export const ANSWERED: Answer = { status: 0, body: {} };

export const UNAUTHORIZED: Answer = {
  status: 401,
  body: { error: 'unauthorized', reason: 'You are not authorized to access this db.' },
};
export const NOT_EDITOR: Answer = { status: 403, body: { error: 'forbidden', reason: 'You are not a lesson editor.' } };

export function bad(status: number, reason: string): Answer {
  return {
    status,
    body: { error: status === 400 ? 'bad_request' : status === 404 ? 'not_found' : 'error', reason },
  };
}

export function conflict(): Answer {
  return { status: 409, body: { error: 'conflict', reason: 'Document update conflict.' } };
}

/** Desk answers are about one editor's work: no cache keeps them. */
export function send(res: Response, { status, body }: Answer, headers: Record<string, string> = {}): void {
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, value);
  }
  res.setHeader('Cache-Control', 'no-store');
  res.status(status).json(body);
}

/** The query of a request's address. */
export function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?')) : '');
}

/** A reader of JSON bodies up to `limit` bytes, whatever type the request names (checked before). */
export function jsonBody(limit: number): RequestHandler {
  return express.json({ limit, strict: true, type: () => true });
}

/** Parses a JSON body into `req.body`, or answers why it cannot. */
export function parsed(parser: RequestHandler, req: Request, res: Response): Promise<boolean> {
  return new Promise((done) => {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      send(res, bad(415, 'the body must be application/json'));
      done(false);
      return;
    }
    parser(req, res, (err?: unknown) => {
      if (err) {
        const tooLarge = (err as { status?: number }).status === 413;
        res.setHeader('Connection', 'close');
        send(res, tooLarge ? bad(413, 'the body is too large') : bad(400, 'the body is not valid JSON'));
        done(false);
        return;
      }
      done(true);
    });
  });
}
